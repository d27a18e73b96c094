/*
 * Draws random sequences of member writes, applies them through the service's own functions and
 * checks that the rows kept in dashboard_weeks equal what rebuildDashboard counts from scratch.
 * The random sequences and the test for a single programme share one in-memory database, which
 * fresh() empties of members and programmes before a sequence starts. apply() turns the drawn
 * indexes into the ids fresh() returned, so the two must be used together. The last suite starts a
 * test server of its own and checks the same totals for the demo data.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { removeMember } from '../src/admin/removal.js';
import { loadConfig } from '../src/config.js';
import { programmeDashboard } from '../src/console/dashboard.js';
import { systemClock, type ServiceContext } from '../src/context.js';
import { rebuildDashboard } from '../src/dashboard-totals.js';
import { migrate, openDatabase } from '../src/db.js';
import { addDays } from '../src/days.js';
import { activityType, deleteExercise, logExercise } from '../src/game/engine.js';
import { deleteWeight, saveWeight, setTargetWeight } from '../src/measurements.js';
import { joinProgramme, leaveProgramme, moveMember } from '../src/programs.js';
import { seedExerciseTypes } from '../src/seed/game.js';
import { prepareDemoData } from '../src/seed/index.js';
import { startTestServer } from './helpers.js';

const db = openDatabase(':memory:');
migrate(db);
const ctx: ServiceContext = { db, config: loadConfig({}), clock: systemClock };
// Needs the tables from migrate, and must run before walk is looked up, since the activity types
// come from here.
seedExerciseTypes(ctx);
const walk = activityType(db, 1)!;
afterAll(() => db.close());

const MEMBERS = 4;
/** Days around and across both programmes (which start mid-week and overlap). */
const FIRST_DAY = '2026-02-25';
const DAYS = 90;
const PROGRAMMES = [
  ['2026-03-04', '2026-04-10'],
  ['2026-03-16', '2026-05-20'],
] as const;

const member = fc.integer({ min: 0, max: MEMBERS - 1 });
const programme = fc.integer({ min: 0, max: PROGRAMMES.length - 1 });
/**
 * Offset 0 is 2026-02-25 and offset 89 is 2026-05-25, so days can fall before the first programme
 * starts and after the second ends.
 */
const day = fc.integer({ min: 0, max: DAYS - 1 }).map((n) => addDays(FIRST_DAY, n));
/**
 * The weights add up to 19, so a weighing is drawn in about 6 of 19 writes. Weighings come in
 * hundredths of a kilo: a centi of 8150 is saved as 81.5.
 */
const write = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      op: fc.constant('weight'),
      member,
      day,
      centi: fc.integer({ min: 6000, max: 10000 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('unweigh'), member, day }) },
  {
    weight: 2,
    arbitrary: fc.record({ op: fc.constant('target'), member, kg: fc.integer({ min: 60, max: 100 }) }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant('activity'),
      member,
      day,
      minutes: fc.integer({ min: 1, max: 90 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('unactivity'), member, index: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('join'), member, programme, day }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('leave'), member, programme }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('move'), member, programme, day }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('remove'), member }) },
);
/**
 * Follows the list above, so the switch in apply can narrow on op.
 */
type Write = typeof write extends fc.Arbitrary<infer W> ? W : never;

/**
 * The fixed row order lets toEqual compare two snapshots row by row.
 */
function kept() {
  return {
    weeks: db.prepare('SELECT * FROM dashboard_weeks ORDER BY program_id, week').all(),
  };
}

let run = 0;
/** Fresh members and programmes for one sequence of writes; earlier ones are gone. */
function fresh(): { members: number[]; programmes: number[] } {
  // Part of the login names, which the remove write builds again from the same number.
  run++;
  db.exec('DELETE FROM members; DELETE FROM programs;');
  const addMember = db.prepare("INSERT INTO members (login_name, firstname, lastname) VALUES (?, 'Lid', ?)");
  const addProgramme = db.prepare('INSERT INTO programs (name, start_date, end_date) VALUES (?, ?, ?)');
  // Ids stand at the index the writes draw. lastInsertRowid can be a bigint, hence Number().
  return {
    members: Array.from({ length: MEMBERS }, (_, i) =>
      Number(addMember.run(`lid${i}.${run}@voorbeeld.nl`, String(i)).lastInsertRowid),
    ),
    programmes: PROGRAMMES.map(([start, end], i) =>
      Number(addProgramme.run(`Programma ${i}.${run}`, start, end).lastInsertRowid),
    ),
  };
}

