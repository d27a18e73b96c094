/**
 * Console sessions: a row per session, found by the SHA-256 of the random token in the staff cookie.
 * A session ends after SESSION_IDLE_MS without a request or SESSION_ABSOLUTE_MS after sign-in, by the
 * service's clock, and when its staff member signs out.
 */
import crypto from 'node:crypto';
import {
  SECOND_FACTOR_REQUIRED,
  SESSION_ABSOLUTE_MS,
  SESSION_IDLE_MS,
  type SessionStage,
  type StaffRole,
} from '../../../contract/console/staff.js';
import type { Config } from '../config.js';
import type { ServiceContext } from '../context.js';

export const COOKIE_NAME = 'korvani_beheer';
/** Over https the cookie carries the __Host- prefix: Secure, Path=/ and no Domain, enforced by the browser. */
export const SECURE_COOKIE_NAME = `__Host-${COOKIE_NAME}`;

export interface SessionRow {
  token_hash: string;
  staff_id: number;
  csrf_token: string;
  stage: SessionStage;
  created_at: number;
  last_seen_at: number;
}

const hashOf = (token: string) => crypto.hash('sha256', token, 'hex');
const randomToken = () => crypto.randomBytes(32).toString('base64url');

/** The stage a session starts in after the password: the second factor if there is one, enrolment for
 *  a role that requires one, otherwise signed in. */
export function firstStage(roles: readonly StaffRole[], hasSecondFactor: boolean): SessionStage {
  if (hasSecondFactor) return 'secondFactor';
  return roles.some((role) => SECOND_FACTOR_REQUIRED.includes(role)) ? 'enrolSecondFactor' : 'signedIn';
}

/** A new session; answers its token (for the cookie) and its row. */
export function createSession(
  ctx: ServiceContext,
  staffId: number,
  stage: SessionStage,
): { token: string; session: SessionRow } {
  const token = randomToken();
  const now = ctx.clock.now().getTime();
  const session: SessionRow = {
    token_hash: hashOf(token),
    staff_id: staffId,
    csrf_token: randomToken(),
    stage,
    created_at: now,
    last_seen_at: now,
  };
  ctx.db
    .prepare(
      `INSERT INTO staff_sessions (token_hash, staff_id, csrf_token, stage, created_at, last_seen_at)
       VALUES (@token_hash, @staff_id, @csrf_token, @stage, @created_at, @last_seen_at)`,
    )
    .run(session);
  return { token, session };
}

/**
 * The live session of a token, its last use set to now; undefined for an unknown token or an expired
 * session, whose row is deleted.
 */
export function liveSession(ctx: ServiceContext, token: string): SessionRow | undefined {
  const tokenHash = hashOf(token);
  const row = ctx.db.prepare('SELECT * FROM staff_sessions WHERE token_hash = ?').get(tokenHash) as
    SessionRow | undefined;
  if (!row) return undefined;
  const now = ctx.clock.now().getTime();
  if (now - row.last_seen_at >= SESSION_IDLE_MS || now - row.created_at >= SESSION_ABSOLUTE_MS) {
    endSession(ctx, tokenHash);
    return undefined;
  }
  ctx.db.prepare('UPDATE staff_sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, tokenHash);
  return { ...row, last_seen_at: now };
}

export function setStage(ctx: ServiceContext, tokenHash: string, stage: SessionStage): void {
  ctx.db.prepare('UPDATE staff_sessions SET stage = ? WHERE token_hash = ?').run(stage, tokenHash);
}

export function endSession(ctx: ServiceContext, tokenHash: string): void {
  ctx.db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?').run(tokenHash);
}

/** Ends the session of a token, if it has one (a sign-in over an old session). */
export function endSessionOfToken(ctx: ServiceContext, token: string): void {
  endSession(ctx, hashOf(token));
}

/** Whether the console is served over https: then the cookie is Secure and __Host- prefixed. */
export function overHttps(config: Config, protocol: string): boolean {
  return config.publicUrl === null ? protocol === 'https' : config.publicUrl.startsWith('https://');
}

export function cookieName(secure: boolean): string {
  return secure ? SECURE_COOKIE_NAME : COOKIE_NAME;
}

/** The Set-Cookie value of a session's token; without a token, the one that clears the cookie. */
export function sessionCookie(secure: boolean, token: string | null): string {
  const parts = [
    `${cookieName(secure)}=${token ?? ''}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
    ...(token === null ? ['Max-Age=0'] : []),
  ];
  return parts.join('; ');
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The session token of a request's Cookie header, when it has one of the right form. */
export function tokenOf(cookieHeader: string | undefined, secure: boolean): string | undefined {
  if (cookieHeader === undefined) return undefined;
  const name = cookieName(secure);
  for (const pair of cookieHeader.split(';')) {
    const at = pair.indexOf('=');
    if (at === -1 || pair.slice(0, at).trim() !== name) continue;
    const value = pair.slice(at + 1).trim();
    if (TOKEN.test(value)) return value;
  }
  return undefined;
}

export function tokenHashOf(token: string): string {
  return hashOf(token);
}
