import { routes } from '../../../contract/paths.js';
import { schemas } from '../../../contract/schemas/measurements.js';
import type { ApiScope, ServiceContext } from '../context.js';
import { parseTargetText, setTargetWeight, targetWeight } from '../measurements.js';
import { ok, sendBadRequest } from '../replies.js';

/** The member's target weight, which is also the goal of the weight series. */
export default async function targetRoutes(app: ApiScope, ctx: ServiceContext): Promise<void> {
  app.get(routes.targetWeight, { schema: schemas.targetWeight }, async (request) =>
    ok({ weight: targetWeight(ctx.db, request.member.id) }),
  );

  app.post(routes.setTargetWeight, { schema: schemas.setTargetWeight }, async (request, reply) => {
    const target = parseTargetText(request.params.weight);
    if (!target.ok) return sendBadRequest(reply, target.reason);
    setTargetWeight(ctx.db, request.member.id, target.value);
    return ok({ weight: target.value });
  });
}
