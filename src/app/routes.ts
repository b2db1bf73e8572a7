// The route table: searched in order, the catch-all last. Each page's code loads when its route
// first opens; loaders build the page's data from the store and hand it over as props.
import type { Router } from 'framework7/types';
import { openLoginScreen } from '../account/login-screen';
import { cartRouteData, loadData, loadProduct, locationData, myAccountRouteData, offerData, offersData, sellerVisitsRouteData, signedIn } from './route-loaders';
import { session } from '../core/session';
import { useKitRest, usePageComponents, useSidePanel } from '../core/kit';
import { mainView } from '../core/app';
import { paths } from '../core/logic/paths';
import type { Category, Product } from '../core/logic/records';
import type { CartPageProps } from '../cart/cart-page';
import { screenUnavailable, toast } from '../core/ui';
import { importChunk } from '../core/chunks';

type PageModule = { default: unknown };
type RouteCtx = Router.RouteCallbackCtx;
type Loader = (ctx: RouteCtx) => Promise<object | null | 'refuse'>;

const pages: Record<string, () => Promise<PageModule>> = {
  notFound: () => importChunk(() => import('./not-found-page')),
  category: () => importChunk(() => import('../catalogue/category-page')),
  product: () => importChunk(() => import('../catalogue/product-page')),
  cart: () => importChunk(() => import('../cart/cart-page')),
  myaccount: () => importChunk(() => import('../orders/my-account-page')),
  orderDetails: () => importChunk(() => import('../orders/order-details-page')),
  orderCreate: () => importChunk(() => import('../cart/order-create-page')),
  customerReport: () => importChunk(() => import('../customers/report-page')),
  customerInvoices: () => importChunk(() => import('../customers/invoices-page')),
  sellerVisits: () => importChunk(() => import('../customers/visits-page')),
  contact: () => importChunk(() => import('../info/contact-page')),
  locations: () => importChunk(() => import('../info/locations-page')),
  locationDetails: () => importChunk(() => import('../info/location-details-page')),
  offers: () => importChunk(() => import('../info/offers-page')),
  offerDetail: () => importChunk(() => import('../info/offer-detail-page')),
};

/** Waited for after the first screen, so that its own downloads have ended before these start. */
const PREFETCH_DELAY_MS = 2000;
const loadOrderRoute = () => importChunk(() => import('../orders/order-details-loader'));
const loadCustomerChoice = () => importChunk(() => import('../customers/customer-choice'));
const loadPendingBlock = () => importChunk(() => import('../cart/outbox-block'));

/** The product screen's stepper comes apart from its page; fetched here, it is not yet set up. */
const quantitySheetParts = () => [importChunk(() => import('framework7/components/stepper')), importChunk(() => import('framework7/components/stepper/css'))];

/** Fetches the code of every screen ahead, while the connection is there: a screen opened later
 *  without it (a first visit, before the offline worker holds the files) still opens. The
 *  screens in `renderAhead` are rendered then too. */
export function prefetchScreens(renderAhead: (() => Promise<void>)[] = []): void {
  setTimeout(() => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    idle(() => {
      const all: Promise<unknown>[] = [
        useKitRest(),
        ...Object.values(pages).map((load) => load()),
        usePageComponents(),
        // The menu is the way to "Mi Cuenta" and the cart: it must open after the signal is gone.
        useSidePanel(),
        loadOrderRoute(),
        loadCustomerChoice(),
        loadPendingBlock(),
        ...quantitySheetParts(),
        ...renderAhead.map((render) => render()),
      ];
      // A failed download is told when its screen is opened, not here.
      for (const loading of all) loading.catch(() => undefined);
    });
  }, PREFETCH_DELAY_MS);
}

/** The order was accepted but its page cannot show: the cart must not stay on screen as if the
 *  order had not gone, so a new home page takes its place and the order's number is told. */
function orderCreatedUnavailable(ctx: RouteCtx): void {
  const id = ctx.to.params.id ?? '';
  setTimeout(() => mainView()?.router.navigate(paths.home, { clearPreviousHistory: true }), 0);
  toast(`su pedido ha sido creado con éxito\nPedido # ${id}`);
}

/** The order was kept but its page cannot show: a new home page, and the toast says so. */
function orderKeptUnavailable(): void {
  setTimeout(() => mainView()?.router.navigate(paths.home, { clearPreviousHistory: true }), 0);
  toast('Pedido guardado\nSe enviará automáticamente cuando vuelva la conexión.');
}

/** A page route: the loader's data become the page's props; `null` opens the "not found" page. */
/** A page whose code cannot be fetched: the current screen stays and says so, or the page
 *  reloads at the route asked for when only a reload can bring the code. */
function pageUnavailable(ctx: RouteCtx, error?: unknown): void {
  screenUnavailable(error, ctx.to.url);
}

function page(name: keyof typeof pages, loader: Loader = async () => ({}), codeMissing: (ctx: RouteCtx, error: unknown) => void = pageUnavailable) {
  return async (ctx: RouteCtx) => {
    let props: object | null | 'refuse';
    try {
      props = await loader(ctx);
    } catch {
      props = null;
    }
    if (props === 'refuse') {
      ctx.reject();
      return;
    }
    let module: PageModule;
    try {
      [module] = await Promise.all([(props === null ? pages.notFound : pages[name])(), useKitRest(), usePageComponents()]);
    } catch (error) {
      ctx.reject();
      codeMissing(ctx, error);
      return;
    }
    ctx.resolve({ component: module.default }, { props: props ?? {} });
  };
}

