/*
 * Tests how staff create, rename, list and reschedule programmes and move members between them.
 * The changes are made by calling the console functions, while the effects are often read as a
 * member's app would get them, through the profile and ranking routes. Each test starts with two
 * overlapping programmes and the exercise types, but no members; join and log then add rows as a
 * test needs them. The dates matter throughout: a programme's ranking counts only exercise done
 * within its days, so moving a member or shifting the days changes the points.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REASONS } from '../../contract/reasons.js';
import type { Ranking } from '../../contract/schemas/game.js';
import {
  createProgramme,
  listProgrammes,
  moveMembers,
  renameProgramme,
  setProgrammeDays,
} from '../src/console/programmes.js';
import { rebuildDashboard } from '../src/dashboard-totals.js';
import { activityTypes, logExercise } from '../src/game/engine.js';
import { seedExerciseTypes } from '../src/seed/game.js';
import { getResult, letterMembers, type Member } from './data-api.js';
import { like } from './like.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let lente: number;
let zomer: number;
beforeEach(async () => {
  // Monday 16 March 2026
  server = await startTestServer({ seed: false, db: ':memory:' });
  seedExerciseTypes(server.ctx);
  // Lente starts eight days after Zomer. The list goes by start day, so Lente is second, and the
  // tests below read it at index 1.
  lente = programme('Lente', '2026-03-09', '2026-05-31');
  zomer = programme('Zomer', '2026-03-01', '2026-05-31');
});
afterEach(() => server.close());

function programme(name: string, startDate: string, endDate: string): number {
  const made = createProgramme(server.ctx, { name, startDate, endDate });
  // A refused set-up stops the test here with its reasons, instead of letting it go on without an
  // id.
  if (!made.ok) throw new Error(JSON.stringify(made.refusals));
  return made.value.id;
}

/**
 * Writes the link directly, so a test can build states that moveMembers would not leave, such as a
 * member in two programmes.
 */
function join(programmeId: number, members: Member[], primary = 1): void {
  const insert = server.ctx.db.prepare(
    'INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (?, ?, ?)',
  );
  for (const m of members) insert.run(m.id, programmeId, primary);
}

/** Household work: one point a minute. */
function log(member: Member, minutes: number, day: string): void {
  // The type exists because beforeEach seeds the exercise types; without that seeding the lookup
  // would give undefined.
  const type = activityTypes(server.ctx.db).find((t) => t.name === 'huishouden')!;
  logExercise(server.ctx.db, member.id, type, minutes, day);
}

/** The member's programme ranking as the app gets it: [id, position, points] of each entry. */
async function ranking(member: Member) {
  const got = await getResult<Ranking>(member, '/exercises/high_scores/program?limit=100');
  return got.users.map((u) => [u.id, u.position, u.total_score]);
}

async function primaryProgram(member: Member) {
  return (await getResult<{ primary_program: unknown }>(member, '/profile')).primary_program;
}

describe('programmes from the console', () => {
  // Valid days that the inputs below are laid over, so that only the fields a row names can be
  // refused.
  const DAYS = { startDate: '2026-04-01', endDate: '2026-06-30' };
  it.each([
    // name and days, refusals by field
    [{ name: '' }, [{ field: 'name', reason: REASONS.console.programmeNameEmpty }]],
    [{ name: '   ' }, [{ field: 'name', reason: REASONS.console.programmeNameEmpty }]],
    [{ name: 'x'.repeat(101) }, [{ field: 'name', reason: REASONS.console.programmeNameTooLong(100) }]],
    [{ name: 'Na\u202Ejaar' }, [{ field: 'name', reason: like.matching(/^De naam mag geen tekens/) }]],
    [{ name: 'lente' }, [{ field: 'name', reason: REASONS.console.programmeNameTaken }]],
    [{ startDate: '2026-02-30' }, [{ field: 'startDate', reason: REASONS.console.programmeDayInvalid }]],
    [{ endDate: '30-06-2026' }, [{ field: 'endDate', reason: REASONS.console.programmeDayInvalid }]],
    // days that exist, but whose weeks reach days that do not
    [{ startDate: '0100-01-01' }, [{ field: 'startDate', reason: REASONS.console.programmeDayOutOfRange }]],
    [{ startDate: '1899-12-31' }, [{ field: 'startDate', reason: REASONS.console.programmeDayOutOfRange }]],
    [{ endDate: '9999-12-31' }, [{ field: 'endDate', reason: REASONS.console.programmeDayOutOfRange }]],
    [{ endDate: '2026-03-31' }, [{ field: 'endDate', reason: REASONS.console.programmeEndBeforeStart }]],
    [
      { name: 'Zomer', startDate: '' },
      [
        { field: 'name', reason: REASONS.console.programmeNameTaken },
        { field: 'startDate', reason: REASONS.console.programmeDayInvalid },
      ],
    ],
  ])('refuses to create %j with the reasons beside their fields', (input, refusals) => {
    expect(createProgramme(server.ctx, { name: 'Najaar', ...DAYS, ...input })).toEqual({
      ok: false,
      refusals,
    });
    // Only the two programmes from beforeEach are left, so a refusal has created nothing.
    expect(listProgrammes(server.ctx, 'all').map((p) => p.name)).toEqual(['Zomer', 'Lente']);
  });

  // A programme may take its own name in another case: " LENTE " must not be refused as taken by
  // itself, and is stored without the spaces. The name "unknown" stands for an id that does not
  // exist.
  it.each([
    // programme, new name, outcome
    [
      'Lente',
      'Zomer',
      { ok: false, refusals: [{ field: 'name', reason: REASONS.console.programmeNameTaken }] },
    ],
    ['Lente', ' LENTE ', { ok: true, value: null }],
    ['Lente', 'Voorjaar', { ok: true, value: null }],
    [
      'unknown',
      'Voorjaar',
      { ok: false, refusals: [{ field: 'programme', reason: REASONS.console.programmeUnknown }] },
    ],
  ])('renames %s to %j: %j', (which, name, outcome) => {
    const id = which === 'Lente' ? lente : 9999;
    expect(renameProgramme(server.ctx, id, name)).toEqual(outcome);
    if (outcome.ok) expect(listProgrammes(server.ctx, 'all')[1]?.name).toBe(name.trim());
  });

  it('lists the programmes in the scope by start day, with their member counts', () => {
    const [a, b, c] = letterMembers(server, ['a', 'b', 'c']);
    join(lente, [a, b]);
    join(zomer, [c]);
    join(zomer, [a], 0);
    // Member a is counted in both programmes, since following one beside a primary one counts too:
    // three members give 2 and 2.
    expect(listProgrammes(server.ctx, 'all')).toEqual([
      { id: zomer, name: 'Zomer', startDate: '2026-03-01', endDate: '2026-05-31', members: 2 },
      { id: lente, name: 'Lente', startDate: '2026-03-09', endDate: '2026-05-31', members: 2 },
    ]);
    expect(listProgrammes(server.ctx, { programmeIds: [lente] }).map((p) => p.id)).toEqual([lente]);
  });
});

