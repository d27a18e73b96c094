/*
 * Follows a staff session of the console from sign-in to its end, and the checks around it: cookie
 * attributes, time limits, failed sign-ins, Origin and CSRF token, and what each stage and role
 * may reach. Most tests share one server with an in-memory database and a clock they move
 * themselves; afterEach puts that clock back, but sessions and staff stay, so row counts are
 * compared with a count taken earlier in the same test. Tests that need another configuration or
 * the seed data start a server of their own and close it in finally.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../contract/api.js';
import { CONSOLE_REASONS } from '../../contract/console/reasons.js';
import { SESSION_ABSOLUTE_MS, SESSION_IDLE_MS, type StaffRole } from '../../contract/console/staff.js';
import { newTotpSecret } from '../src/console/totp.js';
import {
  addStaffMember,
  consoleRequest,
  cookieOf,
  signIn,
  signInWithSecondFactor,
  STAFF_PASSWORD,
  type SignedIn,
} from './console-helpers.js';
import { startTestServer, TEST_NOW, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seed: false, db: ':memory:' });
  addStaffMember(s, { email: 'coach@voorbeeld.nl', roles: ['coach'] });
});
afterAll(() => s.close());
// The time limits are tested by moving the clock by hours. Without this reset the next test would
// start at that later time, and a computation from TEST_NOW would no longer match the moment of
// sign-in.
afterEach(() => s.clock.set(TEST_NOW));

/**
 * Counts the sessions of the whole server, including those earlier tests left open, so the number
 * itself says nothing; the difference does.
 */
const sessionRows = () => s.ctx.db.prepare('SELECT COUNT(*) FROM staff_sessions').pluck().get() as number;
const session = (cookie: string) => consoleRequest(s, { path: '/session', cookie });

describe('a console session', () => {
  it('is a cookie that scripts cannot read and other sites do not send, over http without Secure', async () => {
    const { res, session: started } = await signIn(s, 'coach@voorbeeld.nl');
    expect(started).toMatchObject({
      stage: 'signedIn',
      staff: { email: 'coach@voorbeeld.nl', roles: ['coach'] },
    });
    // The header can be one string, a list or absent. Wrapping and flattening gives a list in each
    // case, and the default '' makes an absent cookie fail on the pattern.
    const [cookie = ''] = [res.headers['set-cookie']].flat();
    expect(cookie).toMatch(/^korvani_beheer=[A-Za-z0-9_-]{43}; /);
    // What follows the name and value is compared in full, so an extra attribute such as Secure or
    // Max-Age would fail as well. Sorting makes the order of the attributes irrelevant.
    expect(cookie.split('; ').slice(1).sort()).toEqual(['HttpOnly', 'Path=/', 'SameSite=Strict']);
  });

  it('is a new token at every sign-in, and the session the browser brought along ends', async () => {
    const first = await signIn(s, 'coach@voorbeeld.nl');
    const before = sessionRows();
    // Signs in while sending the first cookie along, as a browser with an open session would.
    const second = await signIn(s, 'coach@voorbeeld.nl', STAFF_PASSWORD, first.cookie);
    expect(second.cookie).not.toBe(first.cookie);
    expect(second.csrf).not.toBe(first.csrf);
    // One row added and one removed leaves the count equal. The two requests below then show that
    // it was the old session that went.
    expect(sessionRows()).toBe(before);
    expect((await session(first.cookie)).statusCode).toBe(401);
    expect((await session(second.cookie)).statusCode).toBe(200);
  });

  it('ends after 30 minutes without a request, each request starting the 30 minutes anew', async () => {
    const { cookie } = await signIn(s, 'coach@voorbeeld.nl');
    s.clock.advance(SESSION_IDLE_MS - 1);
    expect((await session(cookie)).statusCode).toBe(200);
    // Nearly an hour after sign-in by now, twice the idle time less 2 ms, so this 200 is possible
    // because the request before it started the idle time anew.
    s.clock.advance(SESSION_IDLE_MS - 1);
    expect((await session(cookie)).statusCode).toBe(200);
    const rows = sessionRows();
    // Exactly the idle time, where one millisecond less was still accepted: the limit itself
    // already counts as expired. The refused request also takes the row away, and no other row
    // with it.
    s.clock.advance(SESSION_IDLE_MS);
    const res = await session(cookie);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ result: null, errors: [CONSOLE_REASONS.notSignedIn] });
    expect(sessionRows()).toBe(rows - 1);
  });

  it('ends 12 hours after sign-in however busy it is', async () => {
    const { cookie } = await signIn(s, 'coach@voorbeeld.nl');
    // Steps of 20 minutes stay under the idle limit of 30. With 12 hours, or 720 minutes, the loop
    // makes 35 steps and stops at 700, as another one would reach the absolute limit.
    for (let elapsed = 0; elapsed + 20 * 60_000 < SESSION_ABSOLUTE_MS; elapsed += 20 * 60_000) {
      s.clock.advance(20 * 60_000);
      expect((await session(cookie)).statusCode).toBe(200);
    }
    // Exactly 12 hours after sign-in and 20 minutes after the last request, so the refusal can
    // come from the absolute limit and not from idling.
    s.clock.set(new Date(new Date(TEST_NOW).getTime() + SESSION_ABSOLUTE_MS));
    expect((await session(cookie)).statusCode).toBe(401);
  });

  it('ends when signing out: the row is gone and the cookie cleared', async () => {
    const { cookie, csrf } = await signIn(s, 'coach@voorbeeld.nl');
    const rows = sessionRows();
    // Signing out is a change, so it needs the CSRF token as well as the cookie.
    const res = await consoleRequest(s, { method: 'DELETE', path: '/session', cookie, csrf });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result: null, errors: [] });
    expect([res.headers['set-cookie']].flat()[0]).toMatch(/^korvani_beheer=; .*Max-Age=0/);
    expect(sessionRows()).toBe(rows - 1);
    // Clearing the cookie is up to the browser; a copy of the old one must fail too, because its
    // row is gone.
    expect((await session(cookie)).statusCode).toBe(401);
  });

  it.each([
    ['a wrong password', 'coach@voorbeeld.nl', 'niet-het-wachtwoord'],
    ['an unknown address', 'niemand@voorbeeld.nl', STAFF_PASSWORD],
  ])('is not started with %s, and the refusal does not tell which it was', async (_case, email, password) => {
    // Both rows expect the same status and the same text, so an outsider cannot find out which
    // addresses belong to staff.
    const res = await consoleRequest(s, { method: 'POST', path: '/session', body: { email, password } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ result: null, errors: [CONSOLE_REASONS.wrongSignIn] });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('names the field of each missing part of the sign-in form', async () => {
    const res = await consoleRequest(s, {
      method: 'POST',
      path: '/session',
      body: { email: ' ', password: '' },
    });
    // Missing input is a 400 with fields and not the 401 of a wrong sign-in. An address of one
    // space counts as missing, and both faults are named in one reply.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      result: null,
      fields: { email: CONSOLE_REASONS.emailMissing, password: CONSOLE_REASONS.passwordMissing },
    });
    const missing = await consoleRequest(s, { method: 'POST', path: '/session', body: {} });
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toMatchObject({ fields: { email: CONSOLE_REASONS.emailMissing } });
  });

  it('has the security headers of every reply, and is never stored by a cache', async () => {
    const { cookie } = await signIn(s, 'coach@voorbeeld.nl');
    const res = await session(cookie);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers).toMatchObject({ 'x-frame-options': 'DENY', 'cache-control': 'no-store' });
  });
});

