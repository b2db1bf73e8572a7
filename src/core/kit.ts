// Screen-kit components that the first screen does not need are loaded the first time a screen
// or a tap needs them, so the first screen stays small.
import { app } from './app';
import { initLateComponent, kitCoreLater, usePageComponentLoader } from './kit-internals';
import { importChunk } from './chunks';

let restLoading: Promise<void> | undefined;
let restIn = false;

export function kitRestReady(): boolean {
  return restIn;
}

/** Loads once for all its users; a failed download is forgotten, so the next use asks again. */
export function loadOnce(load: () => Promise<void>): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** Whether the kit's later part is in or on its way. */
export function kitRestRequested(): boolean {
  return restIn || restLoading !== undefined;
}

/** The kit's parts that the first screen does not use: toolbars and subnavbars, the dialogs,
 *  toasts and progress indicators, and the styles of lists, buttons, toolbars and the login screen. Fetched with the
 *  later screens' code, or earlier by the first thing that uses them, which awaits them. */
export function useKitRest(): Promise<void> {
  restLoading ??= Promise.all([
    kitCoreLater(),
    importChunk(() => import('framework7/components/dialog')),
    importChunk(() => import('framework7/components/toast')),
    importChunk(() => import('framework7/components/preloader')),
    importChunk(() => import('../styles/kit-rest.less')),
  ]).then(
    ([core, dialog, toast, preloader]) => {
      for (const module of [...core, dialog.default, toast.default, preloader.default]) app().loadModule(module);
      restIn = true;
    },
    // A failed download is asked for again by the next one that needs it.
    () => {
      restLoading = undefined;
    },
  );
  return restLoading;
}

let componentsLoading: Promise<void> | undefined;

/** The kit's page components (every page but the home page is one) and the router's loader for
 *  them: the first page that needs them loads them. */
export function usePageComponents(): Promise<void> {
  componentsLoading ??= Promise.all([
    importChunk(() => import('framework7-sources/modules/component/component.js')),
    importChunk(() => import('framework7-sources/modules/router/component-loader.js')),
    // Every component (a page, the search popup, the login screen) draws with them.
    useKitRest(),
  ]).then(
    ([component, componentLoader]) => {
      usePageComponentLoader(componentLoader.default);
      app().loadModule(component.default);
    },
    // The page cannot open without them, as without its own code: the failure is the page's.
    (error: unknown) => {
      componentsLoading = undefined;
      throw error;
    },
  );
  return componentsLoading;
}

/** The side menu's component, loaded at the first tap on the menu icon. */
export const useSidePanel = loadOnce(async () => {
  const [{ default: Panel }] = await Promise.all([importChunk(() => import('framework7/components/panel')), importChunk(() => import('framework7/components/panel/css')), useKitRest()]);
  app().loadModule(Panel);
  document.getElementById('side-menu')?.classList.add('panel-loaded');
});

/** Input validation, clear buttons and radio pairs, loaded before the first form shows. */
export const useInputs = loadOnce(async () => {
  const [{ default: Input }] = await Promise.all([
    importChunk(() => import('framework7/components/input')),
    importChunk(() => import('framework7/components/input/css')),
    importChunk(() => import('framework7/components/radio/css')),
    useKitRest(),
  ]);
  app().loadModule(Input);
  // A module loaded after start-up misses the app's init event, which is where input
  // attaches its document listeners (validation on blur and change, clear buttons).
  if (app().initialized) initLateComponent(app().input);
});