/** The cart's data; a seller's cart also carries the customer choice, loaded beside the page's
 *  code. Without that code the cart does not open, as with its own. */
async function cartPageData(): Promise<CartPageProps | 'refuse'> {
  const data = cartRouteData();
  if (!data.seller) return data;
  pages.cart().catch(() => undefined);
  const choice = await loadCustomerChoice().catch((error: unknown) => {
    screenUnavailable(error, paths.cart);
    return undefined;
  });
  if (!choice) return 'refuse';
  return { ...data, sellerParts: choice.sellerCustomerParts };
}

/** The account's data, with the kept orders' block; without that block's code the page still opens. */
async function myAccountPageData(): Promise<object> {
  const data = myAccountRouteData() ?? {};
  const block = await loadPendingBlock().catch(() => undefined);
  return block ? { ...data, pendingBlock: block.pendingBlock } : data;
}

/** The sign-in guard: refused routes keep the current page and open the login screen. */
function guarded(loader: Loader, loginFrom?: string): Loader {
  return async (ctx) => {
    if (loginFrom !== undefined) session.login_from = loginFrom;
    if (!signedIn()) {
      openLoginScreen();
      return 'refuse';
    }
    return loader(ctx);
  };
}

/** The promotions belong to the signed-in user; a signed-out user signs in and lands on them. */
function signedInOnly(loader: Loader): Loader {
  return async (ctx) => {
    if (!signedIn()) {
      session.login_from = ctx.to.path;
      openLoginScreen();
      return 'refuse';
    }
    return loader(ctx);
  };
}

export interface HomeRouteHooks {
  /** A new home page: at start, after logout, after an order, or a "/" navigation. */
  firstDisplay: () => void;
  /** The home page shown again on going back; `rebuilt` when the kit had to build it anew. */
  redisplay: (pageEl: HTMLElement, rebuilt: boolean) => void;
  /** The home page leaves the DOM. */
  removed: (pageEl: HTMLElement) => void;
}

export function buildRoutes(homeHooks: HomeRouteHooks): Router.RouteParameters[] {
  const homeTemplate = (document.getElementById('tpl-home') as HTMLTemplateElement).innerHTML;
  return [
    {
      path: '/',
      content: homeTemplate,
      on: {
        // Going back, the kit builds the page before the one shown again when it is no longer in
        // the DOM ("previous"); that page is a re-display, not a new home page.
        pageInit: (_event: unknown, page: Router.Page) => {
          if (page.from === 'previous') homeHooks.redisplay(page.el, true);
          else homeHooks.firstDisplay();
        },
        pageReinit: (_event: unknown, page: Router.Page) => homeHooks.redisplay(page.el, false),
        pageBeforeRemove: (_event: unknown, page: Router.Page) => homeHooks.removed(page.el),
      },
    },
    { path: '/offers/', async: page('offers', signedInOnly(async () => ({ data: offersData() }))) },
    {
      path: '/offer/:offerID/',
      async: page('offerDetail', signedInOnly(async ({ to }) => ({ data: offerData(to.params.offerID ?? '') }))),
    },
    {
      path: '/category/id/:categoryID/',
      async: page('category', async ({ to }) => ({ data: loadData('categories', 'id', to.params.categoryID ?? '') as Category | undefined })),
    },
    {
      path: '/product/:categoryID/:id/',
      name: 'product',
      // A product no longer in the stored catalogue (a link built before a refresh) is not found.
      async: page('product', async ({ to }) => {
        const product = loadProduct(to.params.categoryID ?? '', to.params.id ?? '');
        return product ? { data: { ...product, category_id: to.params.categoryID } as Product } : null;
      }),
    },
    { path: '/contact/', async: page('contact') },
    { path: '/seller-visits/', async: page('sellerVisits', guarded(async () => sellerVisitsRouteData())) },
    { path: '/locations/', async: page('locations', async () => ({ data: loadData('locations') })) },
    { path: '/location/:id/', async: page('locationDetails', async ({ to }) => ({ data: locationData(to.params.id ?? '') })) },
    { path: '/customer-report/', async: page('customerReport', async () => ({ data: [] })) },
    { path: '/customer-invoices/', async: page('customerInvoices', async () => ({ data: [] })) },
    { path: '/cart/', async: page('cart', guarded(cartPageData, '/cart/')) },
    {
      path: '/myaccount/',
      async: page('myaccount', guarded(myAccountPageData, '/myaccount/')),
    },
    {
      path: '/order/:id/',
      async: page('orderDetails', async ({ to }) => {
        const orderRoute = await loadOrderRoute().catch((error: unknown) => {
          screenUnavailable(error, to.url);
          return undefined;
        });
        if (!orderRoute) return 'refuse';
        return orderRoute.orderDetailsData(to.params.id ?? '');
      }),
    },
    { path: '/order-create/:id/', async: page('orderCreate', async ({ to }) => ({ order: { id: to.params.id } }), orderCreatedUnavailable) },
    { path: paths.orderKept, async: page('orderCreate', async () => ({ kept: true }), orderKeptUnavailable) },
    { path: '(.*)', async: page('notFound') },
  ];
}
