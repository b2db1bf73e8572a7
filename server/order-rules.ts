// An order's rules: its fields checked, its figures recomputed from the service's own prices, and
// the order, its lines, its key and the reply stored as one transaction. The route only reads the
// request and tells resends apart.
import type { AreaRow, CustomerRow, UserRow } from './db';
import { FieldErrors, type Form } from './http';
import { accountData, formatedId, type Ctx } from './records';
import { linesSubtotal, sumCart } from '../src/cart/logic/totals';
import { formatMoney, twoDecimals } from '../src/core/logic/money';
import { decimal, idNumber, localTimestamp, MAX_ID } from './util';
import { NUL_TEXT } from './schemas';

const MAX_QTY = 1000;
/** The tax type of the customers who receive tax invoices. */
const TAX_INVOICE_TYPE = 31;
const MAX_NOTES = 250;

// ---- Length limits of the order's text fields: the cart form's own limits ----
export const ORDER_TEXT_LIMITS = {
  tax_number: { max: 50, text: 'El RNC o la cédula no puede tener más de 50 caracteres.' },
  phone: { max: 50, text: 'El teléfono no puede tener más de 50 caracteres.' },
  city: { max: 50, text: 'La ciudad no puede tener más de 50 caracteres.' },
  address: { max: 50, text: 'La dirección no puede tener más de 50 caracteres.' },
  notes: { max: MAX_NOTES, text: `Las observaciones no pueden tener más de ${MAX_NOTES} caracteres.` },
};
// ---- end of the length limits ----

interface Line {
  product_id: number;
  qty: number;
  unit_price: number;
  total_price: number;
}

type NewPerson = Pick<CustomerRow, 'name' | 'lastname' | 'tax_number' | 'phone' | 'region_code' | 'city' | 'address' | 'local_tax_type'>;

const AMOUNTS: [string, string][] = [
  ['subtotal_1', 'El subtotal'],
  ['discount', 'El descuento'],
  ['subtotal_2', 'El subtotal con descuento'],
  ['tax', 'El ITBIS'],
  ['total', 'El total'],
  ['shipping', 'El envío'],
];

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return decimal(value);
  return undefined;
}

function parseItems(text: string | undefined, errors: FieldErrors): Line[] {
  if (text === undefined || text.trim() === '') {
    errors.add('items', 'El pedido no tiene productos.');
    return [];
  }
  const list = parseJson(text);
  if (!Array.isArray(list)) {
    errors.add('items', 'La lista de productos no es válida.');
    return [];
  }
  if (list.length === 0) errors.add('items', 'El pedido no tiene productos.');
  const lines: Line[] = [];
  list.forEach((raw: unknown, i) => {
    const item = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const productId = numeric(item.product_id);
    const qty = numeric(item.qty);
    const unit = numeric(item.unit_price);
    const total = numeric(item.total_price);
    const n = i + 1;
    if (productId === undefined || !Number.isInteger(productId) || productId <= 0 || productId > MAX_ID) errors.add('items', `El producto de la línea ${n} no es válido.`);
    else if (qty === undefined || !Number.isInteger(qty) || qty < 1 || qty > MAX_QTY) errors.add('items', `La cantidad de la línea ${n} debe ser un número entero de 1 a ${MAX_QTY}.`);
    else if (unit === undefined || unit < 0) errors.add('items', `El precio de la línea ${n} no es válido.`);
    else if (total === undefined || total < 0) errors.add('items', `El total de la línea ${n} no es válido.`);
    else lines.push({ product_id: productId, qty, unit_price: unit, total_price: total });
  });
  return lines;
}

