import type { FastifyInstance } from 'fastify';
import { homeData, type Ctx } from '../records';

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Pictures are named under the configured address, never under the Host a caller sent.
  app.post('/api/home', async () => ({ status: 'OK', data: await homeData(ctx.data, ctx.publicUrl()) }));
}
