import { routes } from '../../../contract/paths.js';
import { schemas } from '../../../contract/schemas/game.js';
import { today, type ApiScope, type ServiceContext } from '../context.js';
import { gameStatusMessage } from '../game/status.js';
import { ok } from '../replies.js';

/** The movement game. */
export default async function exerciseRoutes(app: ApiScope, ctx: ServiceContext): Promise<void> {
  app.get(routes.exercisesStatus, { schema: schemas.status }, async (request) => {
    return ok({ message: gameStatusMessage(ctx.db, request.member.id, today(ctx)) });
  });
}
