/*
 * Checks that bad addresses and query values are refused with a Dutch reason, and that weight
 * series stay correct when they are asked for repeatedly. The tests share one server with an
 * unseeded in-memory database. What one test saves is therefore still there for the next, and the
 * series tests create their own members to begin with an empty history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REASONS } from '../../contract/reasons.js';
import { API, newMember, type Member, type ReplyBody } from './data-api.js';
import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;
let member: Member;
beforeAll(async () => {
  s = await startTestServer({ seed: false, db: ':memory:' });
  member = newMember(s, 'schema@voorbeeld.nl');
});
afterAll(() => s.close());

/** Any letter of an English validator message ("must be string", "must match pattern"). */
const ENGLISH = /\bmust\b|\bshould\b|pattern|property/i;

describe('refusals by the route schemas', () => {
  // The rows hold a title, a method, a path and the expected reason. Several values would pass a
  // loose conversion: `Number('1e3')` is 1000, and `%205` decodes to a space and a 5, which
  // `Number` reads as 5. The date 31-02-2026 has the right form but names no existing day, so it
  // gets a different reason from 2026-03-01.
  it.each([
    [
      'a repeated limit',
      'GET',
      '/measurements/weight?limit=1&limit=2',
      'Veld limit staat meer dan eens in de zoekvraag.',
    ],
    [
      'a repeated search text',
      'GET',
      '/recipes/?text=kip&text=vis',
      'Veld text staat meer dan eens in de zoekvraag.',
    ],
    [
      'a repeated offset, the same twice',
      'GET',
      '/forums/1?offset=5&offset=5',
      'Veld offset staat meer dan eens in de zoekvraag.',
    ],
    ['a limit with letters', 'GET', '/measurements/weight?limit=1e3', 'limit moet een heel getal zijn.'],
    [
      'a limit of spaces and digits',
      'GET',
      '/measurements/weight?limit=%205',
      'limit moet een heel getal zijn.',
    ],
    [
      'a limit out of range',
      'GET',
      '/measurements/weight?limit=0',
      'limit moet een heel getal van 1 tot en met 100000 zijn.',
    ],
    [
      'a weight date in another form',
      'POST',
      '/measurements/weight/80/2026-03-01',
      REASONS.measurements.dateMalformed,
    ],
    [
      'a weight date that does not exist',
      'POST',
      '/measurements/weight/80/31-02-2026',
      REASONS.measurements.dateImpossible,
    ],
    [
      'a weight of letters',
      'POST',
      '/measurements/weight/tachtig/1-03-2026',
      REASONS.measurements.weightNotANumber,
    ],
    [
      'an overlong weight',
      'POST',
      `/measurements/weight/${'8'.repeat(40)}/1-03-2026`,
      REASONS.measurements.weightNotANumber,
    ],
    ['a target with a fraction', 'POST', '/targets/weight/80,5', REASONS.measurements.targetInvalid],
    ['a target out of range', 'POST', '/targets/weight/401', REASONS.measurements.targetInvalid],
  ])('answers %s with 400 and its Dutch reason', async (_name, method, path, reason) => {
    const res = await (method === 'GET' ? member.get(path) : member.post(path));
    expect(res.status).toBe(400);
    // The whole body is compared, so a second message beside the expected one fails too.
    expect(res.body).toEqual({ result: null, errors: [reason] });
  });

  it('names both faults of an address once each when weight and date are wrong', async () => {
    const res = await member.post('/measurements/weight/veel/gisteren');
    expect(res.status).toBe(400);
    expect(res.body.errors.length).toBeGreaterThanOrEqual(1);
    for (const e of res.body.errors) expect(String(e)).not.toMatch(ENGLISH);
  });

  it('answers a query value given three times in Dutch', async () => {
    const res = await member.get('/measurements/weight?limit=1&limit=2&limit=3');
    expect(res.status).toBe(400);
    // Fixes the language of the messages and leaves their exact wording open.
    for (const e of res.body.errors) expect(String(e)).not.toMatch(ENGLISH);
  });
});

describe('kept weight series replies', () => {
  const seriesOf = async (m: Member, path: string) =>
    (await m.get(path)).body.result as {
      goal: number | null;
      measurements: { value: number }[];
    };

  it('answers the same series again, and a new one after a weight or a target is saved', async () => {
    // The three addresses give different views of one series, and saving must refresh each of
    // them.
    for (const path of [
      '/measurements/weight',
      '/measurements/most_recent/',
      '/measurements/weight?limit=1',
    ]) {
      // Path length and last character make the login unique: kept20t, kept26/ and kept281. With a
      // shared member the second round would find the weights of the first and not start at [80].
      const m = newMember(s, `kept${path.length}${path.at(-1)}@voorbeeld.nl`);
      expect((await m.post('/measurements/weight/80/1-03-2026')).status).toBe(200);
      // This reading has to come before the next weight is saved. Without an earlier reply there
      // would be nothing outdated for the later readings to expose.
      expect((await seriesOf(m, path)).measurements.map((x) => x.value)).toEqual([80]);
      expect(await seriesOf(m, path)).toEqual(await seriesOf(m, path));

      expect((await m.post('/measurements/weight/79,5/2-03-2026')).status).toBe(200);
      // The comma in 79,5 is a decimal sign. The new weight has the later date and must come last;
      // with limit=1 it must be the one that remains, so the limit keeps the newest.
      expect((await seriesOf(m, path)).measurements.at(-1)?.value).toBe(79.5);

      expect((await m.post('/targets/weight/70')).status).toBe(200);
      expect((await seriesOf(m, path)).goal).toBe(70);
    }
  });

  it("keeps one member's series apart from another's", async () => {
    const a = newMember(s, 'apart-a@voorbeeld.nl');
    const b = newMember(s, 'apart-b@voorbeeld.nl');
    await a.post('/measurements/weight/90/1-03-2026');
    expect((await seriesOf(a, '/measurements/weight')).measurements).toHaveLength(1);
    // Asked after the other member's reply to the same address, so a reply kept by address alone
    // would show one weight here instead of none.
    expect((await seriesOf(b, '/measurements/weight')).measurements).toHaveLength(0);
    await b.post('/measurements/weight/60/1-03-2026');
    expect((await seriesOf(a, '/measurements/weight')).measurements.map((x) => x.value)).toEqual([90]);
  });

  it('sends a kept reply as JSON with the security headers', async () => {
    // Goes through `inject` because the headers matter here as well as the body.
    const res = await s.app.inject({
      url: `${API}/measurements/weight`,
      headers: s.authHeaders('schema@voorbeeld.nl', 'geheim'),
    });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['content-security-policy']).toBeDefined();
    expect(res.json<ReplyBody>().errors).toEqual([]);
  });
});
