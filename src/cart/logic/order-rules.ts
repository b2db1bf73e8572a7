// The order request as rules on plain data: the request's fields in their order, the account
// record after an accepted order and how the service's answer is told.
import { firstValue } from '../../core/logic/form-record';
import { toNumber } from '../../core/logic/money';
import { isAccountData } from '../../core/logic/record-readers';
import { isRecord, type AccountData, type CartLine, type Customer, type LoginRecord, type UserInfo } from '../../core/logic/records';

export type OrderForm = Record<string, string | string[]>;

/**
 * The "order" request's fields in the order they are set: the form's fields as read, then
 * `tax_invoice` (first when on, after the form's last field when off), `new_person` for a
 * customer created in the app, and `items`.
 */
export function orderFields(form: OrderForm, newPerson: Customer | '' | null | undefined, lines: readonly CartLine[]): [string, string][] {
  const fields: [string, string][] = Object.keys(form).map((name) => [name, firstValue(form[name])]);
  const at = fields.findIndex(([name]) => name === 'tax_invoice');
  if (at !== -1 && fields[at][1] === 'on') fields[at] = ['tax_invoice', '1'];
  else {
    if (at !== -1) fields.splice(at, 1);
    fields.push(['tax_invoice', '0']);
  }
  const personId = fields.find(([name]) => name === 'person_id');
  if (personId && personId[1].trim() !== '' && toNumber(personId[1]) === 0) {
    const { id: _id, ...person } = (newPerson && typeof newPerson === 'object' ? newPerson : {}) as Customer;
    fields.push(['new_person', JSON.stringify(person)]);
  }
  const items = lines.map((line) => ({ product_id: line.product_id, qty: line.qty, unit_price: line.unit_price, total_price: line.total_price }));
  fields.push(['items', JSON.stringify(items)]);
  return fields;
}

/** The account record after an accepted order: the reply's account data, and for a customer the
 *  shipping data just sent; token, options and every other member stay. */
export function loginAfterOrder(login: LoginRecord, account: AccountData, sent: ReadonlyArray<readonly [string, string]>): LoginRecord {
  const value = (name: string) => sent.find(([field]) => field === name)?.[1];
  let info = login.user?.info;
  if (String(login.user?.type ?? '') !== 'seller' && value('shipping_areas_id') !== undefined) {
    info = {
      ...((login.user?.info ?? {}) as UserInfo),
      tax_number: value('tax_number') ?? '',
      phone: value('phone') ?? '',
      city: value('city') ?? '',
      address: value('address') ?? '',
      last_region_code: value('shipping_areas_id') ?? '',
    };
  }
  const user = { ...login.user, data: account, ...(info !== undefined ? { info } : {}) };
  return { ...login, data: account, user };
}

/** The account data an accepted reply leaves. A replayed reply is as old as the order's first
 *  placement, so it only adds what the stored account lacks (the order, a customer the order
 *  created); everything newer stays. */
export function accountAfterReply(login: LoginRecord, account: AccountData, formatedId: string, replayed: boolean): AccountData {
  if (!replayed) return account;
  const stored: AccountData = (isRecord(login.data) ? login.data : account) as AccountData;
  const storedOrders = stored.orders?.data ?? [];
  const order = account.orders?.data?.find((o) => String(o.formated_id) === formatedId);
  const known = storedOrders.some((o) => String(o.formated_id) === formatedId);
  const orders =
    order && !known ? { ...stored.orders, total: toNumber(stored.orders?.total ?? storedOrders.length) + 1, data: [order, ...storedOrders] } : stored.orders;
  const listed = stored.customers ?? [];
  const added = (account.customers ?? []).filter((c) => !listed.some((k) => String(k.id) === String(c.id)));
  // A customer made in the app (id 0) gives way to the record the service made of it.
  const made = (c: Customer) => toNumber(c.id ?? 0) === 0 && added.some((a) => a.name === c.name && a.tax_number === c.tax_number && a.phone === c.phone);
  const customers = listed.filter((c) => !made(c));
  return { ...stored, ...(orders ? { orders } : {}), ...(stored.customers || added.length > 0 ? { customers: [...customers, ...added] } : {}) };
}

export type OrderOutcome =
  | { kind: 'accepted'; formatedId: string; account: AccountData; replayed: boolean }
  | { kind: 'notOk'; lines: string[] }
  | { kind: 'session' }
  | { kind: 'noreply' }
  | { kind: 'errors'; lines: string[] }
  | { kind: 'unreadable' };

export const ERRORS_HEADING = 'Por favor verifica los siguientes errores:';

const asLines = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => String(v ?? '')) : value === undefined || value === null ? [] : [String(value)]);

/** Tells an "order" outcome apart, in the order the app tests them. */
export function orderOutcome(result: { kind: string; status?: number; body?: unknown; replayed?: boolean }): OrderOutcome {
  const body = isRecord(result.body) ? result.body : undefined;
  if (result.kind === 'ok' && body) {
    // An acceptance without account data would leave the stored account without its lists.
    const account = body.user;
    if (body.status === 'OK' && isAccountData(account)) {
      return { kind: 'accepted', formatedId: String(body.formated_id ?? ''), account, replayed: result.replayed === true };
    }
    if (body.status === 'OK') return { kind: 'unreadable' };
    return { kind: 'notOk', lines: asLines(body.message) };
  }
  if ('status' in result && result.status === 401) return { kind: 'session' };
  if (result.kind === 'noreply') return { kind: 'noreply' };
  if (result.kind === 'refused' && body) {
    const errors = body.errors;
    if (isRecord(errors)) {
      return { kind: 'errors', lines: Object.values(errors).map((list) => asLines(list)[0] ?? '') };
    }
    if (body.message !== undefined) return { kind: 'errors', lines: asLines(body.message) };
  }
  return { kind: 'unreadable' };
}