function apply(w: Write, members: number[], programmes: number[]): void {
  const id = members[w.member]!;
  const exists = db.prepare('SELECT 1 FROM members WHERE id = ?').get(id);
  // A removed member's id stays in the array, so later writes for it are skipped here.
  if (!exists) return;
  const inProgramme = (p: number) =>
    db.prepare('SELECT 1 FROM member_programs WHERE member_id = ? AND program_id = ?').get(id, p) !==
    undefined;
  switch (w.op) {
    case 'weight':
      saveWeight(db, id, w.day, w.centi / 100);
      return;
    case 'unweigh':
      deleteWeight(db, id, w.day);
      return;
    case 'target':
      setTargetWeight(db, id, w.kg);
      return;
    case 'activity':
      logExercise(db, id, walk, w.minutes, w.day);
      return;
    case 'unactivity': {
      const ids = db.prepare('SELECT id FROM exercises WHERE member_id = ? ORDER BY id').all(id) as {
        id: number;
      }[];
      // index can be any natural number, so the remainder picks a row: with 3 activities, index 7
      // deletes the second. Without the length check a remainder by 0 would give NaN.
      if (ids.length > 0) deleteExercise(db, id, ids[w.index % ids.length]!.id);
      return;
    }
    case 'join': {
      const p = programmes[w.programme]!;
      // In both programmes at once, the second one not primary.
      const primary = !db.prepare('SELECT 1 FROM member_programs WHERE member_id = ?').get(id);
      if (!inProgramme(p)) joinProgramme(db, id, p, w.day, primary);
      return;
    }
    case 'leave':
      leaveProgramme(db, id, programmes[w.programme]!);
      return;
    case 'move': {
      const to = programmes[w.programme]!;
      // Works because there are exactly two programmes: 1 gives 0 and 0 gives 1.
      const from = programmes[1 - w.programme]!;
      if (inProgramme(from) && !inProgramme(to)) moveMember(db, id, from, to, w.day);
      return;
    }
    case 'remove':
      removeMember(ctx, `lid${w.member}.${run}@voorbeeld.nl`);
      return;
  }
}

describe('kept dashboard totals', () => {
  it('equal the totals counted again from scratch after any sequence of writes', () => {
    // Size 'max' lets the lists of writes grow to the full 60; the default size would keep them
    // shorter.
    fc.assert(
      fc.property(
        // Every member joins one of the programmes first, so that most writes change its figures.
        fc.array(fc.record({ programme, day }), { minLength: MEMBERS, maxLength: MEMBERS }),
        fc.array(write, { minLength: 5, maxLength: 60, size: 'max' }),
        (joins, writes) => {
          const { members, programmes } = fresh();
          joins.forEach((j, i) => joinProgramme(db, members[i]!, programmes[j.programme]!, j.day));
          for (const w of writes) apply(w, members, programmes);
          // Taken before the rebuild, which replaces the kept rows. 2026-06-01 lies after both
          // programmes and after the last day drawn.
          const before = kept();
          const dashboards = programmes.map((p) => programmeDashboard(db, p, '2026-06-01'));
          rebuildDashboard(db);
          expect(kept()).toEqual(before);
          expect(programmes.map((p) => programmeDashboard(db, p, '2026-06-01'))).toEqual(dashboards);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('rebuild one programme without touching the other', () => {
    const { members, programmes } = fresh();
    // Members 0 and 2 join the first programme, 1 and 3 the second. Both weighing days lie within
    // both programmes.
    for (const [i, id] of members.entries()) {
      joinProgramme(db, id, programmes[i % 2]!, FIRST_DAY);
      saveWeight(db, id, '2026-03-20', 80 + i);
      saveWeight(db, id, '2026-04-02', 79 + i);
    }
    const before = kept();
    // Spoils the second programme's rows, so that rebuilding the first must leave the difference
    // in place and only the second rebuild takes it away.
    db.prepare('UPDATE dashboard_weeks SET minutes = 999 WHERE program_id = ?').run(programmes[1]);
    rebuildDashboard(db, programmes[0]);
    expect(kept()).not.toEqual(before);
    rebuildDashboard(db, programmes[1]);
    expect(kept()).toEqual(before);
  });
});

describe('dashboard totals of the demo data', () => {
  it('are counted by the seed and at start, for a database that held records before them', async () => {
    const s = await startTestServer({ db: ':memory:' });
    try {
      const demo = s.ctx.db;
      const totals = () => ({
        weeks: demo.prepare('SELECT * FROM dashboard_weeks ORDER BY program_id, week').all(),
      });
      const seeded = totals();
      // Without rows the comparisons below would hold for two empty lists.
      expect(seeded.weeks.length).toBeGreaterThan(0);
      rebuildDashboard(demo);
      expect(totals()).toEqual(seeded);
      // As a database from before the kept totals: none of them, and not yet counted.
      demo.exec("DELETE FROM dashboard_weeks; DELETE FROM seed_progress WHERE name = 'dashboard-totals'");
      prepareDemoData(s.ctx);
      expect(totals()).toEqual(seeded);
    } finally {
      await s.close();
    }
  });
});
