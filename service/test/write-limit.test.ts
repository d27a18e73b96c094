/*
 * Checks the per-member limit on writes, lowered here to 3 a minute so that a few requests reach
 * it. One server lasts for the whole file, so writes counted in one case are still counted in the
 * next. Each case therefore registers logins that no other case uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, TOO_MANY_WRITES } from '../src/server.js';
import { startTestServer, type TestServer } from './helpers.js';

const LIMIT = 3;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ db: ':memory:', seed: false, config: { writeLimitPerMinute: LIMIT } });
});
afterAll(() => server.close());

/**
 * Registers the login on the shared server, so it can only be called once beforeAll has run.
 */
const member = (login: string) => {
  server.addMember({ login, password: 'p' });
  return server.authHeaders(login, 'p');
};
const setTarget = (headers: Record<string, string>, weight = 80) =>
  server.app.inject({ method: 'POST', url: `/nl/api/v1/targets/weight/${weight}`, headers });

/** Every write address of the members' API, its parameters filled with "1". */
const writes = () =>
  server.app.apiRoutes
    .list()
    .filter(({ url }) => url.startsWith(`${API_PREFIX}/`))
    .flatMap(({ url, methods }) =>
      methods
        .filter((m) => m !== 'GET' && m !== 'HEAD')
        .map((method) => [method, url.replace(/:[^/]+/g, '1')] as const),
    );

describe('limit on writes per member', () => {
  it('answers a member writing past the limit 429 in the envelope, and leaves another member alone', async () => {
    const busy = member('schrijver@voorbeeld.nl');
    // Targets 80, 81 and 82 use up the limit; the fourth write is the one refused.
    for (let i = 0; i < LIMIT; i++) expect((await setTarget(busy, 80 + i)).statusCode).toBe(200);
    const refused = await setTarget(busy);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ result: null, errors: [TOO_MANY_WRITES] });
    // The header arrives as text and counts seconds, so within a one-minute limit it lies from 1
    // to 60.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);

    expect((await setTarget(member('ander@voorbeeld.nl'))).statusCode).toBe(200);
    // Reading is not limited.
    const read = await server.app.inject({ url: '/nl/api/v1/targets/weight', headers: busy });
    expect(read.statusCode).toBe(200);
  });

  it('counts every write address of the API together', async () => {
    const headers = member('overal@voorbeeld.nl');
    // An empty list would let the loop below pass without checking anything.
    expect(writes().length).toBeGreaterThanOrEqual(2);
    // Spends the limit on a single address, so a 429 from the others shows that they share one
    // count. It also shows that the limit answers before the value is checked, since a target of 1
    // would otherwise get 400.
    for (let i = 0; i < LIMIT; i++) await setTarget(headers);
    for (const [method, url] of writes()) {
      const res = await server.app.inject({ method, url, headers });
      expect(res.statusCode, `${method} ${url}`).toBe(429);
    }
  });

  it('counts only signed-in writes, so refused credentials do not use up a member', async () => {
    const headers = member('buiten@voorbeeld.nl');
    // Five wrong passwords, two more than the limit: if they counted for the member, the correct
    // write after them would get 429.
    for (let i = 0; i < LIMIT + 2; i++) {
      expect((await setTarget(server.authHeaders('buiten@voorbeeld.nl', 'fout'))).statusCode).toBe(401);
    }
    expect((await setTarget(headers)).statusCode).toBe(200);
  });
});