async function parseNewPerson(ctx: Ctx, seller: UserRow, text: string | undefined, errors: FieldErrors): Promise<NewPerson | undefined> {
  const raw = text === undefined ? undefined : parseJson(text);
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    errors.add('new_person', 'Los datos del nuevo cliente no son válidos.');
    return undefined;
  }
  const r = raw as Record<string, unknown>;
  const str = (k: string) => (typeof r[k] === 'string' || typeof r[k] === 'number' ? String(r[k]).trim() : '');
  const required: [string, string][] = [
    ['name', 'El nombre del nuevo cliente es obligatorio.'],
    ['tax_number', 'El RNC del nuevo cliente es obligatorio.'],
    ['phone', 'El teléfono del nuevo cliente es obligatorio.'],
    ['region_code', 'La región del nuevo cliente es obligatoria.'],
    ['city', 'La ciudad del nuevo cliente es obligatoria.'],
    ['address', 'La dirección del nuevo cliente es obligatoria.'],
  ];
  for (const [k, t] of required) if (!str(k)) errors.add(`new_person.${k}`, t);
  if (str('tax_number') && decimal(str('tax_number')) === undefined) errors.add('new_person.tax_number', 'El RNC del nuevo cliente debe ser un número.');
  if (str('region_code') && !(await ctx.data.catalogue.zoneExists(str('region_code')))) {
    errors.add('new_person.region_code', 'La región del nuevo cliente no existe.');
  }
  const taxType = numeric(r.local_tax_type);
  if (taxType !== 1 && taxType !== 2) errors.add('new_person.local_tax_type', 'El tipo de contribuyente del nuevo cliente no es válido.');
  if (r.seller_id !== undefined && numeric(r.seller_id) !== seller.account_id) errors.add('new_person.seller_id', 'El nuevo cliente no corresponde a este vendedor.');
  if ('id' in r) errors.add('new_person.id', 'Un cliente nuevo no lleva id.');
  for (const k of Object.keys(r)) if (str(k).includes('\0')) errors.add(`new_person.${k}`, NUL_TEXT);
  return {
    name: str('name'),
    lastname: str('last_name') || str('lastname'),
    tax_number: str('tax_number'),
    phone: str('phone'),
    region_code: str('region_code'),
    city: str('city'),
    address: str('address'),
    local_tax_type: taxType ?? 2,
  };
}

/** A position near the area's centre that stays the same for the same address. */
function mapFor(centre: string, address: string): string {
  let h = 0;
  for (const ch of address) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  const [lat, lng] = centre.split(',').map(Number);
  return `${(lat + ((h % 200) - 100) * 0.00005).toFixed(4)},${(lng + (((h >>> 8) % 200) - 100) * 0.00005).toFixed(4)}`;
}

/** The key an order is placed under; its reply is set once the order is stored with it. */
export interface KeyUse {
  key: string;
  digest: string;
  at: number;
  /** When the key is free again. */
  expires: number;
  /** The accepted reply's text as stored with the key, set once the order is placed. */
  reply?: string;
}

/** Places an order: its fields checked (a 422 with every bad field), its figures priced again
 *  (a refused figure is a 422, a product or customer that cannot be ordered an "ERROR" reply), then
 *  stored with its key. */
export async function placeOrder(ctx: Ctx, user: UserRow, form: Form, key?: KeyUse): Promise<{ status: string; message?: string[] }> {
  const checked = await checkOrder(ctx, user, form);
  const priced = await priceOrder(ctx, checked);
  if (priced.problems.length > 0) return { status: 'ERROR', message: priced.problems };
  return storeOrder(ctx, user, form, checked, priced, key);
}

/** An order's fields as read and checked. */
interface CheckedOrder {
  seller: boolean;
  taxInvoice: string;
  amounts: Record<string, number>;
  lines: Line[];
  area: AreaRow | undefined;
  person: CustomerRow | undefined;
  newPerson: NewPerson | undefined;
}

