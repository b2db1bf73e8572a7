import type { FastifyInstance, FastifyRequest } from 'fastify';
import { homeData, type Ctx } from '../records';

/** The address the client used to reach us, so picture addresses work from any host name. */
export function requestOrigin(request: FastifyRequest): string {
  // `host` is the Host header, or the authority of an HTTP/2 request, which has no Host header.
  return `${request.protocol}://${request.host}`;
}

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/home', async (request) => ({ status: 'OK', data: await homeData(ctx.data, requestOrigin(request)) }));
}
