import type { FastifyInstance } from 'fastify';
import { today, type ServiceContext } from '../context.js';
import {
  parseDayText,
  parseWeightText,
  REASONS,
  recentWeightSeries,
  saveWeight,
  weightSeries,
} from '../measurements.js';
import { COUNT_QUERY, parseCount } from '../query.js';
import { ok, sendBadRequest } from '../replies.js';

/** Most measurements one request may ask for with ?limit. */
const MAX_LIMIT = 100000;

/** The member's weight series, and recording the weight of a day. */
export default async function measurementRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get<{ Querystring: { limit?: string } }>(
    '/measurements/weight',
    { schema: { querystring: { type: 'object', properties: { limit: COUNT_QUERY } } } },
    async (request, reply) => {
      const limit = parseCount(request.query.limit, 'limit', 1, MAX_LIMIT);
      if (!limit.ok) return sendBadRequest(reply, limit.reason);
      return ok(weightSeries(ctx.db, request.member.id, limit.value));
    },
  );

  app.get('/measurements/most_recent/', async (request) => ok(recentWeightSeries(ctx.db, request.member.id)));

  app.post<{ Params: { weight: string; date: string } }>(
    '/measurements/weight/:weight/:date',
    async (request, reply) => {
      const weight = parseWeightText(request.params.weight);
      const day = parseDayText(request.params.date);
      const reasons = [weight, day].flatMap((p) => (p.ok ? [] : [p.reason]));
      if (!weight.ok || !day.ok) return sendBadRequest(reply, ...reasons);
      if (day.value > today(ctx)) {
        return sendBadRequest(reply, REASONS.dateInFuture);
      }
      return ok(saveWeight(ctx.db, request.member.id, day.value, weight.value));
    },
  );
}
