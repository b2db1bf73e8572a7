// A switch for the fault modes, so a person trying the app can make the service fail as the
// tests do. Registered only when asked for, and it answers loopback callers only.
import type { FastifyInstance } from 'fastify';
import { Form, HttpError } from './http';
import { fieldRules } from './schemas';
import { endpointName, type FailMode, type FaultSwitch } from './faults';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
/**
 * The anchors matter: localhost:5173 passes, while localhost.example.com does not. IPv6 needs its
 * brackets here, unlike in a socket address.
 */
const LOOPBACK_NAME = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

/** A browser here runs other sites' pages too, some under names that lead to this machine: only
 *  a loopback Host, and a loopback page's Origin or none, reach the switch. */
function fromThisMachine(host: string, origin: string | undefined): boolean {
  if (!LOOPBACK_NAME.test(host)) return false;
  if (origin === undefined) return true;
  const match = /^https?:\/\/([^/]+)$/i.exec(origin);
  return match !== null && LOOPBACK_NAME.test(match[1]);
}

const faultRules = fieldRules(
  {
    endpoint: { schema: { type: 'string', minLength: 1, maxLength: 100 }, text: 'Indica el servicio, por ejemplo "login".' },
    kind: {
      schema: { enum: ['json', 'status401', 'notjson', 'drop', 'delay', 'lostReply'] },
      text: 'El tipo de falla debe ser json, status401, notjson, drop, delay o lostReply (el pedido se guarda y la respuesta se pierde).',
    },
    status: { schema: { type: 'string', pattern: '^[1-5][0-9][0-9]$' }, text: 'El estado HTTP debe ser un número de 100 a 599.' },
    body: { schema: { type: 'string', maxLength: 10000 }, text: 'El cuerpo de la respuesta es demasiado largo.' },
    ms: { schema: { type: 'string', pattern: '^[0-9]{1,5}$' }, text: 'La demora debe ser un número de milisegundos (hasta 99999).' },
    times: { schema: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' }, text: 'Las veces deben ser un número entero positivo.' },
  },
  ['endpoint', 'kind'],
);

function modeOf(form: Form): FailMode {
  const kind = form.text('kind');
  // Undefined means no status was given: json turns it into 200 below, and notjson passes it on
  // for the preValidation hook to do the same.
  const status = form.has('status') ? Number(form.text('status')) : undefined;
  switch (kind) {
    case 'json': {
      let body: unknown;
      try {
        // Parsing now refuses a malformed body when the fault is set, not later when it fires.
        body = JSON.parse(form.get('body') ?? '');
      } catch {
        throw new HttpError(422, { status: 'ERROR', error: 'El cuerpo debe ser JSON.', errors: { body: ['El cuerpo debe ser JSON.'] } });
      }
      return { kind, status: status ?? 200, body };
    }
    case 'notjson':
      return { kind, status };
    case 'delay':
      // The fallback is applied to the text, before Number, so "0" stays a delay of 0 ms.
      return { kind, ms: Number(form.text('ms') || '1000') };
    case 'status401':
    case 'drop':
    case 'lostReply':
      return { kind };
    // These cases mirror the enum in faultRules; a kind added only there ends in this 422.
    default:
      throw new HttpError(422, { status: 'ERROR', error: 'Tipo de falla desconocido.' });
  }
}

export function adminRoutes(app: FastifyInstance, faults: FaultSwitch): void {
  // Used-up faults stay in the map at 0, so they are filtered out here. JSON has no Infinity, so a
  // fault without a limit is listed with null.
  const list = () =>
    [...faults.failures].filter(([, { remaining }]) => remaining > 0).map(([endpoint, { mode, remaining }]) => ({ endpoint, mode, remaining: Number.isFinite(remaining) ? remaining : null }));

  // Registering a plugin gives the hook its own scope; added to app directly, it would also refuse
  // remote callers on other routes.
  app.register(async (admin) => {
    admin.addHook('onRequest', async (request) => {
      if (!LOOPBACK.test(request.socket.remoteAddress ?? '') || !fromThisMachine(request.host, request.headers.origin)) {
        throw new HttpError(403, { error: 'Solo disponible desde este mismo equipo.' });
      }
    });
    admin.get('/admin/faults', async () => ({ status: 'OK', faults: list() }));
    admin.post('/admin/faults', faultRules, async (request) => {
      const form = Form.ofBody(request);
      // modeOf runs before setFault is called, so a 422 leaves the current faults as they were.
      faults.setFault(form.text('endpoint'), modeOf(form), form.has('times') ? Number(form.text('times')) : undefined);
      return { status: 'OK', faults: list() };
    });
    admin.delete('/admin/faults', async (request) => {
      const endpoint = Form.ofQuery(request).text('endpoint');
      // Naming an endpoint that has no fault changes nothing and still answers OK; naming none
      // clears the whole map.
      if (endpoint) faults.failures.delete(endpointName(endpoint));
      else faults.failures.clear();
      return { status: 'OK', faults: list() };
    });
  });
}
