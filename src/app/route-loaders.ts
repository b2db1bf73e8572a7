// Route loaders: each builds its page's data from the store at the moment the route opens.
import { serverBase } from '../config';
import type { HomeData, Location, LocationGroup, LoginRecord, Offer, Product } from '../core/logic/records';
import { session } from '../core/session';
import { readLogin } from '../core/store';
import { readHomeData } from '../core/catalogue-records';
import { readCart, readCartInfo, readCartInfoOrNew, writeCartInfo } from '../cart/cart-records';
import { sameId } from '../core/logic/text';
import type { CartRouteData } from '../cart/cart-page';

type Collection = keyof HomeData;

/**
 * A member of the stored catalogue: with a key and a value, the last element whose member equals
 * the value (none when no element matches); otherwise the whole collection.
 */
export function loadData(collection: Collection, key?: string, value?: string | number): unknown {
  const home = readHomeData();
  const list = home?.[collection];
  if (key && value !== undefined && value !== '') {
    if (!Array.isArray(list)) return undefined;
    let found: unknown;
    for (const element of list as unknown[]) {
      if (element && typeof element === 'object' && sameId((element as Record<string, unknown>)[key] as string, value)) found = element;
    }
    return found;
  }
  return list;
}

/** The parent product of a category: the last product of that category whose id matches. */
export function loadProduct(categoryId: string | number, productId: string | number): Product | undefined {
  const category = loadData('categories', 'id', categoryId) as { products?: Product[] } | undefined;
  let found: Product | undefined;
  for (const product of category?.products ?? []) {
    if (sameId(product.id, productId)) found = product;
  }
  return found;
}

export function offersData(): Offer[] | undefined {
  return readLogin()?.user?.data?.offers;
}

/** The first offer of that id; none when no offer matches. */
export function offerData(offerId: string): Offer | undefined {
  const offers = offersData();
  return Array.isArray(offers) ? offers.find((offer) => offer && sameId(offer.id, offerId)) : undefined;
}

/** The location of that id through every group's items; the last match wins, [] when none. */
export function locationData(id: string): Location | [] {
  let found: Location | [] = [];
  const groups = loadData('locations') as LocationGroup[] | undefined;
  for (const group of Array.isArray(groups) ? groups : []) {
    for (const item of Array.isArray(group?.items) ? group.items : []) {
      if (item && sameId(item.id, id)) found = item;
    }
  }
  return found;
}

/** The cart's data; an absent `CartInfo` is created and stored before the page opens. */
export function cartRouteData(): CartRouteData {
  const login = readLogin();
  const stored = readCartInfo();
  const info = stored ?? readCartInfoOrNew();
  if (!stored) writeCartInfo(info);
  return {
    items: readCart(),
    user: login?.user,
    options: login?.options,
    info,
    seller: login?.user?.type === 'seller',
  };
}

export function myAccountRouteData(): (LoginRecord & { seller: boolean }) | undefined {
  const login = readLogin();
  return login ? { ...login, seller: login.user?.type === 'seller' } : undefined;
}

export function sellerVisitsRouteData(): { local_id: string; api_url_base: string } {
  return {
    local_id: String(readLogin()?.user?.local_id ?? ''),
    api_url_base: serverBase.replace('/api/', '/'),
  };
}

/** The sign-in guard: true lets the route through. */
export function signedIn(): boolean {
  return session.login;
}
