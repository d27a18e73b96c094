/*
 * Checks the per-member limit on reads, with the limit set to 5 and time driven by the server's
 * test clock. member registers a login and returns its headers, and read sends a GET or HEAD with
 * them. The tests share one server and clock, so each uses logins of its own to start with an
 * unused count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_MANY_READS } from '../src/server.js';
import { startTestServer, type TestServer } from './helpers.js';

const LIMIT = 5;
let server: TestServer;

beforeAll(async () => {
  // 09:30:10 on the test clock: the minute's window ends in 50 seconds
  server = await startTestServer({
    db: ':memory:',
    seed: false,
    now: '2026-03-16T09:30:10+01:00',
    config: { readLimitPerMinute: LIMIT },
  });
});
afterAll(() => server.close());

const member = (login: string) => {
  server.addMember({ login, password: 'p' });
  return server.authHeaders(login, 'p');
};
const read = (headers: Record<string, string>, method: 'GET' | 'HEAD' = 'GET', url = '/targets/weight') =>
  server.app.inject({ method, url: `/nl/api/v1${url}`, headers });

describe('limit on reads per member', () => {
  it('answers a member reading past the limit 429 in the envelope until the minute is over, and leaves another member alone', async () => {
    const busy = member('lezer@voorbeeld.nl');
    const other = member('ander@voorbeeld.nl');
    const statuses: number[] = [];
    // Sent one after another; these five use up the whole limit, so the next read is the first to
    // be refused.
    for (let i = 0; i < LIMIT; i++) statuses.push((await read(busy)).statusCode);
    expect(statuses).toEqual(Array<number>(LIMIT).fill(200));
    // refusals are held a moment before they are sent: ask for them together
    const [refused, ...more] = await Promise.all([
      read(busy, 'GET', '/exercises/today'),
      read(busy),
      read(busy),
      read(other),
    ]);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ result: null, errors: [TOO_MANY_READS] });
    expect(refused.headers['retry-after']).toBe('50');
    expect(more.map((r) => r.statusCode)).toEqual([429, 429, 200]);

    // After 49 seconds the clock stands at 09:30:59 and one second is left; one more reaches
    // 09:31:00, where a new window opens and the member is served again.
    server.clock.advance(49_000);
    expect((await read(busy)).headers['retry-after']).toBe('1');
    server.clock.advance(1_000);
    expect((await read(busy)).statusCode).toBe(200);
  });

  it('counts HEAD with GET over every read address, and no writes', async () => {
    const headers = member('kop@voorbeeld.nl');
    expect((await read(headers, 'HEAD')).statusCode).toBe(200);
    // Starts at 1 because the HEAD above was the first read: 1 + 4 fills the limit of 5, and the
    // next HEAD is refused.
    for (let i = 1; i < LIMIT; i++) expect((await read(headers, 'GET', '/profile')).statusCode).toBe(200);
    expect((await read(headers, 'HEAD')).statusCode).toBe(429);
    const write = await server.app.inject({ method: 'POST', url: '/nl/api/v1/targets/weight/80', headers });
    expect(write.statusCode).toBe(200);
  });

  it('counts only signed-in reads, so refused credentials do not use up a member', async () => {
    const headers = member('buiten@voorbeeld.nl');
    // Seven failed attempts, two more than the limit: if they counted for the member, the correct
    // read below would get 429.
    for (let i = 0; i < LIMIT + 2; i++) {
      expect((await read(server.authHeaders('buiten@voorbeeld.nl', 'fout'))).statusCode).toBe(401);
    }
    expect((await read(headers)).statusCode).toBe(200);
  });
});
