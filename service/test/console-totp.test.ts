/*
 * Checks time-based one-time codes on two levels. The first group calls the code functions
 * directly with a fixed secret and a fixed time, so the results are known beforehand. The second
 * drives the console's HTTP API on one in-memory server: sign in, carry the cookie and CSRF token
 * along, then enrol, confirm or verify with codes computed from the server's own clock. Those
 * tests share the server and its clock, so each uses its own staff member, and time moves on a
 * step where an unused code is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_REASONS } from '../../contract/console/reasons.js';
import type { StaffSession, TotpEnrolment } from '../../contract/console/schemas.js';
import { acceptedStep, codeAsTyped, newTotpSecret, stepOf, totpCode } from '../src/console/totp.js';
import { addStaffMember, consoleRequest, signIn } from './console-helpers.js';
import { startTestServer, type TestServer } from './helpers.js';

/** RFC 6238's SHA-1 secret, the ASCII of "12345678901234567890", in Base32. */
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('a time-based code', () => {
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('at %i s is the last six digits of RFC 6238’s SHA-1 value', (seconds, code) => {
    // totpCode takes milliseconds, the table has seconds. Codes are strings because a leading zero
    // counts: at 1111111109 s the code is 081804, not 81804.
    expect(totpCode(RFC_SECRET, seconds * 1000)).toBe(code);
  });

  // the middle of a 30-second step, so that ±1 step is a whole step away
  const now = 1_800_000_015_000;
  const step = stepOf(now);
  const codeAt = (steps: number) => totpCode(RFC_SECRET, now + steps * 30_000);

  it.each([
    ['of the current step', 0, step],
    ['of the step before (a clock a little behind)', -1, step - 1],
    ['of the step after (a clock a little ahead)', 1, step + 1],
    ['two steps old', -2, null],
    ['two steps ahead', 2, null],
  ])('is accepted when it is the code %s', (_case, steps, accepted) => {
    // The last argument is the step of the last code used, null for none. The result is the step
    // the code belongs to, not the current one: the code of one step ago gives step - 1.
    expect(acceptedStep(RFC_SECRET, codeAt(steps), now, null)).toBe(accepted);
  });

  it('is refused when wrong', () => {
    // One above the right code, wrapped at a million and padded back to six digits (999999 becomes
    // 000000), so it is refused for its value and not its form.
    const wrong = String((Number(codeAt(0)) + 1) % 1_000_000).padStart(6, '0');
    expect(acceptedStep(RFC_SECRET, wrong, now, null)).toBeNull();
  });

  it.each([
    ['the same code again', 0, step],
    ['an older code after a newer one', -1, step],
  ])('is used once: refuses %s', (_case, steps, lastStep) => {
    // A code must belong to a later step than lastStep. The codes at 0 and -1 are within the
    // accepted window, yet give null once the current step is used; the one at +1 still passes.
    expect(acceptedStep(RFC_SECRET, codeAt(steps), now, lastStep)).toBeNull();
    expect(acceptedStep(RFC_SECRET, codeAt(1), now, lastStep)).toBe(step + 1);
  });

  // Spaces around and between the digits are dropped before six are required. The last row has six
  // Arabic-Indic digits, which are refused: the digits must be 0 to 9.
  it.each([
    ['123456', '123456'],
    [' 123 456 ', '123456'],
    ['12345', null],
    ['1234567', null],
    ['12345a', null],
    ['١٢٣٤٥٦', null],
  ])('is read from %j as typed', (typed, code) => {
    expect(codeAsTyped(typed)).toBe(code);
  });
});

