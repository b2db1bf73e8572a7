// The sellers' visits form, a web page the app shows in a frame.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Form, sendHtml, type UserRow } from '../http';
import type { Ctx } from '../records';
import { VISITS_POLICY } from '../security';
import { dayMonthYear, escapeHtml, isIsoDate, isoOfDayMonthYear, localTimestamp, sameSecret, wholeNumber } from '../util';

/**
 * The form offers these texts as the choices and the post accepts exactly them, accents included,
 * so one list serves both. The first is preselected on a blank form. The chosen text itself is
 * handed over for storing, not its position.
 */
const REASONS = ['Venta', 'Cobro', 'Seguimiento', 'Presentación de productos', 'Otro'];
/**
 * Used twice: as the text box's own limit in the page and again when a post arrives, since a
 * request need not come from a browser that honours the box.
 */
const MAX_NOTES = 500;
/** How long a form page's one-time token is taken, and its use remembered. */
const FORM_TOKEN_HOURS = 24;
/**
 * The button's text while a post is under way. It is written into the script through
 * JSON.stringify, which adds the quotes, so changing it also changes the script's hash below.
 */
const SENDING = 'Registrando visita…';
/**
 * Shown above the refilled form when the posted token is unknown; that page carries a new token,
 * so sending it again can succeed.
 */
const FORM_EXPIRED = 'El formulario ha caducado. Por favor registra la visita otra vez.';

// While a post is on its way the button is off and says so: a second tap sends nothing. The
// page's policy allows this one script by its hash.
const SENDING_SCRIPT = `(function () {
  var form = document.querySelector('form.visit-form');
  if (!form) return;
  var button = form.querySelector('button[type="submit"]');
  var label = button.textContent;
  form.addEventListener('submit', function (event) {
    if (button.disabled) { event.preventDefault(); return; }
    setTimeout(function () { button.disabled = true; button.setAttribute('aria-busy', 'true'); button.textContent = ${JSON.stringify(SENDING)}; }, 0);
  });
  window.addEventListener('pageshow', function (event) {
    if (event.persisted) { button.disabled = false; button.removeAttribute('aria-busy'); button.textContent = label; }
  });
})();`;
/**
 * The digest covers the script's exact characters, so the page must put it between its tags with
 * no space or line added, or the browser refuses to run it. The single quotes belong to the
 * policy's syntax.
 */
const SENDING_SCRIPT_HASH = `'sha256-${createHash('sha256').update(SENDING_SCRIPT).digest('base64')}'`;

/** Every visits page carries its own strict policy in place of the app's. Its own form's posts
 *  name their origin (with no referrer at all a browser sends "null"); other sites learn nothing. */
function sendVisitsPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // VISITS_POLICY starts from default-src 'none', which would block the script too; this added
  // directive admits only the text with this hash.
  const policy = `${VISITS_POLICY}; script-src ${SENDING_SCRIPT_HASH}`;
  return sendHtml(reply.header('content-security-policy', policy).header('referrer-policy', 'same-origin'), status, html);
}

/** A post from the form's own page: its Origin, or when the browser gives none its Referer, is
 *  this service. Another site's page could otherwise store visits with a seller's link. */
function fromOwnPage(request: FastifyRequest, publicUrl: string): boolean {
  // A browser may send the literal text "null" as Origin, which names no site; it is treated like
  // a missing one and the Referer is used instead. With neither header the post is refused.
  const { origin, referer } = request.headers;
  const source = origin && origin !== 'null' ? origin : referer;
  if (!source) return false;
  let host: string;
  try {
    // The URL parser throws on text that is not a full address, and such a header counts as
    // foreign. The host keeps a port other than the scheme's default, so the same name on another
    // port does not match.
    host = new URL(source).host;
  } catch {
    return false;
  }
  // The second comparison serves a service reached through a proxy, where the request's own host
  // can differ from the public address the browser shows.
  return host === request.host || host === new URL(publicUrl).host;
}

