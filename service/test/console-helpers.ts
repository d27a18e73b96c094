/** Staff and console requests for the console API's tests. */
import type { LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { CONSOLE_API_PREFIX } from '../../contract/api.js';
import type { StaffSession } from '../../contract/console/schemas.js';
import type { StaffRole } from '../../contract/console/staff.js';
import { COOKIE_NAME } from '../src/console/sessions.js';
import { totpCode } from '../src/console/totp.js';
import { cheapHash, type TestServer } from './helpers.js';

/** The host the tests' requests name, and so the service's own origin when PUBLIC_URL is not set. */
export const HOST = 'beheer.test';
export const ORIGIN = `http://${HOST}`;
export const STAFF_PASSWORD = 'medewerker-geheim';

export interface StaffFixture {
  email: string;
  roles: StaffRole[];
  totpSecret?: string;
  programmes?: number[];
}

/** Adds a staff member who signs in with STAFF_PASSWORD; returns the id. */
export function addStaffMember(s: TestServer, staff: StaffFixture): number {
  const { db } = s.ctx;
  const id = Number(
    db
      .prepare('INSERT INTO staff (email, name, password_hash, totp_secret) VALUES (?, ?, ?, ?)')
      .run(staff.email, 'Test Medewerker', cheapHash(STAFF_PASSWORD), staff.totpSecret ?? null)
      .lastInsertRowid,
  );
  for (const role of staff.roles)
    db.prepare('INSERT INTO staff_roles (staff_id, role) VALUES (?, ?)').run(id, role);
  for (const program of staff.programmes ?? []) {
    db.prepare('INSERT INTO staff_programs (staff_id, program_id) VALUES (?, ?)').run(id, program);
  }
  return id;
}

export interface ConsoleRequest {
  method?: 'GET' | 'POST' | 'DELETE';
  /** Below CONSOLE_API_PREFIX. */
  path: string;
  body?: unknown;
  cookie?: string;
  csrf?: string;
  /** The Origin header; by default the service's own for a change, none for a read. */
  origin?: string | null;
  headers?: Record<string, string>;
}

export function consoleRequest(s: TestServer, request: ConsoleRequest): Promise<LightMyRequestResponse> {
  const method = request.method ?? 'GET';
  const origin = request.origin === undefined ? (method === 'GET' ? null : ORIGIN) : request.origin;
  return s.app.inject({
    method,
    url: `${CONSOLE_API_PREFIX}${request.path}`,
    headers: {
      host: HOST,
      ...(origin === null ? {} : { origin }),
      ...(request.cookie === undefined ? {} : { cookie: request.cookie }),
      ...(request.csrf === undefined ? {} : { 'x-csrf-token': request.csrf }),
      ...request.headers,
    },
    ...(request.body === undefined ? {} : { payload: request.body as object }),
  });
}

/** The session cookie a reply sets, as the Cookie header that sends it back ("name=token"). */
export function cookieOf(res: LightMyRequestResponse, name = COOKIE_NAME): string {
  const set = [res.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith(`${name}=`));
  if (set === undefined) throw new Error(`no ${name} cookie in the reply`);
  return set.split(';')[0] ?? '';
}

export interface SignedIn {
  cookie: string;
  csrf: string;
  session: StaffSession;
  res: LightMyRequestResponse;
}

export async function signIn(
  s: TestServer,
  email: string,
  password = STAFF_PASSWORD,
  cookie?: string,
): Promise<SignedIn> {
  const res = await consoleRequest(s, {
    method: 'POST',
    path: '/session',
    body: { email, password },
    ...(cookie === undefined ? {} : { cookie }),
  });
  if (res.statusCode !== 200) throw new Error(`sign-in refused: ${res.statusCode} ${res.body}`);
  const session = res.json<{ result: StaffSession }>().result;
  return { cookie: cookieOf(res), csrf: session.csrfToken, session, res };
}

/** Signs a staff member in and passes the second factor with their secret, at the test clock's now. */
export async function signInWithSecondFactor(
  s: TestServer,
  email: string,
  secret: string,
): Promise<SignedIn> {
  const signed = await signIn(s, email);
  const verified = await consoleRequest(s, {
    method: 'POST',
    path: '/session/totp',
    cookie: signed.cookie,
    csrf: signed.csrf,
    body: { code: totpCode(secret, s.clock.now().getTime()) },
  });
  expect(verified.statusCode).toBe(200);
  return signed;
}

/**
 * One staff member of each role, each signed in: admin@voorbeeld.nl (with `adminSecret`, through the
 * second factor), coach@voorbeeld.nl of the programmes `coached`, redactie@voorbeeld.nl and
 * moderator@voorbeeld.nl.
 */
export async function signInTeam(
  s: TestServer,
  adminSecret: string,
  coached: number[] = [],
): Promise<Record<StaffRole, SignedIn>> {
  addStaffMember(s, { email: 'admin@voorbeeld.nl', roles: ['admin'], totpSecret: adminSecret });
  addStaffMember(s, { email: 'coach@voorbeeld.nl', roles: ['coach'], programmes: coached });
  addStaffMember(s, { email: 'redactie@voorbeeld.nl', roles: ['editor'] });
  addStaffMember(s, { email: 'moderator@voorbeeld.nl', roles: ['moderator'] });
  return {
    admin: await signInWithSecondFactor(s, 'admin@voorbeeld.nl', adminSecret),
    coach: await signIn(s, 'coach@voorbeeld.nl'),
    editor: await signIn(s, 'redactie@voorbeeld.nl'),
    moderator: await signIn(s, 'moderator@voorbeeld.nl'),
  };
}

/** A request of `who`, with its session's cookie and CSRF token. */
export function requestAs(
  s: TestServer,
  who: SignedIn,
  request: ConsoleRequest,
): Promise<LightMyRequestResponse> {
  return consoleRequest(s, { cookie: who.cookie, csrf: who.csrf, ...request });
}
