// The screen-kit parts of the order history: the date-range picker of the filters, the toggle
// and the end-of-list loading. They load with the my-account page, not with the first screen.
import Calendar from 'framework7/components/calendar';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Toggle from 'framework7/components/toggle';
import 'framework7/components/calendar/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/toggle/css';
import type { Calendar as CalendarTypes } from 'framework7/types';
import { app } from '../core/app';
import { CALENDAR_NAMES, calendarFooter } from '../core/kit-widgets';
import { calendarWithFooter } from '../core/kit-internals';
import { useInputs } from '../core/kit';


// The kit draws no footer in the iOS look, so the "Confirmar" footer is drawn here for both looks.
const FOOTER = calendarFooter('<a class="button button-round calendar-close">Confirmar</a>');

export type RangePicker = CalendarTypes.Calendar;

/** Days after today are drawn faint; they are also told as unavailable, so that no one takes
 *  them for choices. The kit hands the month over sometimes alone, sometimes after itself. */
function markUnavailableDays(...args: unknown[]): void {
  const month = args.find((arg): arg is HTMLElement => arg instanceof HTMLElement);
  month?.querySelectorAll('.calendar-day-disabled').forEach((day) => day.setAttribute('aria-disabled', 'true'));
}

let loaded = false;

/** Installs the components before the page is built, so the page's init attaches its scroll. */
export function loadOrderHistoryModules(): Promise<void> {
  if (!loaded) {
    const f7 = app();
    void f7.loadModule(Calendar);
    void f7.loadModule(InfiniteScroll);
    void f7.loadModule(Toggle);
    loaded = true;
  }
  return useInputs();
}

/** The filters' range picker on its read-only field; the latest day it offers is today. */
export function ordersCalendarRange(input: HTMLInputElement): RangePicker {
  const now = new Date();
  const picker: RangePicker = app().calendar.create({
    inputEl: input,
    rangePicker: true,
    openIn: 'customModal',
    // Without the popover component the modal needs its backdrop asked for explicitly.
    backdrop: true,
    header: true,
    headerPlaceholder: 'Seleccionar fecha',
    footer: false,
    monthPicker: false,
    yearPicker: false,
    maxDate: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999),
    dateFormat: 'yyyy-mm-dd',
    ...CALENDAR_NAMES,
    cssClass: 'orders-calendar',
    on: { monthAdd: markUnavailableDays },
    render: () => calendarWithFooter(picker, FOOTER),
  });
  return picker;
}

/** The chosen days, first and last; one day while the second is still to be picked. */
export function pickedDays(picker: RangePicker | undefined): Date[] {
  const value = picker?.getValue() as unknown;
  return Array.isArray(value) ? (value as Date[]) : [];
}

export function stopEndOfList(el: HTMLElement): void {
  app().infiniteScroll.destroy(el);
}

/** Attaches the end-of-list loading afresh, never twice. */
export function restartEndOfList(el: HTMLElement): void {
  app().infiniteScroll.destroy(el);
  app().infiniteScroll.create(el);
}
