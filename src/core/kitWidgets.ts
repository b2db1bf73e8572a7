// Screen-kit widgets that only later screens use, kept out of the first screen's code.
import { app } from './app';

let stepperLoading: Promise<void> | undefined;
let autocompleteLoading: Promise<void> | undefined;

/** Steppers, shared by the product screen's quantity sheet and the search popup. */
export function useStepper(): Promise<void> {
  stepperLoading ??= (async () => {
    const [{ default: Stepper }] = await Promise.all([import('framework7/components/stepper'), import('framework7/components/stepper/css')]);
    await app().loadModule(Stepper);
  })();
  return stepperLoading;
}

/** The dropdown autocomplete of the search popup. */
export function useAutocomplete(): Promise<void> {
  autocompleteLoading ??= (async () => {
    const [{ default: Autocomplete }] = await Promise.all([
      import('framework7/components/autocomplete'),
      import('framework7/components/autocomplete/css'),
    ]);
    await app().loadModule(Autocomplete);
  })();
  return autocompleteLoading;
}