describe('moving members between programmes', () => {
  it("moves a member's points from the old programme's ranking to the new one's days", async () => {
    const [a, b, c, d] = letterMembers(server, ['a', 'b', 'c', 'd']);
    join(lente, [a, b]);
    join(zomer, [c, d]);
    log(a, 40, '2026-03-12');
    log(b, 20, '2026-03-11');
    // 5 March is before Lente began: it counts in Zomer's ranking, not in Lente's
    log(c, 30, '2026-03-05');
    log(c, 10, '2026-03-12');
    log(d, 5, '2026-03-12');
    // Member c has 30 + 10 = 40 points, as both days fall in Zomer, and is ahead of d with 5.
    expect(await ranking(d)).toEqual([
      [c.id, 1, 40],
      [d.id, 2, 5],
    ]);

    expect(moveMembers(server.ctx, 'all', [c.id], lente)).toEqual({ ok: true, value: { moved: 1 } });
    // In Lente, which starts on 9 March, only the 10 points of 12 March count for c, who comes
    // third.
    expect(await ranking(a)).toEqual([
      [a.id, 1, 40],
      [b.id, 2, 20],
      [c.id, 3, 10],
    ]);
    expect(await ranking(c)).toEqual(await ranking(a));
    // The old ranking has to lose c altogether, which brings d from second to first.
    expect(await ranking(d)).toEqual([[d.id, 1, 5]]);
    expect(await primaryProgram(c)).toMatchObject({ name: 'Lente' });
  });

  // The second value says how e follows Lente beforehand: null for not at all, 0 beside Zomer as
  // the primary one, 1 as the primary one.
  it.each([
    ['without a programme', null],
    ['following the new programme beside another one', 0],
    ['already in the new programme', 1],
  ] as const)('moves a member %s, who then follows it as their only primary one', async (_, inLente) => {
    const [a, e] = letterMembers(server, ['a', 'e']);
    join(lente, [a]);
    log(e, 15, '2026-03-12');
    if (inLente === 0) {
      join(zomer, [e]);
      join(lente, [e], 0);
    }
    if (inLente === 1) join(lente, [e]);
    // A member who is already there counts as moved too, so the answer is 1 in all three cases.
    expect(moveMembers(server.ctx, 'all', [e.id], lente)).toEqual({ ok: true, value: { moved: 1 } });
    expect(await primaryProgram(e)).toMatchObject({ name: 'Lente' });
    // The exercise was logged before e followed Lente, yet counts, as its day lies within the
    // programme. Member a has no points and is not listed.
    expect(await ranking(a)).toEqual([[e.id, 1, 15]]);
    const rows = server.ctx.db
      .prepare('SELECT program_id, is_primary FROM member_programs WHERE member_id = ? ORDER BY program_id')
      .all(e.id);
    // One row is left: the link with Zomer is gone, not merely set to 0, and the existing link
    // with Lente has not been doubled.
    expect(rows).toEqual([{ program_id: lente, is_primary: 1 }]);
  });

  // The ids come from functions because the member is only made inside the test. One unknown id
  // among good ones refuses the whole move, and a member outside the scope gets the same reason as
  // an unknown one.
  it.each([
    ['no members', () => [], 'all', { field: 'members', reason: REASONS.console.membersNoneChosen }],
    [
      'an unknown member',
      (m: Member) => [m.id, 9999],
      'all',
      { field: 'members', reason: REASONS.console.membersUnknown },
    ],
    [
      'a member outside the scope',
      (m: Member) => [m.id],
      'coach',
      { field: 'members', reason: REASONS.console.membersUnknown },
    ],
  ] as const)('refuses %s, moving no one', async (_, ids, scopeName, refusal) => {
    const [a] = letterMembers(server, ['a']);
    join(zomer, [a]);
    // The coach has Lente, the programme to move to, but not Zomer, where the member is. Having
    // the new programme is not enough to take a member from another.
    const scope = scopeName === 'all' ? 'all' : { programmeIds: [lente] };
    expect(moveMembers(server.ctx, scope, ids(a), lente)).toEqual({ ok: false, refusals: [refusal] });
    expect(await primaryProgram(a)).toMatchObject({ name: 'Zomer' });
  });

  it("keeps the dashboard's weekly totals as a count from scratch finds them", () => {
    const [a, b, c] = letterMembers(server, ['a', 'b', 'c']);
    join(lente, [a, b]);
    join(zomer, [c]);
    log(a, 40, '2026-03-12');
    log(c, 30, '2026-03-10');
    // Starts from complete totals, so that any difference later on comes from the move or the new
    // days.
    rebuildDashboard(server.ctx.db);
    const weeks = () =>
      server.ctx.db.prepare('SELECT * FROM dashboard_weeks ORDER BY program_id, week').all();
    const counted = () => {
      // The kept totals must be read before the rebuild, which replaces them. The rebuild also
      // gives the next step a correct start.
      const kept = weeks();
      rebuildDashboard(server.ctx.db);
      return [kept, weeks()];
    };
    // Member b is already in Lente, so this covers a move that changes the programme together with
    // one that does not.
    expect(moveMembers(server.ctx, 'all', [c.id, b.id], lente).ok).toBe(true);
    const [afterMove, fromScratch] = counted();
    expect(afterMove).toEqual(fromScratch);
    expect(setProgrammeDays(server.ctx, zomer, { startDate: '2026-02-02', endDate: '2026-06-30' }).ok).toBe(
      true,
    );
    const [afterDays, recounted] = counted();
    expect(afterDays).toEqual(recounted);
  });

  it('refuses an unknown programme', () => {
    const [a] = letterMembers(server, ['a']);
    expect(moveMembers(server.ctx, 'all', [a.id], 9999)).toEqual({
      ok: false,
      refusals: [{ field: 'programme', reason: REASONS.console.programmeUnknown }],
    });
  });
});

