// The failures the service can be asked to give on an endpoint, for the tests and for a person
// trying the app (through /admin/). Both the service and its switch page stand on this module.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { INVALID_SESSION } from './http';

export type FailMode =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'status401' }
  | { kind: 'notjson'; status?: number }
  | { kind: 'drop' }
  /** The request is handled in full (an order is stored), then the connection closes before any reply byte. */
  | { kind: 'lostReply' }
  | { kind: 'delay'; ms: number };

export interface FaultSwitch {
  failures: Map<string, { mode: FailMode; remaining: number }>;
  setFault(endpoint: string, mode: FailMode, times?: number): void;
}

/** "/api/login/", "api/login" and "login" name the same endpoint. */
export function endpointName(endpoint: string): string {
  return endpoint.replace(/^\/?(api\/)?/, '').replace(/\/+$/, '');
}

export function faultSwitch(): FaultSwitch {
  const failures = new Map<string, { mode: FailMode; remaining: number }>();
  return {
    failures,
    setFault: (endpoint, mode, times = Infinity) => void failures.set(endpointName(endpoint), { mode, remaining: times }),
  };
}

/** Gives the failures asked for; before the route schemas, so a fault applies to every request. */
export function applyFaults(app: FastifyInstance, { failures }: FaultSwitch): void {
  const losingReply = new WeakSet<FastifyRequest>();
  app.addHook('preValidation', async (request, reply) => {
    const pathOnly = request.url.split('?')[0];
    // The API's endpoints by name, and the visits form (shown in a frame) as "visitas/formulario".
    const endpoint = pathOnly.startsWith('/api/')
      ? pathOnly.slice('/api/'.length).replace(/\/+$/, '')
      : pathOnly.startsWith('/visitas/formulario/')
        ? 'visitas/formulario'
        : undefined;
    if (endpoint === undefined) return;
    const failure = failures.get(endpoint);
    if (!failure || failure.remaining <= 0) return;
    failure.remaining -= 1;
    const mode = failure.mode;
    switch (mode.kind) {
      case 'json':
        return reply.code(mode.status).send(mode.body);
      case 'status401':
        return reply.code(401).send(INVALID_SESSION);
      case 'notjson':
        return reply
          .code(mode.status ?? 200)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><html><head><title>Servicio no disponible</title></head><body><h1>Servicio no disponible</h1></body></html>');
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, mode.ms));
        return;
      case 'lostReply':
        losingReply.add(request);
        return;
    }
  });

  // The reply is ready here, its work done and stored, and not one byte of it has left yet.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (losingReply.has(request)) request.raw.socket.destroy();
    return payload;
  });
}
