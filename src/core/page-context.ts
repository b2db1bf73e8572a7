// The part of the screen kit's router-component context that our pages use.
import type Framework7 from 'framework7';
import type { Router } from 'framework7/types';

export interface PageContext {
  /** Tagged template that renders markup; interpolated values are escaped as text. */
  $h: (strings: TemplateStringsArray, ...values: unknown[]) => unknown;
  $f7: Framework7;
  $f7route: Router.Route;
  $f7router: Router.Router;
  $el: { value: { [index: number]: HTMLElement; find(selector: string): { [index: number]: HTMLElement; length: number } } };
  $on: (eventName: string, handler: (...args: unknown[]) => void) => void;
  $onMounted: (callback: () => void) => void;
  $onBeforeUnmount: (callback: () => void) => void;
  $update: (callback?: () => void) => Promise<unknown>;
}