describe("a programme's days", () => {
  it('are followed by the days left and the programme ranking that the app gets', async () => {
    const [a, b] = letterMembers(server, ['a', 'b']);
    join(lente, [a, b]);
    log(a, 40, '2026-03-12');
    log(b, 20, '2026-03-11');
    // From 16 March to 31 May there are 15 + 30 + 31 = 76 days.
    expect(await primaryProgram(a)).toEqual({ name: 'Lente', days_left: 76 });

    // The programme now starts on the very day of a's exercise, which still counts: the first day
    // is included. To 31 March there are 15 days left.
    expect(setProgrammeDays(server.ctx, lente, { startDate: '2026-03-12', endDate: '2026-03-31' })).toEqual({
      ok: true,
      value: null,
    });
    expect(await primaryProgram(a)).toEqual({ name: 'Lente', days_left: 15 });
    // b's 11 March is now before the programme began
    expect(await ranking(b)).toEqual([[a.id, 1, 40]]);

    // Moving the start back brings b's points into the ranking again, so the earlier change has
    // not thrown the exercise away. The end is today, which leaves 0 days.
    setProgrammeDays(server.ctx, lente, { startDate: '2026-03-01', endDate: '2026-03-16' });
    expect(await primaryProgram(a)).toEqual({ name: 'Lente', days_left: 0 });
    expect(await ranking(b)).toEqual([
      [a.id, 1, 40],
      [b.id, 2, 20],
    ]);
  });

  it.each([
    [
      { startDate: '2026-04-31', endDate: '2026-05-31' },
      [{ field: 'startDate', reason: REASONS.console.programmeDayInvalid }],
    ],
    [
      { startDate: '2026-04-01', endDate: '2026-03-31' },
      [{ field: 'endDate', reason: REASONS.console.programmeEndBeforeStart }],
    ],
  ])('are refused for %j, changing nothing', (days, refusals) => {
    // In the second row each day is fine by itself; they are refused together, with the reason at
    // the end day.
    expect(setProgrammeDays(server.ctx, lente, days)).toEqual({ ok: false, refusals });
    expect(listProgrammes(server.ctx, 'all')[1]).toMatchObject({
      startDate: '2026-03-09',
      endDate: '2026-05-31',
    });
  });
});
