import type { Database } from 'better-sqlite3';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Config } from './config.js';
import { todayIn } from './days.js';

/** Source of the current time; tests substitute a settable one. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** What every route area and seed step gets to work with. */
export interface ServiceContext {
  db: Database;
  config: Config;
  clock: Clock;
}

/** The API's scope as route areas see it: request and reply typed by the routes' schemas. */
export type ApiScope = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A route area: a Fastify plugin registered below /nl/api/v1, behind the credential check. */
export type RouteArea = (app: ApiScope, ctx: ServiceContext) => void;

/** The members' current day ('YYYY-MM-DD'), in the service's time zone. */
export function today(ctx: ServiceContext): string {
  return todayIn(ctx.config.timeZone, ctx.clock.now());
}
