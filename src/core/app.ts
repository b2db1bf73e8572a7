// The screen-kit instance and the main view, set once at start-up.
import type Framework7 from 'framework7';
import type { View } from 'framework7/types';

/** The kit's events that one capability sends and another reacts to; the reactions are wired in app/. */
export const APP_EVENTS = {
  /** A sign-in has just taken effect: the home page redraws for the signed-in user. */
  signedIn: 'velmora:signedIn',
  /** A logout has removed the user's records: what counted them shows nothing. */
  signedOut: 'velmora:signedOut',
  /** A catalogue refresh begins: saved credentials sign in again, once per run. */
  refreshStarted: 'velmora:refreshStarted',
  /** A freshly downloaded catalogue is stored: the cart is repriced from it. */
  catalogueStored: 'velmora:catalogueStored',
} as const;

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

type AppEvent = (typeof APP_EVENTS)[keyof typeof APP_EVENTS];

// The kit types its events by its own names only; ours go through the same emitter.
type Emitter = { emit(event: string): void; on(event: string, handler: () => void): void };

export function emitAppEvent(event: AppEvent): void {
  (app() as Emitter).emit(event);
}

export function onAppEvent(event: AppEvent, handler: () => void): void {
  (app() as Emitter).on(event, handler);
}
