import type { FastifyInstance } from 'fastify';
import { today, type ServiceContext } from '../context.js';
import { gameStatusMessage } from '../game/status.js';
import { ok } from '../replies.js';

/** The movement game. */
export default async function exerciseRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/exercises/status', async (request) => {
    return ok({ message: gameStatusMessage(ctx.db, request.member.id, today(ctx)) });
  });
}
