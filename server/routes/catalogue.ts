import type { FastifyInstance, FastifyRequest } from 'fastify';
import { homeData, type Ctx } from '../records';

/** The address the client used to reach us, so picture addresses work from any host name. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}`;
}

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/home', async (request) => ({ status: 'OK', data: homeData(ctx.db, requestOrigin(request)) }));
}
