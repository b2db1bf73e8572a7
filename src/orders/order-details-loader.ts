// The order route's loader: an order held in the stored account opens at once; any other is
// fetched with the one-order query first.
import { callApi, replyRecord } from '../core/api';
import { toNumber } from '../core/logic/money';
import type { OrderRecord } from '../core/logic/records';
import { readLogin } from '../core/store';
import { sameId } from '../core/logic/text';
import { alertText, closeProgress, openProgress, toast } from '../core/ui';
import { orderListOf, ordersFailureText } from './logic/order-history';

export interface OrderDetailsData {
  order: OrderRecord;
  seller: boolean;
  google_maps_api_key: string | undefined;
}

/** The data of the order details page, or 'refuse' to keep the current screen. */
export async function orderDetailsData(id: string): Promise<OrderDetailsData | 'refuse'> {
  const login = readLogin();
  const seller = login?.user?.type === 'seller';
  const google_maps_api_key = login?.options?.google_maps_api_key;
  let held: OrderRecord | undefined;
  for (const order of orderListOf(login?.data?.orders).data) {
    if (sameId(order?.id, id)) held = order;
  }
  if (held) {
    // A copy for the page; the stored record is not changed.
    const order = { ...held, discount: toNumber(held.discount), discount_pct: toNumber(held.discount_pct), tax_invoice: toNumber(held.tax_invoice) };
    return { order, seller, google_maps_api_key };
  }

  openProgress('Consultando orden');
  const result = await callApi('orders', { rawQuery: `id=${id}` });
  const body = replyRecord(result);
  await closeProgress();
  if (result.kind !== 'ok' || body === undefined) {
    toast(ordersFailureText(result.kind === 'refused' ? body : undefined));
    return 'refuse';
  }
  const first = orderListOf(body).data[0];
  if (toNumber(body.total) === 0 || !first) {
    void alertText('Order not found');
    return 'refuse';
  }
  return { order: first, seller, google_maps_api_key };
}
