import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { passwordProblem } from '../../contract/password.js';
import { REASONS } from '../../contract/reasons.js';
import type { Unauthorized } from '../../contract/schemas/common.js';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { VerifiedCache } from './auth/cache.js';
import { ConcurrencyGate } from './auth/gate.js';
import { decodeCredentialHeader, LOGIN_HEADER, PASSWORD_HEADER } from './auth/headers.js';
import { SlidingWindowCounter } from './counters.js';
import { LoginLimiter, type Attempt } from './auth/login-limiter.js';
import { burnTime, hashPassword, verifyPassword } from './auth/passwords.js';
import type { ServiceContext } from './context.js';
import { findMembersByLogin, normalizeLogin, passwordHashOf, type LoginCandidate } from './members.js';
import { required } from './required.js';
import { recordSignInDay } from './auth/sign-in-days.js';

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

export const UNKNOWN_CREDENTIALS = REASONS.credentials.unknown;
export const TOO_BUSY = REASONS.credentials.tooBusy;

interface AuthState {
  cache: VerifiedCache;
  limiter: LoginLimiter;
  gate: ConcurrencyGate;
  /** Password checks that succeeded, per member id. */
  successes: SlidingWindowCounter;
  /** Checks under way by member key, so parallel requests for one login and password share one
   *  scrypt run, however the login name is written. */
  pending: Map<string, Promise<AuthOutcome>>;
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
      cache: new VerifiedCache(ctx.config.credentialCacheSize),
      limiter: new LoginLimiter(ctx.config.authLimits),
      gate: new ConcurrencyGate(ctx.config.verifications.running, ctx.config.verifications.waiting),
      successes: new SlidingWindowCounter(
        ctx.config.authLimits.successesPerMember,
        ctx.config.authLimits.windowMs,
      ),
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
async function verify(candidates: LoginCandidate[], passwords: string[]): Promise<Verified | null> {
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

function tooManyFailures(wait: number): AuthOutcome {
  return {
    ok: false,
    status: 429,
    reason: REASONS.credentials.tooManyFailures(wait),
    retryAfterSeconds: Math.ceil(wait / 1000),
  };
}

function tooManySignIns(wait: number): AuthOutcome {
  return {
    ok: false,
    status: 429,
    reason: REASONS.credentials.tooManySignIns(wait),
    retryAfterSeconds: Math.ceil(wait / 1000),
  };
}

/**
 * The cache key of a sign-in: the login name as sign-in reads it and the password header as sent
 * (canonical Base64, so one text per password). A digest, so that no password is kept.
 */
function memberKey(name: string, rawPassword: string): string {
  return crypto.hash('sha256', `${name}\n${rawPassword.trim()}`, 'base64');
}

/** The cached sign-in under `key` when it is still good for the member's row; a stale one is dropped. */
function stillVerified(ctx: ServiceContext, state: AuthState, key: string): number | undefined {
  const cached = state.cache.get(key);
  if (!cached) return undefined;
  // One indexed read: a password changed or a member removed, by this process or another on the
  // same database, ends the entry at its next use. Member ids are never reused, so the row read is
  // the row the entry was verified against.
  if (passwordHashOf(ctx.db, cached.memberId) === cached.passwordHash) return cached.memberId;
  state.cache.delete(key);
  return undefined;
}

/**
 * The outcome for a sign-in verified before whose login header value is known, without decoding it;
 * undefined when it is not known or no longer good, and `authenticate` checks it in full. Failed
 * sign-in limits never refuse a verified sign-in: they stop new password checks only.
 */
function knownPair(
  ctx: ServiceContext,
  headers: Record<string, string | string[] | undefined>,
): AuthOutcome | undefined {
  const rawLogin = headers[LOGIN_HEADER.toLowerCase()];
  const rawPassword = headers[PASSWORD_HEADER.toLowerCase()];
  if (typeof rawLogin !== 'string' || typeof rawPassword !== 'string') return undefined;
  const state = stateOf(ctx);
  const name = state.cache.nameOf(rawLogin);
  if (name === undefined) return undefined;
  const memberId = stillVerified(ctx, state, memberKey(name, rawPassword));
  return memberId === undefined ? undefined : { ok: true, memberId };
}

/**
 * Checks the credential headers of one request: both present, strict Base64 of at most 1 KB without
 * control characters, a known member and the right password. Verified pairs are remembered, so that
 * only the first request of a session pays for scrypt. `address` is undefined when the request's
 * connection is already gone; such a request is limited by its login name only.
 */
export async function authenticate(
  ctx: ServiceContext,
  headers: Record<string, string | string[] | undefined>,
  address: string | undefined,
): Promise<AuthOutcome> {
  return knownPair(ctx, headers) ?? checkInFull(ctx, headers, address);
}

/** The check of a pair that is not known: decoding, the limiter, then one verification per pair. */
async function checkInFull(
  ctx: ServiceContext,
  headers: Record<string, string | string[] | undefined>,
  address: string | undefined,
): Promise<AuthOutcome> {
  const rawLogin = headers[LOGIN_HEADER.toLowerCase()];
  const rawPassword = headers[PASSWORD_HEADER.toLowerCase()];
  const state = stateOf(ctx);

  const login = decodeCredentialHeader(LOGIN_HEADER, rawLogin);
  if (!login.ok) return { ok: false, status: 401, reason: login.reason };
  const password = decodeCredentialHeader(PASSWORD_HEADER, rawPassword);
  if (!password.ok) return { ok: false, status: 401, reason: password.reason };
  const name = normalizeLogin(required(login.readings[0], `a reading of ${LOGIN_HEADER}`));
  if (name === '') return { ok: false, status: 401, reason: REASONS.credentials.headerEmpty(LOGIN_HEADER) };
  // Both headers decoded, so both are single texts.
  const key = memberKey(name, rawPassword as string);
  // Another way of writing a login name already verified with this password: no new check.
  const known = stillVerified(ctx, state, key);
  if (known !== undefined) {
    state.cache.rememberName(rawLogin as string, name);
    return { ok: true, memberId: known };
  }
  // A password that no member can have is refused without a check, and is no guess at one.
  if (password.readings.every((reading) => passwordProblem(reading, false) !== null)) {
    return { ok: false, status: 401, reason: UNKNOWN_CREDENTIALS };
  }
  const wait = state.limiter.retryAfter(name, address, ctx.clock.now().getTime());
  if (wait > 0) return tooManyFailures(wait);

  let running = state.pending.get(key);
  if (!running) {
    running = check(ctx, state, key, name, address, login.readings, password.readings);
    state.pending.set(key, running);
    void running.finally(() => state.pending.delete(key)).catch(() => undefined);
  }
  const outcome = await running;
  if (outcome.ok) state.cache.rememberName(rawLogin as string, name);
  return outcome;
}

/** Waits for the limiter and the gate, then verifies once and records the outcome. */
async function check(
  ctx: ServiceContext,
  state: AuthState,
  key: string,
  name: string,
  address: string | undefined,
  logins: string[],
  passwords: string[],
): Promise<AuthOutcome> {
  const now = () => ctx.clock.now().getTime();
  let attempt: Attempt | Promise<void>;
  while ((attempt = state.limiter.begin(name, address, now())) instanceof Promise) {
    await attempt;
    const wait = state.limiter.retryAfter(name, address, now());
    if (wait > 0) return tooManyFailures(wait);
  }
  const started = attempt;
  const candidates = findMembersByLogin(ctx.db, logins);
  // Successful checks are bounded per member too, so that no one can make the service verify one
  // member's password over and over. Only the member's own flood of checks meets the bound.
  const successWait = Math.min(
    ...candidates.map((m) => state.successes.retryAfter(String(m.id), now())),
    Number.POSITIVE_INFINITY,
  );
  if (candidates.length > 0 && successWait > 0) {
    state.limiter.dropped(started);
    return tooManySignIns(successWait);
  }
  const verification = state.gate.run(() => verify(candidates, passwords));
  if (!verification) {
    state.limiter.dropped(started);
    return { ok: false, status: 429, reason: TOO_BUSY, retryAfterSeconds: state.gate.retryAfterSeconds() };
  }
  let verified: Verified | null;
  try {
    verified = await verification;
  } catch (error) {
    state.limiter.dropped(started);
    throw error;
  }
  if (!verified) {
    state.limiter.failed(started, now());
    return { ok: false, status: 401, reason: UNKNOWN_CREDENTIALS };
  }
  state.limiter.succeeded(started, now());
  state.successes.add(String(verified.memberId), now());
  // Cache only while the member still has the password that was checked.
  if (passwordHashOf(ctx.db, verified.memberId) === verified.passwordHash) state.cache.set(key, verified);
  return { ok: true, memberId: verified.memberId };
}

export function sendRefusal(reply: FastifyReply, outcome: Extract<AuthOutcome, { ok: false }>): FastifyReply {
  reply.code(outcome.status).header('cache-control', 'no-store');
  if (outcome.retryAfterSeconds !== undefined) reply.header('retry-after', String(outcome.retryAfterSeconds));
  const refused: Unauthorized = { status: 'unauthorized', errors: [outcome.reason] };
  return reply.send(refused);
}

/**
 * onRequest hook for the API routes: marks the reply as not to be stored (API replies are a member's
 * own), then refuses the request or sets request.member. A known pair is settled at once, without a
 * promise: that is nearly every request.
 */
export function createAuthHook(ctx: ServiceContext) {
  return function checkCredentials(
    request: FastifyRequest,
    reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ): void {
    reply.header('cache-control', 'no-store');
    if (request.method === 'OPTIONS') return done();
    const settle = (outcome: AuthOutcome) => {
      if (!outcome.ok) {
        sendRefusal(reply, outcome);
        return;
      }
      request.member = { id: outcome.memberId };
      recordSignInDay(ctx, outcome.memberId);
      done();
    };
    const known = knownPair(ctx, request.headers);
    if (known) return settle(known);
    checkInFull(ctx, request.headers, request.ip).then(settle, done);
  };
}

/** A password that the password rule (contract/password.ts) refuses, or an unknown member. */
export class PasswordError extends Error {}

/** Sets a member's new password and forgets every cached sign-in of that member. */
export async function changePassword(
  ctx: ServiceContext,
  memberId: number,
  newPassword: string,
): Promise<void> {
  const problem = passwordProblem(newPassword);
  if (problem !== null) throw new PasswordError(problem);
  const hash = await hashPassword(newPassword);
  const info = ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, memberId);
  if (info.changes === 0) throw new PasswordError(`Onbekend lid ${memberId}`);
  forgetMember(ctx, memberId);
}

/** Drops the cached sign-ins of a member (after a password change or removal). */
export function forgetMember(ctx: ServiceContext, memberId: number): void {
  stateOf(ctx).cache.forgetMember(memberId);
}
