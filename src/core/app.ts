// The screen-kit instance and the main view, set once at start-up.
import type Framework7 from 'framework7';
import type { View } from 'framework7/types';

let instance: Framework7 | undefined;
let main: View.View | undefined;

export function setApp(app: Framework7): void {
  instance = app;
}

export function setMainView(view: View.View): void {
  main = view;
}

export function app(): Framework7 {
  if (!instance) throw new Error('app not created');
  return instance;
}

export function hasApp(): boolean {
  return instance !== undefined;
}

export function mainView(): View.View | undefined {
  return main;
}
