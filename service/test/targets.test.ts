/*
 * Exercises a member's weight target over HTTP: reading it, saving it through the path, and its
 * reuse as the goal of the measurement series. Most cases go through fresh, which starts an
 * unseeded in-memory server with one new member, while the demo case starts a seeded one. Either
 * way the server sits in the module variable, from which the hook after each case closes it, so no
 * rows pass between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { REASONS } from '../../contract/reasons.js';
import { getResult, newMember, type Member } from './data-api.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Without this reset, a case whose start fails would close the previous server a second time.
  server = undefined;
});

async function fresh(): Promise<{ s: TestServer; member: Member }> {
  // Stored before the member is added, so the hook still closes the server if newMember throws.
  server = await startTestServer({ seed: false, db: ':memory:' });
  return { s: server, member: newMember(server, 'doel@voorbeeld.nl') };
}

describe('GET /targets/weight', () => {
  it('answers weight null for a member without a target', async () => {
    const { member } = await fresh();
    expect(await getResult(member, '/targets/weight')).toEqual({ weight: null });
  });

  it("answers the demo member's seeded target", async () => {
    server = await startTestServer({ db: ':memory:' });
    const res = await server.app.inject({ url: '/nl/api/v1/targets/weight', headers: server.demoHeaders() });
    expect(res.json()).toEqual({ result: { weight: 78 }, errors: [] });
  });
});

describe('POST /targets/weight/{weight}', () => {
  it('sets the target, replaces it on a second save, and makes it the goal of both series', async () => {
    const { s, member } = await fresh();
    expect(await member.post('/targets/weight/73')).toEqual({
      status: 200,
      body: { result: { weight: 73 }, errors: [] },
    });
    expect(await getResult(member, '/targets/weight')).toEqual({ weight: 73 });
    await member.post('/targets/weight/75');
    expect(await getResult(member, '/targets/weight')).toEqual({ weight: 75 });
    expect(await getResult(member, '/measurements/weight')).toMatchObject({ goal: 75 });
    expect(await getResult(member, '/measurements/most_recent/')).toMatchObject({ goal: 75 });
    // Counts the whole table, which works because the database is unseeded: saving 73 and then 75
    // must leave one row.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM targets').get()).toEqual({ n: 1 });
  });

  // Both bounds, 40 and 400, are themselves allowed, and a leading zero is dropped: 073 is saved
  // as 73.
  it.each(['40', '400', '073'])('accepts %s', async (text) => {
    const { member } = await fresh();
    const res = await member.post(`/targets/weight/${text}`);
    expect(res.status).toBe(200);
    expect(res.body.result).toEqual({ weight: Number(text) });
  });

  // 73.0 is refused although its number is whole, so the notation counts and not just the value.
  it.each(['39', '401', '0', '-50', '73.5', '73,5', '73.0', 'abc', '1000', '%20'])(
    'refuses %s with 400 and keeps the earlier target',
    async (text) => {
      const { member } = await fresh();
      // Without this 80, the last read could not tell a kept target from none.
      await member.post('/targets/weight/80');
      const res = await member.post(`/targets/weight/${text}`);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ result: null, errors: [REASONS.measurements.targetInvalid] });
      expect(await getResult(member, '/targets/weight')).toEqual({ weight: 80 });
    },
  );

  it('sets the target of the signed-in member only', async () => {
    const { s, member } = await fresh();
    const other = newMember(s, 'ander@voorbeeld.nl');
    await member.post('/targets/weight/70');
    expect(await getResult(other, '/targets/weight')).toEqual({ weight: null });
  });
});
