// The composition: the kit's components, the routes, the device events and the first screen,
// in the fixed start-up order.
// Without the page component system: every page but the home page loads it (core/kit.ts).
import { KitCore as Framework7 } from '../core/kit-internals';
import Popup from 'framework7/components/popup';
import LoginScreen from 'framework7/components/login-screen';
import '../styles/kit-first.less';
import 'framework7/components/popup/css';
import '../styles/app.css';

import { config } from '../config';
import { APP_EVENTS, mainView, onAppEvent, setApp, setMainView } from '../core/app';
import { handleBackButton } from './back';
import { rememberScrollPositions } from './scroll-memory';
import { applyStatusBar, deviceReady, deviceShell, hasDeviceLayer } from '../core/device';
import { buildRoutes, prefetchScreens } from './routes';
import { initDeviceShellValues, initSessionValues } from '../core/session';
import { loadPlainStore, onRefusedWrite, removeAtLogout } from '../core/store';
import { outboxHoldsAnything, setOutboxBadge } from '../cart/outbox-record';
import { clearCart } from '../cart/cart-records';
import { removeKeptReplies } from '../customers/kept-replies-record';
import { loadProtected } from '../core/secure-store';
import { toast } from '../core/ui';
import { useSidePanel } from '../core/kit';
import { afterFirstScreen } from '../core/first-screen';
import { importChunk, takeReloadRoute } from '../core/chunks';
import { wireSideMenu } from '../core/menu';
import { nameManifest, registerServiceWorker } from '../core/worker';
import { followModalFocus, scrollPagesByKeyboard } from '../core/focus';
import { THEME_PRIMARY } from '../core/theme';
import { nextTask } from '../core/wait';
import { autologin, reloginFromSavedCredentials, setLogoutLoss } from '../account/sign-in';
import { removeCredentials } from '../account/saved-credentials';
import { obtieneDatosHome, sendFirstHomeRequest } from '../catalogue/refresh';
import { actualizaPrecioCart, checkCartNotification } from '../cart/cart-store';
import { provideLoginScreen, wireLogoutButtons } from '../account/login-screen-controls';
import { cargaContenido, drawHomePage, releaseHomePage, startSmallScreenTimer } from '../catalogue/home';
import { attachSearchPopup, renderSearchPopup } from '../catalogue/search/search-hooks';

const loadOutbox = () => importChunk(() => import('../cart/outbox-sender'));

export async function start(): Promise<void> {
  // Steps 1–4 ran as this module's imports loaded: the error handler first, then the shell
  // (index.html), the screen kit, the device layer and the shared operations.
  // The catalogue needs nothing of the steps below: it is asked for first.
  sendFirstHomeRequest();
  Framework7.use([Popup, LoginScreen]);

  initDeviceShellValues(config.APP_DEBUG);
  const routes = buildRoutes({
    firstDisplay: () => {
      autologin();
      obtieneDatosHome();
      checkCartNotification();
    },
    redisplay: (pageEl, rebuilt) => {
      // A rebuilt page is drawn from the stored catalogue; nothing is downloaded again.
      if (rebuilt) drawHomePage(pageEl);
      checkCartNotification();
    },
    removed: (pageEl) => releaseHomePage(pageEl),
  });
  initSessionValues();

  // Stored records are loaded before the app exists, so every later read is synchronous.
  await loadPlainStore();
  await loadProtected();
  onRefusedWrite(() => toast('No hemos podido guardar la información en el dispositivo.'));
  // The saved credentials, the cart and its order data go with the user who filled them.
  removeAtLogout(removeCredentials);
  removeAtLogout(clearCart);
  removeAtLogout(removeKeptReplies);

  const native = hasDeviceLayer();
  const app = new Framework7({
    el: '#app',
    name: 'mi Velmora APP',
    theme: 'auto',
    init: !native,
    colors: { primary: THEME_PRIMARY },
    dialog: { buttonOk: 'aceptar', buttonCancel: 'cancelar', keyboardActions: false },
    sheet: { backdrop: true, closeByBackdropClick: true },
    popup: { closeOnEscape: false },
    // Scroll positions are kept by rememberScrollPositions, without the kit's forced layout.
    view: { mdSwipeBack: true, browserHistory: false, restoreScrollTopOnBack: false },
    input: { scrollIntoViewOnFocus: true, scrollIntoViewCentered: true },
    statusbar: { enabled: false },
    routes,
  });
  setApp(app);
  onAppEvent(APP_EVENTS.signedIn, () => cargaContenido('home'));
  onAppEvent(APP_EVENTS.signedOut, () => setOutboxBadge(0));
  onAppEvent(APP_EVENTS.refreshStarted, reloginFromSavedCredentials);
  // Repriced from the catalogue just stored, read back from the store.
  onAppEvent(APP_EVENTS.catalogueStored, () => actualizaPrecioCart());
  // The sender's code comes only when kept orders wait; a logout asks before it discards them.
  if (outboxHoldsAnything()) void loadOutbox().then(({ startOutbox }) => startOutbox()).catch(() => undefined);
  setLogoutLoss({
    question: async () => (outboxHoldsAnything() ? (await loadOutbox()).logoutQuestion() : undefined),
    discard: async () => (await loadOutbox()).discardOwnOutbox(),
  });
  followModalFocus(app);
  rememberScrollPositions(app);
  scrollPagesByKeyboard(app);
  if (native) {
    // Under the device layer the app initialises once the device reports ready.
    await deviceReady();
    app.init();
  }
  deviceShell.initialize({ backButton: handleBackButton });
  wireSideMenu(() => void useSidePanel().then(() => app.panel.open('.panel-right', true)));

  // The kit's start and the home page's are two long steps: the browser gets its turn between them.
  await nextTask();
  // The home page's first display runs as soon as the main view exists.
  setMainView(app.views.create('.view-main', { main: true, url: '/' }));
  attachSearchPopup();
  startSmallScreenTimer();
  const renderLoginScreen = provideLoginScreen(handleBackButton);
  wireLogoutButtons();
  if (native) void applyStatusBar();
  registerServiceWorker();
  afterFirstScreen(() => {
    // A reload for code the engine would not fetch again opens the screen it was asked for.
    const reopen = takeReloadRoute();
    if (reopen && reopen !== '/') mainView()?.router.navigate(reopen);
    nameManifest();
    // The login screen and the search popup are rendered once the page components are in.
    prefetchScreens([renderLoginScreen, renderSearchPopup]);
  });
}

