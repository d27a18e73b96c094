import { afterEach, describe, expect, it } from 'vitest';
import { removeMember } from '../src/admin/removal.js';
import { programmeDashboard } from '../src/console/dashboard.js';
import { today } from '../src/context.js';
import { activityType, deleteExercise, logExercise } from '../src/game/engine.js';
import { deleteWeight, saveWeight, setTargetWeight } from '../src/measurements.js';
import { joinProgramme, moveMember } from '../src/programs.js';
import { seedExerciseTypes } from '../src/seed/game.js';
import { API } from './data-api.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

function addProgramme(s: TestServer, name: string, start: string, end: string): number {
  return Number(
    s.ctx.db
      .prepare('INSERT INTO programs (name, start_date, end_date) VALUES (?, ?, ?)')
      .run(name, start, end).lastInsertRowid,
  );
}

/** The figures of each week as [week, members, active, weigh-ins, median change, weighed, towards, minutes]. */
function figures(s: TestServer, programme: number, day: string) {
  return programmeDashboard(s.ctx.db, programme, day)?.weeks.map((w) => [
    w.week,
    w.members,
    w.active,
    w.weighins,
    w.medianChange,
    w.weighed,
    w.towards,
    w.minutes,
  ]);
}

describe('programme dashboard', () => {
  it('gives the figures of a small programme as counted by hand', async () => {
    const s = (server = await startTestServer({
      seed: false,
      db: ':memory:',
      now: '2026-03-22T12:00:00+01:00',
    }));
    const { db } = s.ctx;
    seedExerciseTypes(s.ctx);
    const walk = activityType(db, 1)!;
    // Wednesday 4 March to the end of April; weeks of 2, 9 and 16 March up to today (Sunday 22 March).
    const p = addProgramme(s, 'Voorjaar', '2026-03-04', '2026-04-30');
    const q = addProgramme(s, 'Ander', '2026-03-02', '2026-06-30');
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((l) => s.addMember({ login: `${l}@voorbeeld.nl` }));
    for (const id of [a!, b!, d!, e!]) joinProgramme(db, id, p, '2026-03-01');
    joinProgramme(db, c!, q, '2026-03-01');

    // a: losing towards 80; activities in two weeks.
    for (const [day, kg] of [
      ['2026-03-04', 90],
      ['2026-03-08', 89.5],
      ['2026-03-12', 89],
      ['2026-03-21', 88.4],
    ] as const)
      saveWeight(db, a!, day, kg);
    setTargetWeight(db, a!, 80);
    logExercise(db, a!, walk, 30, '2026-03-05');
    logExercise(db, a!, walk, 45, '2026-03-17');
    // b: a weight and an activity before the programme's first day, which count nowhere; rising away from 65.
    saveWeight(db, b!, '2026-03-03', 70);
    logExercise(db, b!, walk, 60, '2026-03-03');
    saveWeight(db, b!, '2026-03-10', 71.3);
    saveWeight(db, b!, '2026-03-10', 71); // replaces the weight of that day
    saveWeight(db, b!, '2026-03-18', 71.4);
    setTargetWeight(db, b!, 65);
    // c: weighs and moves in from the other programme on Tuesday 17 March; counts from that week.
    saveWeight(db, c!, '2026-03-05', 100);
    logExercise(db, c!, walk, 20, '2026-03-10');
    moveMember(db, c!, q, p, '2026-03-17');
    logExercise(db, c!, walk, 40, '2026-03-16');
    const dropped = logExercise(db, c!, walk, 15, '2026-03-16');
    expect(deleteExercise(db, c!, dropped.id)).toBe(true);
    saveWeight(db, c!, '2026-03-19', 98.8);
    saveWeight(db, c!, '2026-03-20', 97);
    expect(deleteWeight(db, c!, '2026-03-20')).toBe(true);
    // d: weighs, has a target, and is removed: gone from every week.
    saveWeight(db, d!, '2026-03-06', 60);
    saveWeight(db, d!, '2026-03-13', 59);
    setTargetWeight(db, d!, 55);
    logExercise(db, d!, walk, 50, '2026-03-13');
    removeMember(s.ctx, 'd@voorbeeld.nl');
    // e: a target and nothing else.
    setTargetWeight(db, e!, 70);

    expect(figures(s, p, today(s.ctx))).toEqual([
      // a 89.5-90; towards 80
      ['2026-03-02', 3, 1, 2, -0.5, 1, 1, 30],
      // a -1.0 and b 0.0: the mean of the two; b is no nearer to 65 than at the start
      ['2026-03-09', 3, 2, 2, -0.5, 2, 1, 0],
      // c in: a -1.6, b +0.4, c -1.2 (from their first weight in the programme, before they joined it)
      ['2026-03-16', 4, 3, 3, -1.2, 3, 1, 85],
    ]);
    const share = programmeDashboard(db, p, today(s.ctx))!.weeks.map((w) => w.towardsShare);
    expect(share).toEqual([1 / 3, 1 / 3, 1 / 4]);
    // c left the other programme: none of their records counts there any more.
    expect(figures(s, q, today(s.ctx))).toEqual(
      ['2026-03-02', '2026-03-09', '2026-03-16'].map((w) => [w, 0, 0, 0, null, 0, 0, 0]),
    );
    // The last week shown is the programme's last, however late today is.
    const late = programmeDashboard(db, p, '2027-01-01')!.weeks;
    expect([late.length, late.at(-1)?.week, late.at(-1)?.members]).toEqual([9, '2026-04-27', 4]);
    expect(programmeDashboard(db, 9999, today(s.ctx))).toBeUndefined();
  });

  it.each([
    // Sunday 23:30 in Amsterdam: still the week that began on Monday 16 March.
    ['2026-03-22T23:30:00+01:00', '22-03-2026', '2026-03-16'],
    // Monday 00:30 in Amsterdam, still Sunday in UTC: the new week.
    ['2026-03-23T00:30:00+01:00', '23-03-2026', '2026-03-23'],
  ])('at %s a weigh-in of the member’s today counts in the week of %s', async (now, date, week) => {
    const s = (server = await startTestServer({ seed: false, db: ':memory:', now }));
    const p = addProgramme(s, 'Voorjaar', '2026-03-02', '2026-04-30');
    const id = s.addMember({ login: 'weger@voorbeeld.nl' });
    joinProgramme(s.ctx.db, id, p, '2026-03-02');
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}/measurements/weight/80/${date}`,
      headers: s.authHeaders('weger@voorbeeld.nl', 'geheim'),
    });
    expect(res.statusCode).toBe(200);
    const weeks = programmeDashboard(s.ctx.db, p, today(s.ctx))!.weeks;
    expect(weeks.at(-1)).toMatchObject({ week, weighins: 1, active: 1, medianChange: 0 });
    expect(weeks.filter((w) => w.weighins > 0).map((w) => w.week)).toEqual([week]);
  });
});
