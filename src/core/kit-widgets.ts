// Screen-kit widgets that only later screens use, kept out of the first screen's code.
import type { Stepper } from 'framework7/types';
import { app } from './app';
import { withAppHandlers } from './kit-internals';
import { loadOnce } from './kit';
import { importChunk } from './chunks';

/** The calendars' Spanish names of months and days. */
export const CALENDAR_NAMES = {
  monthNames: ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'],
  monthNamesShort: ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'],
  dayNames: ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'],
  dayNamesShort: ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'],
};

/** A calendar footer with one closing control. */
export function calendarFooter(control: string): string {
  return `<div class="calendar-footer"><div class="toolbar-pane">${control}</div></div>`;
}

/** Every quantity in the app runs from 1 to 1000. */
export const MIN_QTY = 1;
export const MAX_QTY = 1000;

/** Steppers, shared by the product screen's quantity sheet and the search popup. */
export const useStepper = loadOnce(async () => {
  const [{ default: Stepper }] = await Promise.all([importChunk(() => import('framework7/components/stepper')), importChunk(() => import('framework7/components/stepper/css'))]);
  await app().loadModule(Stepper);
});

/** A quantity stepper (after `useStepper`): one at a time, faster the longer a button is held.
 *  Its `destroy` also lets go of the auto-repeat's handlers on the app. */
export function quantityStepper(el: HTMLElement, value: number, onChange: (value: number) => void): Stepper.Stepper {
  const { made: stepper, release } = withAppHandlers(app(), () =>
    app().stepper.create({
      el,
      min: MIN_QTY,
      max: MAX_QTY,
      step: 1,
      value,
      autorepeat: true,
      autorepeatDynamic: true,
      manualInputMode: false,
      on: { change: (_stepper: unknown, next: number) => onChange(next) },
    } as Stepper.Parameters),
  );
  const kitDestroy = stepper.destroy.bind(stepper);
  stepper.destroy = () => {
    kitDestroy();
    release();
  };
  return stepper;
}

/** The dropdown autocomplete of the search popup. */
export const useAutocomplete = loadOnce(async () => {
  const [{ default: Autocomplete }] = await Promise.all([importChunk(() => import('framework7/components/autocomplete')), importChunk(() => import('framework7/components/autocomplete/css'))]);
  await app().loadModule(Autocomplete);
});
