/*
 * Checks the console's client through its exported functions, with `fetch` replaced by a fake. A
 * test queues answers in `replies`, calls `api`, and reads the requests back from `sent` by their
 * order of sending. The client holds its CSRF token and listeners at module level, so they outlast
 * a test, and the clean-up clears the token with a 401. A test has to use up the answers it
 * queued, or the clean-up would get a leftover one instead of that 401.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSOLE_API_PREFIX } from '../../contract/api.js';
import { api, ConsoleRefusal, NO_CONNECTION, onSession, type StaffSession } from './api';

const SESSION: StaffSession = {
  stage: 'signedIn',
  csrfToken: 'token-1',
  staff: { id: 1, email: 'beheer@korvani.nl', name: 'Beheer', roles: ['admin'], totpEnabled: true },
  subsystems: [],
  timeZone: 'Europe/Amsterdam',
};

interface Sent {
  url: string;
  init: RequestInit;
}

let sent: Sent[];
/**
 * Functions rather than responses, so that a `Response`, whose body can be read once, is made when
 * the request comes in.
 */
let replies: (() => Response)[];

function json(status: number, body: unknown): () => Response {
  return () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * The cast holds because the client passes its headers as a plain object; a request that was not
 * sent gives an empty one.
 */
function headersOf(request: Sent | undefined): Record<string, string> {
  return (request?.init.headers ?? {}) as Record<string, string>;
}

beforeEach(() => {
  sent = [];
  replies = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Recorded before the answer is chosen, so a request that fails is in `sent` too.
    sent.push({ url, init });
    const reply = replies.shift();
    if (!reply) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(reply());
  });
});
afterEach(async () => {
  // every test starts without a session: a 401 ends the one a test left
  replies.push(json(401, { result: null, errors: ['Je bent niet (meer) aangemeld.'] }));
  // Has to go out while `fetch` is still the fake; the refusal it brings is expected and dropped.
  await api.consoleSession().catch(() => undefined);
  vi.unstubAllGlobals();
});

describe('console client', () => {
  it('sends JSON with the cookie, and the CSRF token of the last session on every change', async () => {
    replies.push(json(200, { result: SESSION, errors: [] }));
    await api.signIn({ body: { email: 'beheer@korvani.nl', password: 'geheim' } });
    const signIn = sent[0];
    expect(signIn?.url).toBe(`${CONSOLE_API_PREFIX}/session`);
    expect(signIn?.init.method).toBe('POST');
    expect(signIn?.init.credentials).toBe('same-origin');
    expect(headersOf(signIn)['Content-Type']).toBe('application/json');
    expect(JSON.parse(signIn?.init.body as string)).toEqual({
      email: 'beheer@korvani.nl',
      password: 'geheim',
    });
    // before any session there is no token to send
    expect(headersOf(signIn)['X-CSRF-Token']).toBeUndefined();

    replies.push(json(200, { result: { ...SESSION, csrfToken: 'token-2' }, errors: [] }));
    await api.verifySecondFactor({ body: { code: '123456' } });
    // The request carries the token known when it was sent; token-2, from its own reply, first
    // shows on the next change.
    expect(headersOf(sent[1])['X-CSRF-Token']).toBe('token-1');

    replies.push(
      json(200, { result: { secret: 'S', otpauthUri: 'otpauth://x', qrSvg: '<svg/>' }, errors: [] }),
    );
    await api.startTotpEnrolment();
    expect(headersOf(sent[2])['X-CSRF-Token']).toBe('token-2');
    expect(sent[2]?.init.body).toBeUndefined();

    // A read carries no token, although the client holds token-2 at this point.
    replies.push(json(200, { result: SESSION, errors: [] }));
    await api.consoleSession();
    expect(sent[3]?.init.method).toBe('GET');
    expect(headersOf(sent[3])['X-CSRF-Token']).toBeUndefined();
  });

  it('rejects a refusal with its reasons and the reason of each field', async () => {
    replies.push(
      json(400, {
        result: null,
        errors: ['Deze code klopt niet.'],
        fields: { code: 'Deze code klopt niet.', x: 3 },
      }),
    );
    // Turns the rejection into a value to inspect; a call that wrongly succeeded would fail the
    // instance check.
    const refusal = await api.verifySecondFactor({ body: { code: '000000' } }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ConsoleRefusal);
    expect(refusal).toMatchObject({
      status: 400,
      errors: ['Deze code klopt niet.'],
      fields: { code: 'Deze code klopt niet.' },
    });
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a read', () => api.consoleSession(), true],
    ['a change', () => api.startTotpEnrolment(), true],
    // a refused sign-in is a wrong password, not an ended session
    ['the sign-in', () => api.signIn({ body: { email: 'a@b.nl', password: 'x' } }), false],
  ])('ends the session on a 401 of %s: %s', async (_what, call, ends) => {
    replies.push(json(200, { result: SESSION, errors: [] }));
    await api.consoleSession();
    const seen: (StaffSession | null)[] = [];
    // Listens after the first session has been announced, so `seen` holds just what the 401 sets
    // off: one null, or nothing for the sign-in.
    const stop = onSession((session) => seen.push(session));
    replies.push(json(401, { result: null, errors: ['Je bent niet (meer) aangemeld.'] }));
    await expect(call()).rejects.toMatchObject({ status: 401, errors: ['Je bent niet (meer) aangemeld.'] });
    // The listener set is shared by the tests, so this one is taken off again.
    stop();
    expect(seen).toEqual(ends ? [null] : []);
  });

  it('forgets the token once signed out', async () => {
    replies.push(json(200, { result: SESSION, errors: [] }));
    await api.consoleSession();
    replies.push(json(200, { result: null, errors: [] }));
    await api.signOut();
    // Signing out is itself a change and still carries the token; the client forgets it when the
    // reply succeeds.
    expect(headersOf(sent[1])['X-CSRF-Token']).toBe('token-1');
    replies.push(json(200, { result: SESSION, errors: [] }));
    await api.signIn({ body: { email: 'beheer@korvani.nl', password: 'geheim' } });
    expect(headersOf(sent[2])['X-CSRF-Token']).toBeUndefined();
  });

  // The status tells the cases apart: 0 when no reply came, otherwise the service's own, even if
  // its body cannot be read. An error reply without a list of reasons gets the client's general
  // sentence, which contains 'onverwacht'.
  it.each<[string, (() => Response) | null, number, string]>([
    // the fake fetch rejects when no reply is queued
    ['no connection', null, 0, NO_CONNECTION],
    ['a reply that is no JSON', () => new Response('<html>', { status: 502 }), 502, 'onverwacht'],
    ['a refusal without reasons', json(500, { oops: true }), 500, 'onverwacht'],
  ])('rejects %s with a Dutch reason', async (_what, reply, status, reason) => {
    if (reply) replies.push(reply);
    const refusal = await api.consoleSession().catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ConsoleRefusal);
    expect((refusal as ConsoleRefusal).status).toBe(status);
    expect((refusal as ConsoleRefusal).errors.join(' ')).toContain(reason);
  });
});
