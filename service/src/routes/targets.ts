/*
 * Reads and sets the signed-in member's target weight. A new value arrives as text in the address
 * and is stored only after `parseTargetText` accepts it; its reason is sent with a 400 otherwise.
 */
import { endpoints } from '../../../contract/endpoints.js';
import type { ApiScope, ServiceContext } from '../context.js';
import { parseTargetText, setTargetWeight, targetWeight } from '../measurements.js';
import { ok, refuse } from '../replies.js';
import { route } from './route.js';

/** The member's target weight, which is also the goal of the weight series. */
export default function targetRoutes(app: ApiScope, ctx: ServiceContext): void {
  route(app, endpoints.targetWeight, (request) => ok({ weight: targetWeight(ctx.db, request.member.id) }));

  route(app, endpoints.setTargetWeight, async (request, reply) => {
    const target = parseTargetText(request.params.weight);
    if (!target.ok) return refuse(reply, 400, target.reason);
    setTargetWeight(ctx.db, request.member.id, target.value);
    // Replies with the parsed value that was just stored, in the same shape as the reading route.
    return ok({ weight: target.value });
  });
}
