// The seller's look-ups of the maker's customers: search, purchase report and open invoices.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerUser, FieldErrors, Form, HttpError } from '../http';
import { customerRecords, type Ctx } from '../records';
import { formatMoney } from '../../src/core/logic/money';
import { daysBetween, dayMonthYear, fold, wholeNumber } from '../util';

/**
 * Counted in characters after the form's text is read, so "ab" gets an ERROR reply instead of a
 * list, while "abc" is searched.
 */
const MIN_QUERY = 3;
const MAX_RESULTS = 25;

/**
 * Settles who is asking before any form field is read, so a caller of another type learns nothing
 * about customers. The refusal carries its text under both error and message. The user is returned
 * because the search compares the sent user_id with it.
 */
async function sellerOnly(ctx: Ctx, request: FastifyRequest) {
  const user = await bearerUser(ctx.data, request);
  if (user.type !== 'seller') {
    const text = 'Esta consulta es solo para vendedores.';
    throw new HttpError(403, { status: 'ERROR', error: text, message: text });
  }
  return user;
}

/**
 * Returned by the handlers rather than thrown, so an unknown code goes out as a normal reply with
 * status ERROR, unlike a blank code, which is refused with 422.
 */
function unknownCode(code: string) {
  return { status: 'ERROR', message: `No existe un cliente con el código "${code}".` };
}

export function customerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { customers } = ctx.data;

  app.post('/api/order/customer/search', async (request) => {
    const user = await sellerOnly(ctx, request);
    const form = Form.ofBody(request);
    const errors = new FieldErrors();
    if (!form.has('text')) errors.add('text', 'El texto de búsqueda es obligatorio.');
    // Both user_id and type may be left out; they are checked only when sent. A user_id that is
    // not a whole number fails too, since it cannot equal the session's id.
    if (form.has('user_id') && wholeNumber(form.get('user_id')) !== user.id) errors.add('user_id', 'El usuario no corresponde a la sesión.');
    if (form.has('type') && form.get('type') !== 'invoices') errors.add('type', 'El tipo de búsqueda no es válido.');
    errors.check();
    const query = form.text('text');
    // Spreading the string counts code points, so a character stored as two UTF-16 units counts
    // once.
    if ([...query].length < MIN_QUERY) return { status: 'ERROR', message: 'Escribe al menos 3 letras del nombre del cliente.' };
    // accents are ignored here; the app narrows the list with its own rule
    const wanted = fold(query);
    // The cut comes after the filter, so the limit applies to matches: with 40 matching names the
    // first 25 are returned, in the order coded() gave them.
    const rows = (await customers.coded())
      .filter((c) => fold(c.name).includes(wanted))
      .slice(0, MAX_RESULTS);
    const today = ctx.today();
    return { status: 'OK', data: await customerRecords(ctx.data, rows, today) };
  });

  app.post('/api/order/customer/report', async (request) => {
    await sellerOnly(ctx, request);
    const form = Form.ofBody(request);
    const code = form.get('local_id') ?? '';
    // The trimmed code serves only for the blank test; the look-up gets the code exactly as sent.
    if (!code.trim()) throw new HttpError(422, { status: 'ERROR', message: 'El código de cliente es obligatorio.', errors: { local_id: ['El código de cliente es obligatorio.'] } });
    const customer = await customers.byCode(code);
    if (!customer) return unknownCode(code);
    const data = await customers.purchases(customer.id);
    return { status: 'OK', data };
  });

  app.get('/api/invoices', async (request) => {
    await sellerOnly(ctx, request);
    const form = Form.ofQuery(request);
    const code = form.get('co_cli') ?? '';
    if (!code.trim()) {
      throw new HttpError(422, { status: 'ERROR', error: 'El código de cliente es obligatorio.', errors: { co_cli: ['El código de cliente es obligatorio.'] } });
    }
    const customer = await customers.byCode(code);
    if (!customer) return unknownCode(code);
    const today = ctx.today();
    // A customer never invoiced has no account summary at all; one whose invoices are all paid
    // has a summary with both lists empty.
    if ((await customers.invoiceCount(customer.id)) === 0) return { status: 'OK', data: {} };
    const open = await customers.openInvoices(customer.id);
    // Days overdue are held at 0 or more, so an invoice not yet due shows 0 and not a negative
    // count.
    const record = (i: (typeof open)[number]) => ({
      co_cli: (customer.local_id ?? '').trim(),
      cliente: customer.name,
      nro_doc: i.nro_doc,
      fec_emis: dayMonthYear(i.fec_emis),
      fec_venc: dayMonthYear(i.fec_venc),
      dias_venc: Math.max(0, daysBetween(i.fec_venc, today)),
      monto_net: formatMoney(i.monto_net),
      saldo: formatMoney(i.saldo),
    });
    // The two filters are exact opposites, so an invoice lands in one list only. One due today is
    // not overdue yet: the comparison is strict.
    const overdue = open.filter((i) => i.fec_venc < today);
    const notDue = open.filter((i) => i.fec_venc >= today);
    // Adds the raw balances and leaves formatting to the caller, so formatted text never enters
    // the sum; an empty list gives 0.
    const sum = (list: typeof open) => list.reduce((s, i) => s + i.saldo, 0);
    return {
      status: 'OK',
      data: {
        matriz: {
          consolidado: {
            vencidas: overdue.map(record),
            no_vencidas: notDue.map(record),
            saldo_pendiente_vencido: formatMoney(sum(overdue)),
            saldo_pendiente_no_vencido: formatMoney(sum(notDue)),
          },
        },
      },
    };
  });
}