/**
 * The title is escaped here but the body goes in as it is, so callers must escape every value they
 * place in it. The script is on the refusal pages too, where it finds no form and stops.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #333; background: #fff; }
  h1 { font-size: 20px; color: #B4477F; margin: 0 0 12px; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  select, input, textarea { width: 100%; box-sizing: border-box; padding: 8px; font: inherit; font-size: 16px; border: 1px solid #ccc; border-radius: 6px; }
  /* A long customer name ends with an ellipsis inside the box instead of being cut mid-word. */
  select { text-overflow: ellipsis; white-space: nowrap; overflow: hidden; }
  .errors, .ok, p, li { overflow-wrap: anywhere; }
  textarea { min-height: 90px; }
  button { margin-top: 16px; width: 100%; padding: 12px; font-size: 16px; color: #fff; background: #B4477F; border: 0; border-radius: 6px; }
  .errors { background: #fdecea; color: #a11; padding: 8px 12px; border-radius: 6px; }
  .ok { background: #e8f5e9; color: #1b5e20; padding: 12px; border-radius: 6px; font-weight: 600; }
  ul.recent { padding-left: 18px; font-size: 14px; }
</style>
</head>
<body>
${body}
<script>${SENDING_SCRIPT}</script>
</body>
</html>`;
}

/**
 * What the form shows as filled in. A missing field takes its default (today, the first reason, no
 * customer), while an empty text from a refused post stays empty, because the defaults are applied
 * with ??.
 */
interface Entry {
  customer_id?: string;
  visit_date?: string;
  reason?: string;
  notes?: string;
}

/** A new one-time token for a form page; a HEAD request (the app checking its line) keeps none. */
async function formToken(ctx: Ctx, seller: UserRow, request: FastifyRequest): Promise<string> {
  // 24 random bytes become 32 base64url characters, which need no padding.
  const token = randomBytes(24).toString('base64url');
  if (request.method === 'HEAD') return token;
  const now = ctx.now();
  // The last argument is the moment 24 hours before now, the same cutoff the post hands to
  // addOnce, so both calls work with one token lifetime.
  await ctx.data.visits.issueFormToken(seller.id, token, now, now - FORM_TOKEN_HOURS * 3_600_000);
  return token;
}

/**
 * Builds the form's body for a first visit, a refused post and the page after a stored one.
 * Customers and recent visits are read again on each call, and the caller supplies the token,
 * already issued.
 */
async function formHtml(ctx: Ctx, seller: UserRow, action: string, entry: Entry, errors: string[], token: string): Promise<string> {
  const customers = await ctx.data.customers.ofSeller(seller.account_id, seller.id);
  // Value and label are both escaped, since customer names come from the database.
  const option = (value: string, label: string, chosen: boolean) =>
    `<option value="${escapeHtml(value)}"${chosen ? ' selected' : ''}>${escapeHtml(label)}</option>`;
  const recent = await ctx.data.visits.recent(seller.id, 5);
  return `<h1>Registro de visitas</h1>
<p>Vendedor: <strong>${escapeHtml(seller.fullname)}</strong></p>
${errors.length ? `<div class="errors"><p>Por favor verifica los siguientes errores:</p><ul>${errors.map((e) => `<li>${escapeHtml(e)}</li>`).join('')}</ul></div>` : ''}
<form method="post" class="visit-form" action="${escapeHtml(action)}">
  <input type="hidden" name="form_token" value="${escapeHtml(token)}">
  <label for="customer_id">Cliente</label>
  <select id="customer_id" name="customer_id" required>
    ${option('', 'Indique', !entry.customer_id)}
    ${customers.map((c) => option(String(c.id), c.name, entry.customer_id === String(c.id))).join('\n    ')}
  </select>
  <label for="visit_date">Fecha de la visita</label>
  <input id="visit_date" name="visit_date" type="text" inputmode="numeric" required maxlength="10" pattern="\\d{1,2}/\\d{1,2}/\\d{4}" placeholder="dd/mm/aaaa" title="Día/mes/año, por ejemplo ${dayMonthYear(ctx.today())}" value="${escapeHtml(entry.visit_date ?? dayMonthYear(ctx.today()))}">
  <label for="reason">Motivo</label>
  <select id="reason" name="reason" required>
    ${REASONS.map((r) => option(r, r, (entry.reason ?? REASONS[0]) === r)).join('\n    ')}
  </select>
  <label for="notes">Comentarios</label>
  <textarea id="notes" name="notes" maxlength="${MAX_NOTES}">${escapeHtml(entry.notes ?? '')}</textarea>
  <button type="submit">Registrar visita</button>
</form>
${recent.length ? `<h2>Visitas recientes</h2><ul class="recent">${recent.map((v) => `<li>${dayMonthYear(v.visit_date)} · ${escapeHtml(v.name)} · ${escapeHtml(v.reason)}</li>`).join('')}</ul>` : ''}`;
}

export function visitRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** The seller of the page, or the refusal already sent. */
  const sellerOf = async (request: FastifyRequest, reply: FastifyReply): Promise<UserRow | undefined> => {
    // The link's token is checked before the seller is looked up, so a wrong link gets the same
    // 403 whether or not the code exists. After undefined the reply has been sent, and the handler
    // must just return it.
    const { token } = request.query as { token?: unknown };
    if (!sameSecret(token, ctx.visitsToken)) {
      sendVisitsPage(reply, 403, page('Acceso no autorizado', '<h1>Acceso no autorizado</h1><p>El enlace del formulario de visitas no es válido.</p>'));
      return undefined;
    }
    const { local_id: localId } = request.params as { local_id: string };
    const seller = await ctx.data.users.sellerByCode(localId);
    if (!seller) sendVisitsPage(reply, 404, page('Formulario no encontrado', '<h1>Formulario no encontrado</h1><p>No existe un vendedor con ese código.</p>'));
    return seller;
  };
  // The URL keeps its query, so the form posts back with the link's token; without it sellerOf
  // would answer the post with 403.
  const actionOf = (request: FastifyRequest) => request.url;

  app.get('/visitas/formulario/:local_id', async (request, reply) => {
    const seller = await sellerOf(request, reply);
    if (!seller) return reply;
    return sendVisitsPage(reply, 200, page('Visitas', await formHtml(ctx, seller, actionOf(request), {}, [], await formToken(ctx, seller, request))));
  });

  app.post('/visitas/formulario/:local_id', async (request, reply) => {
    const seller = await sellerOf(request, reply);
    if (!seller) return reply;
    if (!fromOwnPage(request, ctx.publicUrl())) {
      return sendVisitsPage(reply, 403, page('Envío no permitido', '<h1>Envío no permitido</h1><p>Registra la visita desde el formulario de visitas de la aplicación.</p>'));
    }
    const form = Form.ofBody(request);
    const entry: Entry = { customer_id: form.text('customer_id'), visit_date: form.text('visit_date'), reason: form.text('reason'), notes: form.get('notes') ?? '' };
    const errors: string[] = [];
    const customerId = wholeNumber(entry.customer_id);
    // The customer is searched among this seller's own, so another seller's id is refused just
    // like a missing or malformed one.
    const customer = (await ctx.data.customers.ofSeller(seller.account_id, seller.id)).find((c) => c.id === customerId);
    if (!customer) errors.push('Elige el cliente visitado.');
    // The field shows days as people here write them; the visit keeps its ISO day.
    const visitDate = isoOfDayMonthYear(entry.visit_date ?? '');
    // ISO days sort as text: with today 2026-03-09, "2026-03-10" is greater and refused, while
    // today itself passes.
    if (!isIsoDate(visitDate) || visitDate > ctx.today()) errors.push('La fecha de la visita no es válida.');
    if (!REASONS.includes(entry.reason ?? '')) errors.push('Elige el motivo de la visita.');
    if ((entry.notes ?? '').length > MAX_NOTES) errors.push(`Los comentarios no pueden tener más de ${MAX_NOTES} caracteres.`);
    const again = async (shown: Entry, reasons: string[]) =>
      sendVisitsPage(reply, 422, page('Visitas', await formHtml(ctx, seller, actionOf(request), shown, reasons, await formToken(ctx, seller, request))));
    // Errors are gathered first so the seller sees them together. The customer test adds no case;
    // it tells the compiler that one was found.
    if (errors.length > 0 || !customer) return again(entry, errors);
    const now = ctx.now();
    // The form's token makes the visit unique: the outcome either names a visit or is 'unknown'.
    // Notes are trimmed only here, after their length was checked.
    const outcome = await ctx.data.visits.addOnce(
      form.text('form_token') ?? '',
      { seller_user_id: seller.id, customer_id: customer.id, visit_date: visitDate, reason: entry.reason ?? '', notes: (entry.notes ?? '').trim(), created_at: localTimestamp() },
      now,
      now - FORM_TOKEN_HOURS * 3_600_000,
    );
    if (outcome.kind === 'unknown') return again(entry, [FORM_EXPIRED]);
    // The same post again (a second tap, a resend) is told what the first one stored.
    const stored = await ctx.data.visits.byId(outcome.visitId);
    const done = `<div class="ok">Visita registrada</div>
<p>${escapeHtml(stored?.name ?? customer.name)} · ${dayMonthYear(stored?.visit_date ?? visitDate)} · ${escapeHtml(stored?.reason ?? entry.reason ?? '')}</p>`;
    // The confirmation sits above a blank form with a token of its own, ready for the next visit,
    // because the posted token has been used.
    const next = await formHtml(ctx, seller, actionOf(request), {}, [], await formToken(ctx, seller, request));
    return sendVisitsPage(reply, 200, page('Visita registrada', `${done}\n${next}`));
  });
}