/** Every field checked against the form's rules and the service's records; throws the 422 listing each bad one. */
async function checkOrder(ctx: Ctx, user: UserRow, form: Form): Promise<CheckedOrder> {
  const { catalogue, customers } = ctx.data;
  const seller = user.type === 'seller';
  const errors = new FieldErrors();
  if (!seller) {
    // A customer orders for himself only.
    if (form.has('person_id')) errors.add('person_id', 'Un cliente solo puede hacer pedidos para sí mismo.');
    if (form.has('new_person')) errors.add('new_person', 'Un cliente solo puede hacer pedidos para sí mismo.');
  }

  const taxInvoice = form.text('tax_invoice');
  if (taxInvoice !== '0' && taxInvoice !== '1') errors.add('tax_invoice', 'Indica si el pedido lleva comprobante fiscal (0 o 1).');
  if (!form.text('device_id')) errors.add('device_id', 'El dispositivo es obligatorio.');
  const amounts: Record<string, number> = {};
  for (const [field, label] of AMOUNTS) {
    const v = decimal(form.get(field));
    if (v === undefined || v < 0) errors.add(field, `${label} es obligatorio y debe ser un número.`);
    else amounts[field] = v;
  }
  const lines = parseItems(form.get('items'), errors);

  let area: AreaRow | undefined;
  let person: CustomerRow | undefined;
  let newPerson: NewPerson | undefined;
  if (seller) {
    const personId = idNumber(form.get('person_id'));
    if (personId === undefined) errors.add('person_id', 'Elige el cliente del pedido.');
    else if (personId === 0) newPerson = await parseNewPerson(ctx, user, form.get('new_person'), errors);
    else {
      person = await customers.byId(personId);
      // a seller orders for his own customers and for any maker customer with a code
      if (!person || (person.seller_account_id !== user.account_id && person.local_id === null)) {
        errors.add('person_id', 'El cliente indicado no existe.');
        person = undefined;
      }
    }
  } else {
    const required: [string, string][] = [
      ['tax_number', 'El RNC o la cédula es obligatorio.'],
      ['phone', 'El teléfono es obligatorio.'],
      ['region_code', 'La región es obligatoria.'],
      ['shipping_areas_id', 'Elige el área de envío.'],
      ['city', 'La ciudad es obligatoria.'],
      ['address', 'La dirección es obligatoria.'],
    ];
    for (const [k, t] of required) if (!form.text(k)) errors.add(k, t);
    const areaId = idNumber(form.get('shipping_areas_id'));
    if (form.text('shipping_areas_id')) {
      area = areaId === undefined ? undefined : await catalogue.shippingArea(areaId);
      if (!area) errors.add('shipping_areas_id', 'El área de envío no existe.');
      else if (form.text('region_code') && form.text('region_code') !== area.name) errors.add('region_code', 'La región no corresponde al área de envío.');
    }
  }
  // A customer's order always asks for a tax invoice; a seller's may only for a customer of tax
  // type 31, and may go without one even then.
  if (!seller && taxInvoice === '0') errors.add('tax_invoice', 'Los pedidos de cliente llevan siempre comprobante fiscal.');
  const taxType = person?.local_tax_type ?? newPerson?.local_tax_type;
  if (seller && taxInvoice === '1' && taxType !== undefined && Number(taxType) !== TAX_INVOICE_TYPE) {
    errors.add('tax_invoice', 'Este cliente no recibe comprobante fiscal: el pedido va sin comprobante y sin ITBIS.');
  }
  errors.check();
  return { seller, taxInvoice, amounts, lines, area, person, newPerson };
}

/** An order's figures as the service prices them, with what keeps it from being placed. */
interface PricedOrder {
  problems: string[];
  named: (Line & { name: string })[];
  discountPct: number;
  taxPct: number;
}

async function priceOrder(ctx: Ctx, { seller, taxInvoice, amounts, lines, area, person }: CheckedOrder): Promise<PricedOrder> {
  const { catalogue, customers } = ctx.data;

  // Business rules: the figures are recomputed from the service's own prices and settings with
  // the app's totals, so a cart the app computed right always matches to the cent.
  const problems: string[] = [];
  const mismatches = new FieldErrors();
  const seen = new Set<number>();
  const named: (Line & { name: string })[] = [];
  const ownTotals: { total_price: string }[] = [];
  for (const line of lines) {
    const p = await catalogue.product(line.product_id);
    if (!p) {
      problems.push(`El producto ${line.product_id} ya no está en el catálogo.`);
      continue;
    }
    if (p.children > 0) problems.push(`Elige una variante de ${p.name}.`);
    if (seen.has(p.id)) problems.push(`${p.name} aparece más de una vez en el pedido.`);
    seen.add(p.id);
    const price = seller ? p.price2 : p.price1;
    const lineTotal = twoDecimals(price * line.qty);
    if (line.unit_price !== price) mismatches.add('items', `El precio de ${p.name} es ahora ${formatMoney(price)}.`);
    else if (line.total_price !== Number(lineTotal)) mismatches.add('items', `El total de ${p.name} no corresponde a su cantidad.`);
    ownTotals.push({ total_price: lineTotal });
    named.push({ ...line, name: p.name });
  }
  const discountPct = seller ? Number(await catalogue.setting('seller_discount')) : 0;
  const taxPct = taxInvoice === '1' ? Number(await catalogue.setting('tax')) : 0;
  const shipping = seller ? 0 : (area?.cost ?? 0);
  if (problems.length === 0) {
    const expected = sumCart({ subtotal: linesSubtotal(ownTotals), discount: discountPct, tax: taxPct, shipping });
    const differs = (field: string, own: string) => amounts[field] !== Number(own);
    if (differs('subtotal_1', expected.subtotal_1)) mismatches.add('subtotal_1', 'El subtotal no corresponde a los productos.');
    if (differs('discount', expected.discount)) mismatches.add('discount', 'El descuento no es correcto.');
    if (differs('subtotal_2', expected.subtotal_2)) mismatches.add('subtotal_2', 'El subtotal con descuento no es correcto.');
    if (differs('tax', expected.tax)) mismatches.add('tax', 'El ITBIS no es correcto.');
    if (differs('shipping', String(shipping))) {
      mismatches.add('shipping', seller ? 'Los pedidos de vendedor no llevan envío.' : `El envío a ${area?.name ?? ''} cuesta ${formatMoney(shipping)}.`);
    }
    if (differs('total', expected.total)) mismatches.add('total', 'El total no es correcto.');
    mismatches.check();
  }
  if (person) {
    const overdue = (await customers.overdueCounts([person.id], ctx.today())).get(person.id) ?? 0;
    if (overdue > 0) problems.push(`Este cliente tiene ${overdue} factura(s) vencida(s) y no se le pueden realizar pedidos`);
  }
  return { problems, named, discountPct, taxPct };
}

