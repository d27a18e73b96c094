import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { todayIn } from '../days.js';
import {
  parseDayText,
  parseWeightText,
  REASONS,
  recentWeightSeries,
  saveWeight,
  weightSeries,
} from '../measurements.js';
import { ok, sendBadRequest } from '../replies.js';

/** The member's weight series, and recording the weight of a day. */
export default async function measurementRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get<{ Querystring: { limit?: number } }>(
    '/measurements/weight',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: 100000 } },
        },
      },
    },
    async (request) => ok(weightSeries(ctx.db, request.member.id, request.query.limit)),
  );

  app.get('/measurements/most_recent/', async (request) => ok(recentWeightSeries(ctx.db, request.member.id)));

  app.post<{ Params: { weight: string; date: string } }>(
    '/measurements/weight/:weight/:date',
    async (request, reply) => {
      const weight = parseWeightText(request.params.weight);
      const day = parseDayText(request.params.date);
      const reasons = [weight, day].flatMap((p) => (p.ok ? [] : [p.reason]));
      if (!weight.ok || !day.ok) return sendBadRequest(reply, ...reasons);
      if (day.value > todayIn(ctx.config.timeZone, ctx.clock.now())) {
        return sendBadRequest(reply, REASONS.dateInFuture);
      }
      return ok(saveWeight(ctx.db, request.member.id, day.value, weight.value));
    },
  );
}
