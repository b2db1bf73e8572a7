// The order as it was sent, kept in memory from its acceptance to the order-created page, so
// that page can share it after the cart has been emptied.
import { readLogin } from '../core/store';
import { session } from '../core/session';
import type { CartLine } from '../core/logic/records';
import { readCartInfo } from './cart-records';
import type { SentOrder } from './logic/order-summary';

/** A seller's cart has no shipping area; the cart names its shipping line so. */
const SELLER_ZONE = 'Despacho';

let last: SentOrder | undefined;

/** Called before the cart is emptied, with the fields and lines that went with the order. */
export function rememberSentOrder(number: string, fields: ReadonlyArray<readonly [string, string]>, lines: readonly Readonly<CartLine>[]): void {
  const seller = session.user_type === 'seller';
  const options = readLogin()?.options;
  last = {
    number,
    customer: seller ? String(readCartInfo()?.person_txt ?? '') : undefined,
    zone: seller ? SELLER_ZONE : (fields.find(([name]) => name === 'region_code')?.[1] ?? ''),
    taxRate: options?.tax,
    discountRate: options?.discount,
    at: new Date(),
    fields: [...fields],
    lines: [...lines],
  };
}

export function sentOrder(number: string): SentOrder | undefined {
  return last?.number === number ? last : undefined;
}