/** The order, its lines, the customer's shipping data or new customer, and the key with its reply. */
async function storeOrder(
  ctx: Ctx,
  user: UserRow,
  form: Form,
  { seller, taxInvoice, amounts, area, person, newPerson }: CheckedOrder,
  { named, discountPct, taxPct }: PricedOrder,
  key?: KeyUse,
): Promise<{ status: string; message?: string[] }> {
  const { catalogue, customers, orders } = ctx.data;
  // The order, its lines and the account data its reply carries are read and written as one.
  const reply = await ctx.data.transaction(async () => {
    let customerId: number;
    let address = '';
    let map = '';
    if (!seller) {
      customerId = user.customer_id!;
      await customers.updateShipping(customerId, {
        tax_number: form.text('tax_number'),
        phone: form.text('phone'),
        city: form.text('city'),
        address: form.text('address'),
        last_area_id: area!.id,
      });
      address = `${form.text('address')}, ${form.text('city')}`;
      map = mapFor(area!.map, address);
    } else {
      if (newPerson) customerId = await customers.create({ seller_account_id: user.account_id, ...newPerson });
      else customerId = person!.id;
      const c = (await customers.byId(customerId))!;
      if (c.address) {
        address = c.city ? `${c.address}, ${c.city}` : c.address;
        const centre = await catalogue.areaOfCity(c.city);
        map = centre ? mapFor(centre.map, address) : '';
      }
    }
    const orderId = await orders.create({
      user_id: user.id,
      customer_id: customerId,
      created_at: localTimestamp(),
      notes: (form.get('notes') ?? '').trim(),
      address,
      map,
      area_id: area?.id ?? null,
      tax_number: form.text('tax_number'),
      phone: form.text('phone'),
      city: form.text('city'),
      region_code: form.text('region_code'),
      device_id: form.text('device_id'),
      subtotal_1: amounts.subtotal_1,
      discount: amounts.discount,
      discount_pct: discountPct,
      subtotal_2: amounts.subtotal_2,
      tax: amounts.tax,
      tax_pct: taxPct,
      shipping: amounts.shipping,
      total: amounts.total,
      tax_invoice: Number(taxInvoice),
    });
    await orders.addItems(
      orderId,
      named.map((l) => ({ product_id: l.product_id, product_name: l.name, qty: l.qty, unit_price: l.unit_price, total_price: l.total_price })),
    );
    const accepted = { status: 'OK', formated_id: formatedId(orderId), user: await accountData(ctx, user) };
    // Only accepted orders keep their key: a refusal stores nothing, so the same key may be sent again once its cause is gone.
    if (key) {
      const text = JSON.stringify(accepted);
      await orders.addKey({ user_id: user.id, key: key.key, body_digest: key.digest, order_id: orderId, status: 200, reply: text, created_at: key.at, expires_at: key.expires });
      key.reply = text;
    }
    return accepted;
  });
  return reply;
}
