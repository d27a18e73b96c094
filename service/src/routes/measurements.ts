/*
 * Serves a member's weight series, whole, limited or recent, and records a weight for a day. Both
 * series routes go through `sendSeries`, which obtains the JSON text under a member and variant
 * name and then picks plain or compressed sending. Recording parses the weight and the day from
 * the address and saves only when both are valid and the day is not in the future.
 */
import { endpoints } from '../../../contract/endpoints.js';
import { REASONS } from '../../../contract/reasons.js';
import { WEIGHT_SERIES_LIMIT } from '../../../contract/limits.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, COMPRESS_FROM_BYTES } from '../compression.js';
import { today, type ApiScope, type ServiceContext } from '../context.js';
import {
  parseDayText,
  parseWeightText,
  recentWeightSeries,
  saveWeight,
  weightSeries,
} from '../measurements.js';
import { readCount } from '../query.js';
import { addVary, ok, refuse, sendJsonText } from '../replies.js';
import { compressedSeriesReply, seriesReply } from '../series-cache.js';
import { route } from './route.js';

/** Most measurements one request may ask for with ?limit. */
const MAX_LIMIT = WEIGHT_SERIES_LIMIT.max;

/**
 * Sends a member's kept series reply of one kind: its compressed copy (kept beside it) to a request
 * that takes one, the text otherwise.
 */
function sendSeries(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  variant: string,
  build: () => string,
): FastifyReply {
  const memberId = request.member.id;
  const text = seriesReply(ctx.db, memberId, variant, build);
  // A text shorter than the threshold goes out plain, whatever encodings the request accepts.
  const encoding =
    text.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(request.headers['accept-encoding']) : null;
  if (encoding === null) return sendJsonText(reply, text);
  // Vary tells caches that the reply depends on the request's Accept-Encoding, so a compressed
  // copy is not handed to a client that cannot read it.
  return addVary(reply, 'Accept-Encoding')
    .type('application/json; charset=utf-8')
    .header('content-encoding', encoding)
    .send(compressedSeriesReply(ctx.db, memberId, variant, encoding, text));
}

/** The member's weight series, and recording the weight of a day. */
export default function measurementRoutes(app: ApiScope, ctx: ServiceContext): void {
  route(app, endpoints.weightSeries, async (request, reply) => {
    // Without `?limit` the count is undefined, which stands for the whole series.
    const count = readCount(request.query.limit, 'limit', 1, MAX_LIMIT, undefined);
    if (!count.ok) return refuse(reply, 400, count.reason);
    const limit = count.value;
    const memberId = request.member.id;
    // The variant must differ wherever the content does: no limit gives 'all', a limit of 30 gives
    // 'last 30', and the route below uses 'recent'.
    const variant = limit === undefined ? 'all' : `last ${limit}`;
    return sendSeries(ctx, request, reply, variant, () =>
      JSON.stringify(ok(weightSeries(ctx.db, memberId, limit))),
    );
  });

  route(app, endpoints.recentWeightSeries, async (request, reply) => {
    const memberId = request.member.id;
    return sendSeries(ctx, request, reply, 'recent', () =>
      JSON.stringify(ok(recentWeightSeries(ctx.db, memberId))),
    );
  });

  route(app, endpoints.addWeight, async (request, reply) => {
    const weight = parseWeightText(request.params.weight);
    const day = parseDayText(request.params.date);
    // Gathers the reasons of both parses, so a bad weight and a bad date are reported in one
    // reply.
    const reasons = [weight, day].flatMap((p) => (p.ok ? [] : [p.reason]));
    if (!weight.ok || !day.ok) return refuse(reply, 400, ...reasons);
    // Today itself is accepted; only a later day is refused.
    if (day.value > today(ctx)) {
      return refuse(reply, 400, REASONS.measurements.dateInFuture);
    }
    return ok(saveWeight(ctx.db, request.member.id, day.value, weight.value));
  });
}
