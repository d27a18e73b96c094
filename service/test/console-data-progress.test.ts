/*
 * Checks what a coach sees of a member, namely weekly minutes and points, weights, target and last
 * sign-in day, and who gets nothing at all. Before each test a new in-memory server gets one
 * member in one programme, held in the shared variables below. The tests then write rows straight
 * into that database or send profile requests, and read the outcome back through memberProgress.
 * Its scope argument is 'all' or a list of programme ids, and decides whether the member is found.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isoWeekOf, memberProgress } from '../src/console/member-progress.js';
import { removeConsoleMember } from '../src/console/members.js';
import { refreshScores } from '../src/game/scores.js';
import { setTargetWeight } from '../src/measurements.js';
import { seedExerciseTypes } from '../src/seed/game.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let programme: number;
let member: number;
beforeEach(async () => {
  // Monday 16 March 2026, 09:30 in Amsterdam
  server = await startTestServer({ seed: false, db: ':memory:' });
  // The server starts unseeded, so without this step activities() would find no exercise type to
  // attach its rows to.
  seedExerciseTypes(server.ctx);
  const { db } = server.ctx;
  programme = Number(
    db
      .prepare(
        "INSERT INTO programs (name, start_date, end_date) VALUES ('Lente', '2025-12-01', '2026-05-31')",
      )
      .run().lastInsertRowid,
  );
  member = server.addMember({ login: 'lid@voorbeeld.nl', firstname: 'Lies', lastname: 'Lid' });
  // This link brings the member within the scope { programmeIds: [programme] } and fills the
  // programmes list in the answer.
  db.prepare('INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (?, ?, 1)').run(
    member,
    programme,
  );
});
afterEach(() => server.close());

/** Activities of one type (one category), with the points given; then the game's scores of their days. */
function activities(rows: [day: string, minutes: number, points: number][]): void {
  const { db } = server.ctx;
  const type = db.prepare('SELECT id FROM exercise_types ORDER BY id LIMIT 1').pluck().get() as number;
  const insert = db.prepare(
    'INSERT INTO exercises (member_id, type_id, minutes, day, points) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [day, minutes, points] of rows) insert.run(member, type, minutes, day, points);
  // Runs after the inserts, since it scores what is stored by then. The range covers the days used
  // below, from 2025-12-31 to 2026-03-15.
  refreshScores(db, [member, member], '2025-12-01', '2026-03-16');
}

describe("a coach's view of a member", () => {
  it('sums the minutes and points of each ISO week as the game counts them', () => {
    activities([
      // the week of Monday 29 December 2025 is week 1 of 2026; a day counts at most 600 points
      ['2025-12-31', 10, 700],
      ['2026-01-01', 10, 10],
      // two days: no week bonus
      ['2026-03-03', 30, 100],
      ['2026-03-05', 45, 150],
      // four days: 100 points of week bonus
      ['2026-03-09', 20, 50],
      ['2026-03-10', 20, 50],
      ['2026-03-12', 20, 50],
      ['2026-03-15', 20, 50],
    ]);
    // Week 1: 700 is cut to 600, plus 10 makes 610, while its minutes stay 10 + 10. Week 10: 100 +
    // 150 without bonus. Week 11: 4 × 50 + 100 = 300, with Sunday the 15th still in the week of
    // Monday the 9th. Weeks without activities are left out.
    expect(memberProgress(server.ctx, 'all', member)?.weeks).toEqual([
      { week: '2025-12-29', isoWeek: '2026-W01', minutes: 20, points: 610 },
      { week: '2026-03-02', isoWeek: '2026-W10', minutes: 75, points: 250 },
      { week: '2026-03-09', isoWeek: '2026-W11', minutes: 80, points: 300 },
    ]);
  });

  // An ISO week belongs to the year of its Thursday: Monday 2024-12-30 has Thursday 2 January
  // 2025, so it is 2025-W01, while 2020-12-28 has Thursday 31 December and stays in 2020 as week
  // 53.
  it.each([
    ['2026-03-16', '2026-W12'],
    ['2024-12-30', '2025-W01'],
    ['2020-12-28', '2020-W53'],
    ['2027-01-04', '2027-W01'],
  ])('names the week of Monday %s %s', (monday, week) => {
    expect(isoWeekOf(monday)).toBe(week);
  });

  it('answers every weight oldest first, the target and the member', () => {
    const { db } = server.ctx;
    const insert = db.prepare(
      "INSERT INTO measurements (member_id, kind, day, value) VALUES (?, 'weight', ?, ?)",
    );
    // Inserted out of date order, so an answer in insertion order would fail. The 2016 weight lies
    // long before the programme starts and must still be included.
    for (const [day, kg] of [
      ['2026-03-14', 81.2],
      ['2016-03-14', 95],
      ['2026-03-15', 80.9],
    ] as const)
      insert.run(member, day, kg);
    setTargetWeight(db, member, 75);
    expect(memberProgress(server.ctx, { programmeIds: [programme] }, member)).toEqual({
      member: {
        id: member,
        firstname: 'Lies',
        lastname: 'Lid',
        email: 'lid@voorbeeld.nl',
        programmes: [{ id: programme, name: 'Lente', primary: true }],
      },
      weights: { days: ['2016-03-14', '2026-03-14', '2026-03-15'], kg: [95, 81.2, 80.9] },
      target: 75,
      weeks: [],
      lastSignInDay: null,
    });
  });

  it.each([
    ['a coach of another programme', false],
    ['anyone once the member is removed', true],
  ])('is not found for %s', (_, removed) => {
    const other = Number(
      server.ctx.db
        .prepare(
          "INSERT INTO programs (name, start_date, end_date) VALUES ('Ander', '2026-03-01', '2026-05-31')",
        )
        .run().lastInsertRowid,
    );
    if (removed) removeConsoleMember(server.ctx, 'all', member);
    // The removed case asks with 'all', so scope cannot be the reason for undefined. In the other
    // case the member still exists, yet the answer is the same.
    expect(memberProgress(server.ctx, removed ? 'all' : { programmeIds: [other] }, member)).toBeUndefined();
  });
});

describe('the last sign-in day', () => {
  const signIn = async () =>
    (
      await server.app.inject({
        url: '/nl/api/v1/profile',
        headers: server.authHeaders('lid@voorbeeld.nl', 'geheim'),
      })
    ).statusCode;

  /** Every write of the column, by a trigger of this connection only. */
  function countWrites(): () => string[] {
    const { db } = server.ctx;
    // SQLite fires this trigger for each updated row when the statement sets the column, even to
    // the value it already had, so a needless rewrite of the same day is counted too.
    db.exec(`CREATE TEMP TABLE sign_in_writes (day TEXT);
      CREATE TEMP TRIGGER sign_in_written AFTER UPDATE OF last_sign_in_day ON main.members
      BEGIN INSERT INTO sign_in_writes VALUES (new.last_sign_in_day); END;`);
    return () => db.prepare('SELECT day FROM sign_in_writes').pluck().all() as string[];
  }
  // Gives null for a member who has not signed in, but undefined for one not found, so toBeNull
  // also proves the member was found.
  const lastDay = () => memberProgress(server.ctx, 'all', member)?.lastSignInDay;

  it('is written once a day, at the first accepted request of the day in the members time zone', async () => {
    const writes = countWrites();
    expect(lastDay()).toBeNull();
    for (let i = 0; i < 3; i++) expect(await signIn()).toBe(200);
    expect(writes()).toEqual(['2026-03-16']);
    expect(lastDay()).toBe('2026-03-16');
    // The requests after the first of the day do not write: not even over a day cleared meanwhile.
    server.ctx.db.prepare('UPDATE members SET last_sign_in_day = NULL WHERE id = ?').run(member);
    expect(await signIn()).toBe(200);
    expect(lastDay()).toBeNull();
    // The null is the test's own UPDATE caught by the trigger, not a write by the service.
    expect(writes()).toEqual(['2026-03-16', null]);
    // 00:30 on Tuesday in Amsterdam
    server.clock.set('2026-03-16T23:30:00Z');
    expect(await signIn()).toBe(200);
    expect(await signIn()).toBe(200);
    expect(writes()).toEqual(['2026-03-16', null, '2026-03-17']);
    expect(lastDay()).toBe('2026-03-17');
  });

  it('is not written for refused credentials, and never moved back to an earlier day', async () => {
    const writes = countWrites();
    const refused = await server.app.inject({
      url: '/nl/api/v1/profile',
      headers: server.authHeaders('lid@voorbeeld.nl', 'fout-wachtwoord'),
    });
    expect(refused.statusCode).toBe(401);
    expect(lastDay()).toBeNull();
    // another service on the same database, a day ahead
    server.ctx.db.prepare("UPDATE members SET last_sign_in_day = '2026-03-17' WHERE id = ?").run(member);
    expect(await signIn()).toBe(200);
    expect(lastDay()).toBe('2026-03-17');
    // The one entry is the test's own UPDATE: the accepted request on the 16th updated no row,
    // rather than writing the later day again.
    expect(writes()).toEqual(['2026-03-17']);
  });
});
