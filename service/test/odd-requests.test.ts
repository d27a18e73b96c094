/*
 * Sends malformed but deliverable requests to each registered API route and checks that the
 * service answers them itself instead of failing. The route list comes from the running server, so
 * a newly registered route is covered without a change here. addresses turns that list and one
 * value into method and path pairs, and expectAnswered sends each pair with demo credentials and
 * judges the reply. One in-memory server is shared by all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

/** Values a client may put where an address expects a number, a day or a name. */
const ODD_VALUES = [
  '%20',
  '%2F',
  '%2e%2e',
  '..',
  'NaN',
  'Infinity',
  '-Infinity',
  '1e3',
  '1e400',
  '0x10',
  '-0',
  '+80',
  '80,5',
  '80.5',
  '80%2C5',
  '9'.repeat(30),
  '9'.repeat(190),
  '%00',
  '%',
  '%ZZ',
  '%E0%A4%A',
  '%F0%9F%98%80',
  '%D9%A3',
  '%EF%BC%98',
  'null',
  '__proto__',
  'constructor',
  "1'%20OR%20'1'='1",
  '1;DROP%20TABLE%20members',
  '31-02-2024',
  '5-03-99999',
  '1-13-2020',
  '01-01-0000',
  '5%2D03%2D2013',
];

const ODD_QUERIES = [
  'limit=Infinity',
  'limit=1e400',
  'limit=-1',
  'offset=-1e999&limit=NaN',
  'limit=1&limit=2',
  'limit[]=1',
  'a[b][c]=1&__proto__[x]=1',
  'category=%00&text=%F0%9F',
  '%=%',
  '_=1&_=2',
];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ db: ':memory:' });
});
afterAll(() => server.close());

/** Every API address with each of its parameters in turn replaced by `value`, the others by "1". */
function addresses(value: string): [string, string][] {
  // For a route /a/:b/:c and the value NaN this gives /a/NaN/1 and /a/1/NaN, each once per method.
  const out: [string, string][] = [];
  for (const { url, methods } of server.app.apiRoutes.list()) {
    const parts = url.split('/');
    const params = parts.flatMap((p, i) => (p.startsWith(':') ? [i] : []));
    // Index -1 matches no part, so a route without parameters still yields its plain path once
    // instead of being skipped.
    for (const at of params.length > 0 ? params : [-1]) {
      const path = parts.map((p, i) => (i === at ? value : p.startsWith(':') ? '1' : p)).join('/');
      for (const method of methods) out.push([method, path]);
    }
  }
  return out;
}

async function expectAnswered(method: string, url: string) {
  const res = await server.app.inject({ method: method as 'GET', url, headers: server.demoHeaders() });
  expect(res.statusCode, `${method} ${url}`).toBeLessThan(500);
  // A reply to HEAD carries no body, so parsing it as JSON would throw; its status is still
  // checked above.
  if (res.statusCode >= 400 && method !== 'HEAD') {
    const body = res.json<{ result?: unknown; errors?: unknown[] }>();
    expect(body.result, `${method} ${url}`).toBeNull();
    expect(body.errors?.length, `${method} ${url}`).toBeGreaterThan(0);
    expect(body.errors?.every((e: unknown) => typeof e === 'string')).toBe(true);
  }
}

describe('odd requests to every API address', () => {
  it('knows the API addresses', () => {
    expect(server.app.apiRoutes.list().length).toBeGreaterThanOrEqual(8);
  });

  it.each(ODD_VALUES)(
    'answers %s in any address part without a 500, refusals in the envelope',
    async (value) => {
      for (const [method, url] of addresses(value)) await expectAnswered(method, url);
    },
  );

  it.each(ODD_QUERIES)('answers the query ?%s on every address without a 500', async (query) => {
    for (const [method, url] of addresses('1')) await expectAnswered(method, `${url}?${query}`);
  });

  it.each(['//', '/./', '/%2F/'])('answers every address with %s inside it without a 500', async (infix) => {
    for (const [method, url] of addresses('1')) {
      // Only the first occurrence is replaced, so '/./' turns /nl/api/v1/profile into
      // /nl/api/v1/./profile; an address outside this prefix is sent unchanged.
      await expectAnswered(method, url.replace('/nl/api/v1/', `/nl/api/v1${infix}`));
    }
  });
});
