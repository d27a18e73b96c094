import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { VerifiedCache } from './auth/cache.js';
import { decodeCredentialHeader, LOGIN_HEADER, PASSWORD_HEADER } from './auth/headers.js';
import { LoginLimiter } from './auth/login-limiter.js';
import { burnTime, hashPassword, verifyPassword } from './auth/passwords.js';
import type { ServiceContext } from './context.js';
import { findMembersByLogin, normalizeLogin, passwordHashOf } from './members.js';

export { LOGIN_HEADER, PASSWORD_HEADER } from './auth/headers.js';

/** The signed-in member of a request below /nl/api/v1. */
export interface RequestMember {
  id: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    member: RequestMember;
  }
}

export const UNKNOWN_CREDENTIALS = 'Onbekende inlognaam of onjuist wachtwoord';

interface AuthState {
  cache: VerifiedCache;
  limiter: LoginLimiter;
  /** Verifications under way, so parallel requests with the same new pair share one scrypt run. */
  pending: Map<string, Promise<Verified | null>>;
}

interface Verified {
  memberId: number;
  passwordHash: string;
}

/** Verified credentials and failure counts belong to the database they were checked against. */
const states = new WeakMap<Database, AuthState>();

function stateOf(ctx: ServiceContext): AuthState {
  let state = states.get(ctx.db);
  if (!state) {
    state = {
      cache: new VerifiedCache(),
      limiter: new LoginLimiter(ctx.config.authLimits),
      pending: new Map(),
    };
    states.set(ctx.db, state);
  }
  return state;
}

export type AuthOutcome =
  | { ok: true; memberId: number }
  | { ok: false; status: 401 | 429; reason: string; retryAfterSeconds?: number };

/**
 * Tries every reading of the password against the members the login header may name. Without such a
 * member the same number of scrypt runs is spent, so that the time of a refusal does not tell
 * whether the login name exists.
 */
async function verify(ctx: ServiceContext, logins: string[], passwords: string[]): Promise<Verified | null> {
  const candidates = findMembersByLogin(ctx.db, logins);
  for (const member of candidates) {
    if (member.password_hash === null) continue;
    for (const password of passwords) {
      if (await verifyPassword(password, member.password_hash)) {
        return { memberId: member.id, passwordHash: member.password_hash };
      }
    }
  }
  if (candidates.every((m) => m.password_hash === null)) {
    for (const password of passwords) await burnTime(password);
  }
  return null;
}

/**
 * Checks the credential headers of one request: both present, strict Base64 of at most 1 KB, a known
 * member and the right password. Verified pairs are remembered, so that only the first request of a
 * session pays for scrypt.
 */
export async function authenticate(
  ctx: ServiceContext,
  headers: Record<string, string | string[] | undefined>,
  address: string,
): Promise<AuthOutcome> {
  const rawLogin = headers[LOGIN_HEADER.toLowerCase()];
  const rawPassword = headers[PASSWORD_HEADER.toLowerCase()];
  const login = decodeCredentialHeader(LOGIN_HEADER, rawLogin);
  if (!login.ok) return { ok: false, status: 401, reason: login.reason };
  const password = decodeCredentialHeader(PASSWORD_HEADER, rawPassword);
  if (!password.ok) return { ok: false, status: 401, reason: password.reason };
  if (normalizeLogin(login.readings[0]) === '') {
    return { ok: false, status: 401, reason: `Kopregel ${LOGIN_HEADER} is leeg` };
  }

  const state = stateOf(ctx);
  const now = ctx.clock.now().getTime();
  const name = normalizeLogin(login.readings[0]);
  const wait = state.limiter.retryAfter(name, address, now);
  if (wait > 0) {
    const minutes = Math.max(1, Math.ceil(wait / 60000));
    return {
      ok: false,
      status: 429,
      reason: `Te veel mislukte inlogpogingen. Probeer het over ${minutes} ${minutes === 1 ? 'minuut' : 'minuten'} opnieuw.`,
      retryAfterSeconds: Math.ceil(wait / 1000),
    };
  }

  const key = crypto
    .createHash('sha256')
    .update(String(rawLogin).trim())
    .update('\n')
    .update(String(rawPassword).trim())
    .digest('base64');
  const cached = state.cache.get(key, now);
  if (cached) {
    if (passwordHashOf(ctx.db, cached.memberId) === cached.passwordHash) {
      return { ok: true, memberId: cached.memberId };
    }
    state.cache.delete(key);
  }

  let running = state.pending.get(key);
  if (!running) {
    const attempt = state.limiter.begin(name, address, now);
    running = verify(ctx, login.readings, password.readings).then((verified) => {
      if (verified) {
        const at = ctx.clock.now().getTime();
        state.limiter.succeeded(attempt, at);
        // Cache only while the member still has the password that was checked.
        if (passwordHashOf(ctx.db, verified.memberId) === verified.passwordHash) {
          state.cache.set(key, verified.memberId, verified.passwordHash, at);
        }
      }
      return verified;
    });
    state.pending.set(key, running);
    void running.finally(() => state.pending.delete(key)).catch(() => undefined);
  }
  const verified = await running;
  if (!verified) return { ok: false, status: 401, reason: UNKNOWN_CREDENTIALS };
  return { ok: true, memberId: verified.memberId };
}

export function sendRefusal(reply: FastifyReply, outcome: Extract<AuthOutcome, { ok: false }>): FastifyReply {
  reply.code(outcome.status).header('cache-control', 'no-store');
  if (outcome.retryAfterSeconds !== undefined) reply.header('retry-after', String(outcome.retryAfterSeconds));
  return reply.send({ status: 'unauthorized', errors: [outcome.reason] });
}

/** onRequest hook for the API routes: refuses the request or sets request.member. */
export function createAuthHook(ctx: ServiceContext) {
  return async function checkCredentials(request: FastifyRequest, reply: FastifyReply) {
    if (request.method === 'OPTIONS') return;
    const outcome = await authenticate(ctx, request.headers, request.ip);
    if (!outcome.ok) return sendRefusal(reply, outcome);
    request.member = { id: outcome.memberId };
  };
}

export class PasswordError extends Error {}

/** Sets a member's new password and forgets every cached sign-in of that member. */
export async function changePassword(
  ctx: ServiceContext,
  memberId: number,
  newPassword: string,
): Promise<void> {
  if (newPassword === '') throw new PasswordError('Het wachtwoord mag niet leeg zijn');
  if (newPassword.length > 256) throw new PasswordError('Het wachtwoord is te lang');
  const hash = await hashPassword(newPassword);
  const info = ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, memberId);
  if (info.changes === 0) throw new PasswordError(`Onbekend lid ${memberId}`);
  forgetMember(ctx, memberId);
}

/** Drops the cached sign-ins of a member (after a password change or removal). */
export function forgetMember(ctx: ServiceContext, memberId: number): void {
  stateOf(ctx).cache.forgetMember(memberId);
}
