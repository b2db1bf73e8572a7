// Every use of the screen kit beyond its public API, listed in one place so that an upgrade that
// changes one of them is found here. Three more live in the build: the `framework7-sources/` alias
// that builds the kit's core styles from its sources (vite.config.ts), the material colours
// computed at build time in place of the kit's runtime ones (scripts/precomputed-colors.ts), and
// the kit's icon font moved from the first part of its styles to the later one
// (scripts/kit-icons-later.ts, which stops the build when it no longer finds the font).
import type Framework7 from 'framework7';
import type { Calendar, Framework7Plugin } from 'framework7/types';
import KitApp from 'framework7-sources/components/app/app-class.js';
import Device from 'framework7-sources/modules/device/device.js';
import Support from 'framework7-sources/modules/support/support.js';
import Utils from 'framework7-sources/modules/utils/utils.js';
import Resize from 'framework7-sources/modules/resize/resize.js';
import Touch from 'framework7-sources/modules/touch/touch.js';
import Clicks from 'framework7-sources/modules/clicks/clicks.js';
import Router from 'framework7-sources/modules/router/router.js';
import RouterClass from 'framework7-sources/modules/router/router-class.js';
import History from 'framework7-sources/modules/history/history.js';
import Store from 'framework7-sources/modules/store/store.js';
import View from 'framework7-sources/components/view/view.js';
import Navbar from 'framework7-sources/components/navbar/navbar.js';
import TouchRipple from 'framework7-sources/components/touch-ripple/touch-ripple.js';
import TouchHighlight from 'framework7-sources/components/touch-highlight/touch-highlight.js';
import Modal from 'framework7-sources/components/modal/modal.js';
import $ from 'framework7-sources/shared/dom7.js';
import { importChunk } from './chunks';

// The kit's lite core as its `framework7/lite` entry puts it together, in the same order, less
// what the first screen does without: the toolbar and subnavbar parts come with the kit's later
// part (`kitCoreLater`), before any page that has them; the status bar part (off in this app) and
// the kit's service worker part (the app registers its own) are left out.
KitApp.use([Device, Support, Utils, Resize, Touch, Clicks, Router, History, Store, View, Navbar, TouchRipple, TouchHighlight, Modal]);

// Every tap runs the kit's click handler, which looks for the nearest match of some twenty
// selectors; its own lookup wraps each ancestor anew for each one, a good part of a tap on a slow
// phone. For one element and a selector text the browser's own lookup gives the same element.
type KitSet = { length: number; [index: number]: unknown };
const kitFn = ($ as unknown as { fn: { closest(this: KitSet, selector: unknown): KitSet } }).fn;
const kitClosest = kitFn.closest;
kitFn.closest = function closest(this: KitSet, selector: unknown): KitSet {
  const el = this[0];
  if (this.length !== 1 || typeof selector !== 'string' || !(el instanceof Element)) return kitClosest.call(this, selector);
  const found = el.closest(selector);
  return ($ as unknown as (items: Element[]) => KitSet)(found ? [found] : []);
};

/** The screen kit's class, built from the parts above. */
export const KitCore: typeof Framework7 = KitApp;

/** The core's parts that only later screens use, in the kit's order. */
export async function kitCoreLater(): Promise<Framework7Plugin[]> {
  const parts = await Promise.all([importChunk(() => import('framework7-sources/components/toolbar/toolbar.js')), importChunk(() => import('framework7-sources/components/subnavbar/subnavbar.js'))]);
  return parts.map((part) => part.default);
}

/** The router's loader for page components, added into the router class that the lite core's
 *  router builds on, as the full core does at start; here the first page that needs it adds it. */
export function usePageComponentLoader(loader: object): void {
  RouterClass.use([loader]);
}

/** A component loaded after the app's init has missed the init that attaches its document
 *  handlers (input: validation and clear buttons; swipeout: the swipe gestures). */
export function initLateComponent(part: unknown): void {
  (part as { init(): void }).init();
}

/** A custom-modal calendar with our own footer spliced in before the modal's closing tag: the
 *  kit draws no footer in the iOS look. */
export function calendarWithFooter(picker: Calendar.Calendar, footerHtml: string): string {
  const html = String((picker as unknown as { renderCustomModal(): string }).renderCustomModal());
  return html.replace(/<\/div>\s*$/, `${footerHtml}</div>`);
}

/** The kit's own write of the calendar's value into its field. */
export function writeCalendarValue(calendar: Calendar.Calendar): void {
  (calendar as unknown as { updateValue(): void }).updateValue();
}

type ComponentFunction = Parameters<Framework7['component']['create']>[0];

/** A `$h` component rendered outside the router (a popup of a page); its element is not in the
 *  kit's types. The page component system must be loaded, as it is under any routed page. */
export async function renderComponent(app: Framework7, component: ComponentFunction, props: object): Promise<HTMLElement> {
  const instance = (await app.component.create(component, props, {})) as unknown as { el: HTMLElement };
  keepInitialValues(instance.el);
  return instance.el;
}

/** The kit's renderer sets `value` and `checked` as properties, not attributes, so a form's
 *  reset would empty a field or clear a radio that the markup set: they become its defaults. */
function keepInitialValues(root: HTMLElement): void {
  root.querySelectorAll('input').forEach((input) => {
    if (input.checked !== input.defaultChecked) input.defaultChecked = input.checked;
    if (input.value !== input.defaultValue) input.defaultValue = input.value;
  });
}

type KitEvents = { eventsListeners: Record<string, unknown[]>; off(event: string, handler: unknown): unknown };

/** Makes a kit widget and gives with it a release of the handlers it put on the app itself: the
 *  kit's own `destroy` leaves those of a sheet's swipe and a stepper's auto-repeat in place, and
 *  with them the widget and its elements, for the rest of the app's life. */
export function withAppHandlers<T>(app: Framework7, make: () => T): { made: T; release(): void } {
  const events = app as unknown as KitEvents;
  const before = new Map(Object.entries(events.eventsListeners).map(([name, list]) => [name, new Set(list)]));
  const made = make();
  const added = Object.entries(events.eventsListeners).flatMap(([name, list]) => list.filter((handler) => !before.get(name)?.has(handler)).map((handler) => [name, handler] as const));
  return {
    made,
    release() {
      for (const [name, handler] of added) events.off(name, handler);
    },
  };
}