describe('the failed sign-in limits of the console', () => {
  it('refuse an address that guessed too often, even with the right password, as for members', async () => {
    // Has a server of its own because the limit is lowered to 2, which would get in the way of the
    // other sign-ins.
    const limited = await startTestServer({
      seed: false,
      db: ':memory:',
      config: { authLimits: { perNameAndAddress: 2 } },
    });
    try {
      addStaffMember(limited, { email: 'doelwit@voorbeeld.nl', roles: ['editor'] });
      const attempt = (password: string) =>
        consoleRequest(limited, {
          method: 'POST',
          path: '/session',
          body: { email: 'doelwit@voorbeeld.nl', password },
        });
      expect((await attempt('fout-een-keer')).statusCode).toBe(401);
      expect((await attempt('fout-twee-keer')).statusCode).toBe(401);
      // The third attempt has the right password and still gets 429, so the limit is applied
      // whatever the password is. An answer of 200 or 401 here would let guessing go on.
      const refused = await attempt(STAFF_PASSWORD);
      expect(refused.statusCode).toBe(429);
      // An absent header becomes NaN, which is not greater than 0, so this also checks that the
      // header is there.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });
});

describe('over https', () => {
  it('sets the __Host- cookie with Secure and reads only that one', async () => {
    const secure = await startTestServer({
      seed: false,
      db: ':memory:',
      config: { publicUrl: 'https://coach.example.nl' },
    });
    try {
      addStaffMember(secure, { email: 'coach@voorbeeld.nl', roles: ['coach'] });
      // Sent with the origin of publicUrl, since a sign-in from another origin is refused with
      // 403.
      const res = await consoleRequest(secure, {
        method: 'POST',
        path: '/session',
        origin: 'https://coach.example.nl',
        body: { email: 'coach@voorbeeld.nl', password: STAFF_PASSWORD },
      });
      expect(res.statusCode).toBe(200);
      const [set = ''] = [res.headers['set-cookie']].flat();
      expect(set.split('; ')).toEqual(
        expect.arrayContaining(['Secure', 'HttpOnly', 'SameSite=Strict', 'Path=/']),
      );
      // Browsers accept a cookie with the __Host- prefix just when it has Secure, Path=/ and no
      // Domain, which keeps a sibling subdomain from setting it.
      const cookie = cookieOf(res, '__Host-korvani_beheer');
      expect((await consoleRequest(secure, { path: '/session', cookie })).statusCode).toBe(200);
      // The same token under the plain name. It was accepted a line earlier, so the 401 is due to
      // the name alone.
      const unprefixed = cookie.replace('__Host-', '');
      expect((await consoleRequest(secure, { path: '/session', cookie: unprefixed })).statusCode).toBe(401);
    } finally {
      await secure.close();
    }
  });
});

describe('the Origin and CSRF checks of every change', () => {
  let signed: SignedIn;
  beforeAll(async () => {
    // One session for the whole group; the tests vary what is sent beside its cookie.
    signed = await signIn(s, 'coach@voorbeeld.nl');
  });

  // An origin of null stands for no Origin header. A row with the key csrf and the value undefined
  // means no token, whereas a row without that key uses the right one, so each row has a single
  // fault.
  it.each([
    ['no Origin', { origin: null }],
    ['another site as Origin', { origin: 'https://aanvaller.example' }],
    ['the origin on another port', { origin: 'http://beheer.test:8080' }],
    ['no CSRF token', { csrf: undefined }],
    ['a wrong CSRF token', { csrf: 'x'.repeat(43) }],
    ['the CSRF token of another session', { csrf: 'other' }],
  ] as const)('refuse a change with %s', async (_case, change) => {
    const other = await signIn(s, 'coach@voorbeeld.nl');
    // 'other' is a marker, since the real token exists only after the sign-in above. For 'no
    // Origin' the result is the session's own token, for 'no CSRF token' undefined, and for
    // 'other' the token of the second session, valid but not for this cookie.
    const csrf = 'csrf' in change ? (change.csrf === 'other' ? other.csrf : change.csrf) : signed.csrf;
    const res = await consoleRequest(s, {
      method: 'POST',
      path: '/session/totp/enrolment',
      cookie: signed.cookie,
      ...(csrf === undefined ? {} : { csrf }),
      ...('origin' in change ? { origin: change.origin } : {}),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ result: null, errors: [CONSOLE_REASONS.refusedOrigin] });
    // An enrolment that went through would leave a pending secret, so null shows that the refusal
    // came before any change. The test that does enrol this staff member must therefore stay after
    // these.
    const pending = s.ctx.db
      .prepare("SELECT totp_pending_secret FROM staff WHERE email = 'coach@voorbeeld.nl'")
      .pluck()
      .get();
    expect(pending).toBeNull();
  });

  it.each([
    ['no Origin', null],
    ['another site as Origin', 'https://aanvaller.example'],
  ])('refuse a sign-in with %s', async (_case, origin) => {
    // Before sign-in there is no session and so no CSRF token to ask for, which leaves the Origin
    // to stop another site from signing a browser in. The password is right, so the 403 is not
    // about that.
    const res = await consoleRequest(s, {
      method: 'POST',
      path: '/session',
      origin,
      body: { email: 'coach@voorbeeld.nl', password: STAFF_PASSWORD },
    });
    expect(res.statusCode).toBe(403);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('let through a change with the own Origin and the session’s token, and reads without either', async () => {
    expect((await session(signed.cookie)).statusCode).toBe(200);
    const res = await consoleRequest(s, {
      method: 'POST',
      path: '/session/totp/enrolment',
      cookie: signed.cookie,
      csrf: signed.csrf,
    });
    expect(res.statusCode).toBe(200);
  });

  it('take PUBLIC_URL’s origin as the own one when it is set', async () => {
    const behind = await startTestServer({
      seed: false,
      db: ':memory:',
      config: { publicUrl: 'http://coach.example.nl' },
    });
    try {
      addStaffMember(behind, { email: 'coach@voorbeeld.nl', roles: ['coach'] });
      // Shared by both attempts, so that the Origin is the sole difference between the 403 and the
      // 200.
      const body = { email: 'coach@voorbeeld.nl', password: STAFF_PASSWORD };
      const asHost = await consoleRequest(behind, { method: 'POST', path: '/session', body });
      expect(asHost.statusCode).toBe(403);
      const asPublic = await consoleRequest(behind, {
        method: 'POST',
        path: '/session',
        body,
        origin: 'http://coach.example.nl',
      });
      expect(asPublic.statusCode).toBe(200);
    } finally {
      await behind.close();
    }
  });
});

describe('member credentials and staff cookies', () => {
  it('are never taken for each other', async () => {
    // Started with its seed data, unlike the other servers here, because demoHeaders() gives the
    // credentials of a seeded member.
    const member = await startTestServer({ db: ':memory:' });
    try {
      addStaffMember(member, { email: 'coach@voorbeeld.nl', roles: ['coach'] });
      const { cookie } = await signIn(member, 'coach@voorbeeld.nl');
      // member headers on the console API: refused, even beside a good staff cookie
      const withHeaders = await consoleRequest(member, {
        path: '/session',
        cookie,
        headers: member.demoHeaders(),
      });
      expect(withHeaders.statusCode).toBe(401);
      expect(withHeaders.json()).toEqual({ result: null, errors: [CONSOLE_REASONS.memberCredentials] });
      // a staff cookie on the members' API: no credentials at all
      const withCookie = await member.app.inject({ url: `${API_PREFIX}/profile`, headers: { cookie } });
      expect(withCookie.statusCode).toBe(401);
      expect(withCookie.json()).toMatchObject({ status: 'unauthorized' });
    } finally {
      await member.close();
    }
  });
});

describe('the stages and roles of the console’s entries', () => {
  // Shared by the staff of this group who have a second factor; their accounts differ by address.
  const secret = newTotpSecret();
  // Counts on through both tables, so each case has a new address on the shared server and no role
  // or stage carries over from an earlier one.
  let n = 0;
  /** A signed-in staff member with these roles (through the second factor when they have one). */
  async function staffWith(roles: StaffRole[], withSecondFactor: boolean): Promise<SignedIn> {
    const email = `rol${++n}@voorbeeld.nl`;
    addStaffMember(s, { email, roles, ...(withSecondFactor ? { totpSecret: secret } : {}) });
    if (!withSecondFactor) return signIn(s, email);
    s.clock.advance(30_000); // a step of its own, so that the code is new
    return signInWithSecondFactor(s, email, secret);
  }

  // The admin role decides, alone or beside another. The moderator with a second factor shows that
  // the factor by itself opens nothing. Both admin rows have one, because an admin without it
  // would be stopped by the stage before the role could count.
  it.each<[string, StaffRole[], boolean, number]>([
    ['an admin', ['admin'], true, 200],
    ['an admin who is also a coach', ['admin', 'coach'], true, 200],
    ['a coach', ['coach'], false, 403],
    ['an editor', ['editor'], false, 403],
    ['a moderator with a second factor', ['moderator'], true, 403],
    ['a coach, editor and moderator', ['coach', 'editor', 'moderator'], false, 403],
  ])('give %s the audit log: %s', async (_who, roles, withSecondFactor, status) => {
    const { cookie } = await staffWith(roles, withSecondFactor);
    const res = await consoleRequest(s, { path: '/audit', cookie });
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toEqual({ result: null, errors: [CONSOLE_REASONS.notAllowed] });
  });

  it.each([
    ['with a second factor, before its code', 'secondFactor', true],
    ['an admin without one, before setting it up', 'enrolSecondFactor', false],
  ] as const)(
    'answer a session %s only at the steps of its stage',
    async (_case, stage, withSecondFactor) => {
      const email = `stap${++n}@voorbeeld.nl`;
      addStaffMember(s, { email, roles: ['admin'], ...(withSecondFactor ? { totpSecret: secret } : {}) });
      // Signs in with the password alone, which leaves the session at the stage under test.
      const { cookie, csrf, session: started } = await signIn(s, email);
      expect(started.stage).toBe(stage);
      const call = (method: 'GET' | 'POST', path: string) =>
        consoleRequest(s, {
          method,
          path,
          cookie,
          csrf,
          ...(method === 'POST' ? { body: { code: '000000' } } : {}),
        });
      const outcomes = {
        consoleSession: (await call('GET', '/session')).statusCode,
        auditLog: (await call('GET', '/audit')).statusCode,
        verifySecondFactor: (await call('POST', '/session/totp')).statusCode,
        startTotpEnrolment: (
          await consoleRequest(s, { method: 'POST', path: '/session/totp/enrolment', cookie, csrf })
        ).statusCode,
      };
      // At secondFactor the code step answers 400: it was reached and refused the code. At
      // enrolSecondFactor the same call gives 403, as there is nothing to verify yet, and
      // enrolment is open instead. The session itself can be read at both stages, so the console
      // can learn which step comes next, while the audit log stays closed even to an admin.
      expect(outcomes).toEqual(
        stage === 'secondFactor'
          ? { consoleSession: 200, auditLog: 403, verifySecondFactor: 400, startTotpEnrolment: 403 }
          : { consoleSession: 200, auditLog: 403, verifySecondFactor: 403, startTotpEnrolment: 200 },
      );
    },
  );
});
