/**
 * The checks of every console API request, before its route: no member credentials, the `Origin` of
 * a change, the session of the staff cookie, the CSRF token of a change, and the session stage and
 * staff roles that the entry allows (contract/console/endpoints.ts). Sets request.staff.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LOGIN_HEADER, PASSWORD_HEADER } from '../../../contract/api.js';
import type { ConsoleEndpointName } from '../../../contract/console/addresses.js';
import { consoleEndpoints } from '../../../contract/console/endpoints.js';
import { CONSOLE_REASONS } from '../../../contract/console/reasons.js';
import type { StaffMember } from '../../../contract/console/schemas.js';
import { CSRF_HEADER } from '../../../contract/console/staff.js';
import type { Config } from '../config.js';
import type { ServiceContext } from '../context.js';
import { refuse } from '../replies.js';
import { liveSession, overHttps, sessionCookie, tokenOf, type SessionRow } from './sessions.js';
import { staffMemberOf, staffRow, type StaffRow } from './staff.js';

/** The signed-in staff member of a console request. */
export interface RequestStaff extends StaffMember {
  row: StaffRow;
  session: SessionRow;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member of a console API request past its session check; null elsewhere. */
    staff: RequestStaff | null;
    /** The staff cookie's token as the request sent it (for the sign-in, which replaces its session). */
    staffToken: string | undefined;
  }
}

const READING = new Set(['GET', 'HEAD']);

/** The service's own origin: PUBLIC_URL's when set, otherwise the request's scheme and host. */
export function ownOrigin(config: Config, request: FastifyRequest): string {
  if (config.publicUrl !== null) return new URL(config.publicUrl).origin;
  return `${request.protocol}://${request.host}`;
}

function sameText(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** Whether a request is of this service's own console over https (the cookie's name and Secure). */
export function secureCookie(config: Config, request: FastifyRequest): boolean {
  return overHttps(config, request.protocol);
}

export function createConsoleGuard(ctx: ServiceContext) {
  const { config } = ctx;
  return async function checkConsoleRequest(request: FastifyRequest, reply: FastifyReply) {
    reply.header('cache-control', 'no-store');
    const name = request.routeOptions.config.endpoint as ConsoleEndpointName | undefined;
    // an address that is no route is answered 404 by the not-found handler
    if (name === undefined || !(name in consoleEndpoints)) return;
    const entry = consoleEndpoints[name];
    if (request.headers[LOGIN_HEADER.toLowerCase()] !== undefined) {
      return refuse(reply, 401, CONSOLE_REASONS.memberCredentials);
    }
    if (request.headers[PASSWORD_HEADER.toLowerCase()] !== undefined) {
      return refuse(reply, 401, CONSOLE_REASONS.memberCredentials);
    }
    const changing = !READING.has(request.method);
    if (changing && !sameText(request.headers.origin, ownOrigin(config, request))) {
      return refuse(reply, 403, CONSOLE_REASONS.refusedOrigin);
    }
    const secure = secureCookie(config, request);
    const token = tokenOf(request.headers.cookie, secure);
    request.staffToken = token;
    if ('open' in entry) return;
    const session = token === undefined ? undefined : liveSession(ctx, token);
    const row = session === undefined ? undefined : staffRow(ctx, session.staff_id);
    if (session === undefined || row === undefined) {
      if (token !== undefined) reply.header('set-cookie', sessionCookie(secure, null));
      return refuse(reply, 401, CONSOLE_REASONS.notSignedIn);
    }
    if (changing && !sameText(request.headers[CSRF_HEADER.toLowerCase()], session.csrf_token)) {
      return refuse(reply, 403, CONSOLE_REASONS.refusedOrigin);
    }
    const staff = staffMemberOf(ctx, row);
    if (!entry.stages.includes(session.stage)) return refuse(reply, 403, CONSOLE_REASONS.secondFactorFirst);
    if (!entry.roles.some((role) => staff.roles.includes(role))) {
      return refuse(reply, 403, CONSOLE_REASONS.notAllowed);
    }
    request.staff = { ...staff, row, session };
  };
}

/** The staff member of a request that passed the guard (every console route but the sign-in). */
export function staffOf(request: FastifyRequest): RequestStaff {
  if (request.staff === null) throw new Error('a console route without a session check');
  return request.staff;
}
