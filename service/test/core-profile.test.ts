/*
 * Checks the profile answer over HTTP: the member's fields, the days left in the primary programme
 * and the address of the picture. Each test starts its own server on an in-memory database, then
 * moves its clock, edits its tables or sends other headers before asking for the profile. The
 * requests go through one helper that also checks the status and the error list, so a test sees
 * just the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../contract/schemas/measurements.js';
import { DEMO_PROGRAM } from '../src/seed/index.js';
import type { ReplyBody } from './data-api.js';
import { startTestServer, type TestServer } from './helpers.js';
import { like } from './like.js';

let server: TestServer | undefined;
// Runs after a failed test too. Clearing the variable keeps a server from being closed a second
// time when the next test fails before starting its own.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Passing undefined for the headers selects the demo member's login, which lets a test give only
 * extra headers. These are spread last, so they win over a login header of the same name.
 */
async function getProfile(
  s: TestServer,
  headers = s.demoHeaders(),
  extra: Record<string, string> = {},
): Promise<MemberRecord> {
  const res = await s.app.inject({ url: '/nl/api/v1/profile', headers: { ...headers, ...extra } });
  expect(res.statusCode).toBe(200);
  const body = res.json<ReplyBody<MemberRecord>>();
  expect(body.errors).toEqual([]);
  return body.result;
}

/** The days left in the demo member's primary programme; fails the test when there is none. */
async function daysLeft(s: TestServer): Promise<number> {
  const program = (await getProfile(s)).primary_program;
  if (!program) throw new Error('the member has no primary programme');
  return program.days_left;
}

describe('GET /profile', () => {
  it('answers the demo member with the programme seeded 120 days ahead', async () => {
    server = await startTestServer({ db: ':memory:' });
    const result = await getProfile(server, undefined, { host: 'coach.test:8080' });
    expect(result).toEqual({
      id: like.number(),
      firstname: 'Sanne',
      lastname: 'de Vries',
      photo_url: '/media/members/avatar-01.png',
      primary_program: { name: DEMO_PROGRAM, days_left: 120 },
    });
  });

  it('counts days left in the service time zone, not in UTC', async () => {
    // 23:30 UTC on 16 March is already 17 March in Amsterdam.
    server = await startTestServer({ db: ':memory:', now: '2026-03-16T12:00:00Z' });
    // This is 23:59 on 16 March in Amsterdam, one minute before the count drops.
    server.clock.set('2026-03-16T22:59:00Z');
    expect(await daysLeft(server)).toBe(120);
    server.clock.set('2026-03-16T23:30:00Z');
    expect(await daysLeft(server)).toBe(119);
  });

  it('counts down across a change to summer time by whole days', async () => {
    server = await startTestServer({ db: ':memory:', now: '2026-03-28T10:00:00+01:00' });
    const before = await daysLeft(server);
    // The clocks go forward that night, so only 23 hours lie between the two moments. Dividing
    // elapsed time by 24 hours and rounding down would miss this day.
    server.clock.set('2026-03-29T10:00:00+02:00');
    expect(await daysLeft(server)).toBe(before - 1);
  });

  it('gives 0 days left on the last day and after the programme ended, never less', async () => {
    server = await startTestServer({ db: ':memory:' });
    // TypeScript drops the narrowing of a reassignable variable inside a closure, so setEnd needs
    // this constant.
    const s = server;
    const setEnd = (day: string) =>
      s.ctx.db.prepare('UPDATE programs SET end_date = ? WHERE name = ?').run(day, DEMO_PROGRAM);
    // The server's today is 16 March here, so an end date of 17 March leaves 1 day and 16 March
    // leaves 0.
    setEnd('2026-03-17');
    expect(await daysLeft(s)).toBe(1);
    setEnd('2026-03-16');
    expect(await daysLeft(s)).toBe(0);
    // The start date moves along so that the programme still begins before it ends.
    s.ctx.db
      .prepare('UPDATE programs SET start_date = ?, end_date = ? WHERE name = ?')
      .run('2025-01-01', '2025-06-30', DEMO_PROGRAM);
    expect(await daysLeft(s)).toBe(0);
  });

  it('answers primary_program null for a member without a primary programme', async () => {
    server = await startTestServer({ db: ':memory:' });
    server.addMember({ login: 'los@voorbeeld.nl', password: 'p' });
    const alone = await getProfile(server, server.authHeaders('los@voorbeeld.nl', 'p'));
    expect(alone).toMatchObject({ firstname: 'Test', photo_url: null, primary_program: null });

    // This member does belong to a programme, but with is_primary 0, so membership alone must not
    // fill primary_program.
    const id = server.addMember({ login: 'neven@voorbeeld.nl', password: 'p' });
    const program = server.ctx.db.prepare('SELECT id FROM programs WHERE name = ?').get(DEMO_PROGRAM) as {
      id: number;
    };
    server.ctx.db
      .prepare('INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (?, ?, 0)')
      .run(id, program.id);
    expect(
      (await getProfile(server, server.authHeaders('neven@voorbeeld.nl', 'p'))).primary_program,
    ).toBeNull();
  });

  it('builds picture addresses from PUBLIC_URL when it is set', async () => {
    server = await startTestServer({
      db: ':memory:',
      config: { publicUrl: 'https://coach.example.nl/korvani' },
    });
    // The path in the configured address, /korvani, has to be kept in front of /media.
    expect((await getProfile(server)).photo_url).toBe(
      'https://coach.example.nl/korvani/media/members/avatar-01.png',
    );
  });

  // Each row holds the test name, the extra request headers, the configured public address (null
  // for none) and the expected picture address.
  it.each<[string, Record<string, string>, string | null, string]>([
    ['a foreign Host', { host: 'evil.example' }, null, '/media/members/avatar-01.png'],
    ['a forged Host', { host: 'evil.example/<script>' }, null, '/media/members/avatar-01.png'],
    [
      'forwarding headers',
      { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
      null,
      '/media/members/avatar-01.png',
    ],
    [
      'a foreign Host, with PUBLIC_URL set',
      { host: 'evil.example' },
      'https://coach.example.nl',
      'https://coach.example.nl/media/members/avatar-01.png',
    ],
  ])('never puts the Host header into picture addresses (%s)', async (_name, headers, publicUrl, photo) => {
    // With trustProxy left off, the forwarding row could pass merely because those headers were
    // ignored.
    server = await startTestServer({ db: ':memory:', config: { publicUrl, trustProxy: 1 } });
    const result = await getProfile(server, undefined, headers);
    expect(result.photo_url).toBe(photo);
  });
});