describe('the second factor of the console', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The clock starts 15 seconds into a 30-second step, so advancing it by 30,000 ms lands in the
    // middle of the next step.
    s = await startTestServer({ seed: false, db: ':memory:', now: '2026-03-16T09:30:15+01:00' });
    addStaffMember(s, { email: 'admin@voorbeeld.nl', roles: ['admin'] });
  });
  afterAll(() => s.close());

  const post = (path: string, cookie: string, csrf: string, body?: unknown) =>
    consoleRequest(s, { method: 'POST', path, cookie, csrf, ...(body === undefined ? {} : { body }) });
  const now = () => s.clock.now().getTime();

  it('is set up by an admin at the first sign-in, then asked at every sign-in, each code once', async () => {
    const first = await signIn(s, 'admin@voorbeeld.nl');
    expect(first.session.stage).toBe('enrolSecondFactor');
    expect(first.session.staff.totpEnabled).toBe(false);

    const shown = await post('/session/totp/enrolment', first.cookie, first.csrf);
    expect(shown.statusCode).toBe(200);
    const enrolment = shown.json<{ result: TotpEnrolment }>().result;
    expect(enrolment.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(enrolment.otpauthUri).toMatch(/^otpauth:\/\/totp\/Korvani%20beheer:admin%40voorbeeld\.nl\?/);
    expect(new URL(enrolment.otpauthUri).searchParams.get('secret')).toBe(enrolment.secret);
    expect(enrolment.qrSvg).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);

    // asked again, a new secret; the one shown before is no longer the one to confirm
    const again = (await post('/session/totp/enrolment', first.cookie, first.csrf)).json<{
      result: TotpEnrolment;
    }>();
    expect(again.result.secret).not.toBe(enrolment.secret);
    // The code is right for the first secret at this moment, so what makes it wrong is that a
    // newer secret has taken that one's place.
    const stale = await post('/session/totp/enrolment/confirm', first.cookie, first.csrf, {
      code: totpCode(enrolment.secret, now()),
    });
    expect(stale.statusCode).toBe(400);
    expect(stale.json()).toMatchObject({ fields: { code: CONSOLE_REASONS.wrongCode } });

    const code = totpCode(again.result.secret, now());
    const confirmed = await post('/session/totp/enrolment/confirm', first.cookie, first.csrf, { code });
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.json<{ result: StaffSession }>().result).toMatchObject({
      stage: 'signedIn',
      staff: { totpEnabled: true },
    });
    expect((await consoleRequest(s, { path: '/audit', cookie: first.cookie })).statusCode).toBe(200);

    const next = await signIn(s, 'admin@voorbeeld.nl');
    expect(next.session.stage).toBe('secondFactor');
    // Confirming the enrolment counted as using this code. It is refused here although its step is
    // still within the accepted window.
    const reused = await post('/session/totp', next.cookie, next.csrf, { code });
    expect(reused.statusCode).toBe(400);
    expect(reused.json()).toEqual({
      result: null,
      errors: [CONSOLE_REASONS.wrongCode],
      fields: { code: CONSOLE_REASONS.wrongCode },
    });
    // Four digits once the space is dropped, so the reason is the form of the code and not its
    // value.
    const malformed = await post('/session/totp', next.cookie, next.csrf, { code: '12 34' });
    expect(malformed.json()).toMatchObject({ fields: { code: CONSOLE_REASONS.codeForm } });

    s.clock.advance(30_000);
    const verified = await post('/session/totp', next.cookie, next.csrf, {
      code: totpCode(again.result.secret, now()),
    });
    expect(verified.statusCode).toBe(200);
    expect(verified.json<{ result: StaffSession }>().result.stage).toBe('signedIn');
    expect((await consoleRequest(s, { path: '/audit', cookie: next.cookie })).statusCode).toBe(200);
  });

  it('is replaced only with a code of the current one as well', async () => {
    const current = newTotpSecret();
    addStaffMember(s, { email: 'redactie@voorbeeld.nl', roles: ['editor'], totpSecret: current });
    const { cookie, csrf } = await signIn(s, 'redactie@voorbeeld.nl');
    const signInCode = totpCode(current, now());
    expect((await post('/session/totp', cookie, csrf, { code: signInCode })).statusCode).toBe(200);
    const replacement = (await post('/session/totp/enrolment', cookie, csrf)).json<{
      result: TotpEnrolment;
    }>().result.secret;
    const confirm = (body: object) => post('/session/totp/enrolment/confirm', cookie, csrf, body);
    const newCode = () => totpCode(replacement, now());

    // The new code is right in each row, so the refusal must be about currentCode. A blank one
    // counts as missing, not as malformed, and a code from the replacement secret cannot stand in
    // for one from the current secret.
    for (const [body, field, reason] of [
      [{ code: newCode() }, 'currentCode', CONSOLE_REASONS.currentCodeMissing],
      [{ code: newCode(), currentCode: ' ' }, 'currentCode', CONSOLE_REASONS.currentCodeMissing],
      [{ code: newCode(), currentCode: '12 34' }, 'currentCode', CONSOLE_REASONS.codeForm],
      [
        { code: newCode(), currentCode: totpCode(replacement, now()) },
        'currentCode',
        CONSOLE_REASONS.wrongCode,
      ],
      // the code the sign-in used works once
      [{ code: newCode(), currentCode: signInCode }, 'currentCode', CONSOLE_REASONS.wrongCode],
    ] as const) {
      const refused = await confirm(body);
      expect(refused.statusCode, JSON.stringify(body)).toBe(400);
      expect(refused.json()).toMatchObject({ fields: { [field]: reason } });
    }
    // The sign-in used up the current secret's code for the previous step, so a valid currentCode
    // needs a later one.
    s.clock.advance(30_000);
    const currentCode = totpCode(current, now());
    // a mistyped new code: the current one is tried again with the right new code
    const mistyped = await confirm({ code: totpCode(current, now()), currentCode });
    expect(mistyped.json()).toMatchObject({ fields: { code: CONSOLE_REASONS.wrongCode } });
    // The same currentCode passes now, so the refused attempt did not mark it as used. The pending
    // replacement has also survived all the refusals above.
    const replaced = await confirm({ code: newCode(), currentCode });
    expect(replaced.statusCode).toBe(200);

    // The confirmation used the new secret's code for this step; the sign-in below needs the next
    // one.
    s.clock.advance(30_000);
    const next = await signIn(s, 'redactie@voorbeeld.nl');
    const old = await post('/session/totp', next.cookie, next.csrf, { code: totpCode(current, now()) });
    expect(old.json()).toMatchObject({ fields: { code: CONSOLE_REASONS.wrongCode } });
    const fresh = await post('/session/totp', next.cookie, next.csrf, { code: newCode() });
    expect(fresh.statusCode).toBe(200);
  });

  it('is not confirmed before an enrolment was started', async () => {
    addStaffMember(s, { email: 'coach@voorbeeld.nl', roles: ['coach'] });
    const { cookie, csrf } = await signIn(s, 'coach@voorbeeld.nl');
    // The code has a valid form, so the answer is about the absent enrolment rather than codeForm.
    const res = await post('/session/totp/enrolment/confirm', cookie, csrf, { code: '123456' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ fields: { code: CONSOLE_REASONS.noEnrolment } });
  });
});
