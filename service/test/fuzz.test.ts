/*
 * Sends generated requests into a running service without a network and checks the replies rather
 * than the effects. Small generators for text, addresses, queries, bodies and credentials are
 * combined into one request record, which is aimed at the routes the server itself lists. One
 * in-memory server is started before the tests and shared by them, so whatever one request changes
 * is still there for the next. A second test aims at sign-in alone, with far fewer runs.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../../contract/api.js';
import { DEMO_LOGIN, DEMO_PASSWORD, nth, startTestServer, type TestServer } from './helpers.js';
import { like } from './like.js';

let server: TestServer;
beforeAll(async () => {
  // Sign-in limits out of the way, so that generated requests reach the routes instead of a 429.
  const many = 1_000_000_000;
  server = await startTestServer({
    db: ':memory:',
    config: { authLimits: { windowMs: 60_000, perNameAndAddress: many, perAddress: many, perName: many } },
  });
});
afterAll(() => server.close());

/** Text of any kind: printable, control characters, astral characters, markup and SQL. */
const anyText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom("1' OR '1'='1", '1; DROP TABLE members', '<script>x()</script>', '../../etc/passwd', '%00'),
  fc.integer().map(String),
  fc.double().map(String),
  fc.string({ maxLength: 3 }).map((s) => s.repeat(400)),
);

/** A value as it may stand in an address: percent-encoded, half-encoded or raw. */
const pathValue = fc.oneof(
  anyText.map(encodeURIComponent),
  anyText.map((t) => encodeURI(t).replaceAll('/', '%2F').replaceAll('?', '%3F').replaceAll('#', '%23')),
  fc.constantFrom('%', '%ZZ', '%E0%A4%A', '..', '.', ''),
);

/**
 * Keys and values are percent-encoded here, so odd text arrives as data and can't add pairs of its
 * own. No pairs gives an empty string, and the request then goes out without a question mark.
 */
const query = fc
  .array(fc.tuple(fc.oneof(fc.constantFrom('limit', 'offset', 'category', 'text', '_'), anyText), anyText), {
    maxLength: 4,
  })
  .map((pairs) => pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'));

/**
 * The JSON type comes with valid JSON in one form and with arbitrary text in the other, so that
 * both the parser and the code after it are exercised.
 */
const body = fc.oneof(
  fc.constant(undefined),
  fc.record({ type: fc.constant('application/x-www-form-urlencoded'), payload: query }),
  fc.record({ type: fc.constant('application/json'), payload: fc.json().map(String) }),
  fc.record({ type: fc.constant('application/json'), payload: anyText }),
  fc.record({
    type: fc.constantFrom('text/plain', 'multipart/form-data', 'application/xml'),
    payload: anyText,
  }),
);

const demoCredentials = {
  [LOGIN_HEADER]: encodeCredential(DEMO_LOGIN),
  [PASSWORD_HEADER]: encodeCredential(DEMO_PASSWORD),
};

/** Credentials refused before any password check: broken Base64, control characters, none. */
const brokenCredentials = fc.oneof(
  fc.record({
    [LOGIN_HEADER]: fc.string({ maxLength: 30 }),
    [PASSWORD_HEADER]: fc.string({ maxLength: 30 }),
  }),
  fc.record({
    [LOGIN_HEADER]: fc.constant(encodeCredential('a\u0000b')),
    [PASSWORD_HEADER]: fc.constant('eA=='),
  }),
  fc.constant({}),
);

/** Mostly the demo member's, so that generated requests reach the routes behind the sign-in. */
const credentials = fc.oneof(
  { arbitrary: fc.constant(demoCredentials), weight: 19 },
  { arbitrary: brokenCredentials, weight: 1 },
);

/**
 * The literal types kept by "as const" are what the cast in the property below relies on.
 */
const METHODS = ['GET', 'POST', 'DELETE', 'PUT', 'PATCH', 'HEAD', 'OPTIONS'] as const;

/** A stack frame or a file of the service's own in a reply. */
const LEAK = /\bat .+\(.*\)|\.ts:\d+|node_modules|SQLITE_/;

describe('generated bad requests to every API route', () => {
  it('are answered below 500, refusals in the JSON envelope, with nothing of the inside shown', async () => {
    const routes = server.app.apiRoutes.list();
    // A short route list would let the property pass while testing next to nothing.
    expect(routes.length).toBeGreaterThan(5);
    const request = fc.record({
      route: fc.constantFrom(...routes),
      values: fc.array(pathValue, { minLength: 4, maxLength: 4 }),
      method: fc.oneof(fc.constant('route'), fc.constantFrom(...METHODS)),
      query,
      body,
      headers: credentials,
    });
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        // The counter starts again for each request: the first placeholder takes values[0], the
        // second values[1], and a fifth would wrap round to values[0]. Replacing through a
        // function keeps a "$&" in a generated value from being read as a replacement pattern.
        let n = 0;
        const path = r.route.url.replace(/:[A-Za-z]+/g, () => nth(r.values, n++ % r.values.length));
        // About half the requests use the first method of the route; the others take one from the
        // list, which often doesn't belong to the address.
        const method = r.method === 'route' ? (r.route.methods[0] as (typeof METHODS)[number]) : r.method;
        const url = r.query ? `${path}?${r.query}` : path;
        const headers: Record<string, string> = { ...r.headers };
        if (r.body) headers['content-type'] = r.body.type;
        const res = await server.app.inject({
          method,
          url,
          headers,
          ...(r.body && { payload: r.body.payload }),
        });
        const where = `${method} ${url}`;
        expect(res.statusCode, where).toBeLessThan(500);
        expect(res.body, where).not.toMatch(LEAK);
        // A reply to HEAD carries no body, and an empty body can't be parsed as JSON, so neither
        // is held to the envelope.
        if (res.statusCode >= 400 && method !== 'HEAD' && res.body !== '') {
          const reply = res.json<{ result?: unknown; errors?: unknown[] }>();
          expect(
            Array.isArray(reply.errors) && reply.errors.every((e: unknown) => typeof e === 'string'),
            where,
          ).toBe(true);
          // An empty list would pass the check on strings above, because "every" holds for no
          // elements.
          expect(reply.errors?.length, where).toBeGreaterThan(0);
        }
      }),
      { numRuns: 10_000 },
    );
    // and the service still works
    const res = await server.app.inject({ url: '/nl/api/v1/profile', headers: server.demoHeaders() });
    expect(res.statusCode).toBe(200);
  }, 120_000);

  it('answers credentials of any text, which cost a password check each, with 401 in the envelope', async () => {
    await fc.assert(
      fc.asyncProperty(anyText, anyText, async (login, password) => {
        const res = await server.app.inject({
          url: '/nl/api/v1/profile',
          headers: { [LOGIN_HEADER]: encodeCredential(login), [PASSWORD_HEADER]: encodeCredential(password) },
        });
        // No generated pair is expected to hit a real member, so anything but 401 counts as a
        // failure.
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ status: 'unauthorized', errors: [like.string()] });
      }),
      { numRuns: 150 },
    );
  }, 60_000);
});
