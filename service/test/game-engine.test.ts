/*
 * Tests the scoring of activities from the HTTP routes down to the stored totals. Most tests start
 * an empty in-memory service with a fixed clock, add members and programmes, write activities
 * through the route or straight through the engine, and read the outcome back as today's list,
 * period scores or rankings. Property tests compare the scores kept up to date on each write with
 * those of a full rebuild. The shared server variable holds the service of the running test, and
 * closing it after each test keeps the tests apart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { countReason, REASONS } from '../../contract/reasons.js';
import type {
  AddExerciseResult,
  ExercisesToday,
  ExerciseTypes,
  MonthScores,
  Ranking,
  WeekScores,
} from '../../contract/schemas/game.js';
import { listMigrations, migrate, openDatabase } from '../src/db.js';
import { activityTypes, logExercise } from '../src/game/engine.js';
import { rebuildAllScores, refreshMemberDay } from '../src/game/scores.js';
import { pointsFor } from '../src/catalogue/exercise-types.js';
import { DEFAULT_GAME_SETTINGS, setGameSettings } from '../src/game/settings.js';
import { seedExerciseTypes } from '../src/seed/game.js';
import {
  API,
  getResult,
  letterMembers,
  memberOf,
  newMember,
  type Member,
  type ReplyBody,
} from './data-api.js';
import { DEMO_LOGIN, DEMO_PASSWORD, nth, startTestServer, type TestServer } from './helpers.js';
import { like } from './like.js';

/**
 * Filled by the test itself and emptied after it, so that a test which starts no service, such as
 * the migration test, doesn't close the previous one a second time.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Activity types only; the clock at Monday 16 March 2026, 09:30 in Amsterdam unless given. */
async function fresh(now?: string): Promise<TestServer> {
  server = await startTestServer({ seed: false, db: ':memory:', now });
  // With the seed off there are no activity types, and every lookup by name below would fail.
  seedExerciseTypes(server.ctx);
  return server;
}

function typeId(s: TestServer, name: string): number {
  // A name that isn't seeded gives undefined, and reading its id throws, so a typing error in a
  // test stops it here.
  return activityTypes(s.ctx.db).find((t) => t.name === name)!.id;
}

/** Logs through the engine (any day, without the checks of the route). */
function log(s: TestServer, member: Member, name: string, minutes: number, day: string): void {
  // Skipping the route lets tests place activities on days that it would refuse, such as the day
  // before a programme or one more than fourteen days back.
  const type = activityTypes(s.ctx.db).find((t) => t.name === name)!;
  logExercise(s.ctx.db, member.id, type, minutes, day);
}

/**
 * Returns the status next to the body instead of expecting success, because the tests also delete
 * what belongs to someone else, what is gone already and ids that are malformed. The id may be
 * text for that last case.
 */
async function remove(s: TestServer, member: { headers: Record<string, string> }, id: number | string) {
  const res = await s.app.inject({
    method: 'DELETE',
    url: `${API}/exercises/${id}`,
    headers: member.headers,
  });
  return { status: res.statusCode, body: res.json<ReplyBody>() };
}

function headersOf(s: TestServer, login: string) {
  return { headers: s.authHeaders(login, 'geheim') };
}

function exerciseCount(s: TestServer): number {
  return s.ctx.db.prepare('SELECT COUNT(*) FROM exercises').pluck().get() as number;
}

/**
 * Finds the programme by name and creates it when there is none. The dates count only on creation,
 * so a later call for the same name may pass empty ones. An empty member list creates the
 * programme without anyone in it. Each membership is written as the member's primary one.
 */
function joinProgram(s: TestServer, name: string, start: string, end: string, members: Member[]): void {
  const db = s.ctx.db;
  let program = db.prepare('SELECT id FROM programs WHERE name = ?').pluck().get(name) as number | undefined;
  program ??= Number(
    db.prepare('INSERT INTO programs (name, start_date, end_date) VALUES (?, ?, ?)').run(name, start, end)
      .lastInsertRowid,
  );
  for (const m of members) {
    db.prepare('INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (?, ?, 1)').run(
      m.id,
      program,
    );
  }
}

describe('logging an activity', () => {
  it.each([
    // type, minutes, points: minutes times the points per minute, rounded
    ['wandelen', 25, 50],
    ['pilates', 15, 38],
    ['hardlopen', 10, 50],
    ['huishouden', 1440, 1440],
  ])('scores %s for %i minutes with %i points and shows it today', async (name, minutes, points) => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    // getResult fetches through the "get" of what it is given. Handing it a copy of the member
    // whose "get" posts lets it unwrap the reply to a POST as well.
    const added = await getResult<AddExerciseResult>(
      { ...me, get: (p) => me.post(p) },
      `/exercises/type/${typeId(s, name)}/duration/${minutes}/on/16-03-2026`,
    );
    // Pilates shows the rounding: 15 minutes at 2.5 points is 37.5, stored as 38.
    expect(added.exercise.score).toBe(points);
    expect(added.tip).toMatch(/^<p>.+<\/p>$/);
    const today = await getResult<ExercisesToday>(me, '/exercises/today');
    // Today's list must hold the same object that the add route returned, so both replies have to
    // describe an activity alike.
    expect(today.exercises).toEqual([added.exercise]);
    expect(added.exercise.image_url).toMatch(/^\/media\/exercises\/[a-z-]+\.png$/);
  });

  it.each([
    [
      'a type of letters',
      '/exercises/type/wandelen/duration/30/on/16-03-2026',
      400,
      REASONS.game.typeMalformed,
    ],
    ['an unknown type', '/exercises/type/9999/duration/30/on/16-03-2026', 404, REASONS.game.typeUnknown],
    ['minutes with a fraction', 'T/duration/30.5/on/16-03-2026', 400, REASONS.game.minutesMalformed],
    ['too short a duration', 'T/duration/9/on/16-03-2026', 400, REASONS.game.minutesOutOfRange(10, 1440)],
    ['more than a day', 'T/duration/1441/on/16-03-2026', 400, REASONS.game.minutesOutOfRange(10, 1440)],
    ['a date in another form', 'T/duration/30/on/2026-03-16', 400, REASONS.measurements.dateMalformed],
    ['a day that does not exist', 'T/duration/30/on/30-02-2026', 400, REASONS.measurements.dateImpossible],
    ['tomorrow', 'T/duration/30/on/17-03-2026', 400, REASONS.measurements.dateInFuture],
    ['fifteen days back', 'T/duration/30/on/1-03-2026', 400, REASONS.game.dateTooFarBack(14)],
    ['a day before the programme', 'T/duration/30/on/4-03-2026', 400, REASONS.game.dateBeforeProgram],
  ])('refuses %s and stores nothing', async (_name, path, status, reason) => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    // With today at 16 March, fourteen days back is 2 March, and the programme starts on the 5th.
    // So 4 March is refused for the programme alone. 1 March breaks both rules and must give the
    // reason about days back, which fixes the order of the two checks.
    joinProgram(s, 'Voorjaar', '2026-03-05', '2026-06-30', [me]);
    // A leading T stands for the address of a real type, whose id is known only once the service
    // runs. Rows that begin with a slash carry their own type and stay as they are.
    const res = await me.post(path.replace(/^T/, `/exercises/type/${typeId(s, 'fietsen')}`));
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ result: null, errors: [reason] });
    // A status of 400 alone wouldn't show that nothing was written, so the table is counted as
    // well.
    expect(exerciseCount(s)).toBe(0);
    expect(await getResult<ExercisesToday>(me, '/exercises/today')).toMatchObject({
      exercises: [],
      warning: null,
    });
  });

  it.each([
    ['the shortest duration', '10', '16-03-2026'],
    ['a whole day', '1440', '16-03-2026'],
    ['fourteen days back', '30', '2-03-2026'],
    ['a day written with leading zeros', '30', '02-03-2026'],
  ])('accepts %s', async (_name, minutes, date) => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    // These are the outer values still allowed: 10 and 1440 minutes, and 2 March, exactly fourteen
    // days before 16 March. One step further, at 9, 1441 and 1 March, the test above expects a
    // refusal.
    const res = await me.post(`/exercises/type/${typeId(s, 'fietsen')}/duration/${minutes}/on/${date}`);
    expect(res.status).toBe(200);
    expect(exerciseCount(s)).toBe(1);
  });

  it('follows its settings: minimum duration in the types, the refusal and the rules', async () => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    // Only the minimum is given; the daily maximum checked further down is still the default, so
    // settings that aren't passed must keep their value.
    setGameSettings(s.ctx.db, { minimumDuration: 15 });
    expect((await getResult<ExerciseTypes>(me, '/exercises/types')).minimum_duration).toBe(15);
    // 14 minutes would pass under the default minimum of 10, so the refusal proves that the route
    // reads the setting and not a constant.
    const res = await me.post(`/exercises/type/${typeId(s, 'fietsen')}/duration/14/on/16-03-2026`);
    expect(res.body.errors).toEqual([REASONS.game.minutesOutOfRange(15, 1440)]);
    const rules = (await getResult<{ rules: string }>(me, '/exercises/rules')).rules;
    expect(rules).toContain('minimaal <strong>15 minuten</strong>');
    expect(rules).toContain(`hoogstens <strong>${DEFAULT_GAME_SETTINGS.dailyMaximum} punten</strong>`);
    expect(rules).toContain('pilates: 2,5 per minuut');
  });
});

describe('the earliest day in the activity types', () => {
  /** The app's date-field form of a service day: "2-03-2026". */
  const asDateField = (day: string) => {
    // Number drops the leading zero of the day but the month keeps its own: "2026-03-02" becomes
    // "2-03-2026".
    const [y, m, d] = day.split('-');
    return `${Number(d)}-${m}-${y}`;
  };

  it.each([
    // programme start (none: no programme), days back, earliest day, the reason for the day before it
    ['without a programme', null, 14, '2026-03-02', REASONS.game.dateTooFarBack(14)],
    ['with a programme started long ago', '2025-09-01', 14, '2026-03-02', REASONS.game.dateTooFarBack(14)],
    ['with a programme started last week', '2026-03-09', 14, '2026-03-09', REASONS.game.dateBeforeProgram],
    ['with a programme that starts today', '2026-03-16', 14, '2026-03-16', REASONS.game.dateBeforeProgram],
    ['with one day back', null, 1, '2026-03-15', REASONS.game.dateTooFarBack(1)],
    ['with no day back', null, 0, '2026-03-16', REASONS.game.dateTooFarBack(0)],
  ])('%s: is the earliest day the add route accepts', async (_name, start, daysBack, earliest, reason) => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    // The earliest day is the later of two bounds. Fourteen days back from 16 March gives 2 March;
    // a start on 9 March moves it up to the 9th, while a start in September 2025 changes nothing.
    if (start) joinProgram(s, 'Voorjaar', start, '2026-06-30', [me]);
    setGameSettings(s.ctx.db, { daysBack });
    expect((await getResult<ExerciseTypes>(me, '/exercises/types')).earliest_day).toBe(earliest);
    const add = (day: string) =>
      me.post(`/exercises/type/${typeId(s, 'fietsen')}/duration/30/on/${asDateField(day)}`);
    // The day shown to the app must be one the add route takes, and the day before it one it
    // refuses. Together they pin the bound from both sides.
    expect((await add(earliest)).status).toBe(200);
    // Both the parsing and the output are in UTC, where a day always has 86,400,000 milliseconds,
    // so a change to summer time can't shift the result: 2026-03-02 gives 2026-03-01.
    const before = new Date(Date.parse(`${earliest}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
    expect((await add(before)).body).toEqual({ result: null, errors: [reason] });
  });

  it('lies after today while the programme has not started, and today is refused', async () => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    joinProgram(s, 'Zomer', '2026-04-01', '2026-09-30', [me]);
    // The programme's start wins even when it lies ahead, which leaves no day that can be logged
    // yet.
    expect((await getResult<ExerciseTypes>(me, '/exercises/types')).earliest_day).toBe('2026-04-01');
    const res = await me.post(`/exercises/type/${typeId(s, 'fietsen')}/duration/30/on/16-03-2026`);
    expect(res.body.errors).toEqual([REASONS.game.dateBeforeProgram]);
  });

  it('is counted from today in the service time zone', async () => {
    // 23:30 on Sunday 15 March in UTC is already Monday 16 March in Amsterdam
    const s = await fresh('2026-03-15T23:30:00Z');
    const me = newMember(s, 'ik@voorbeeld.nl');
    // Counted from the UTC date, 15 March, the answer would have been 1 March.
    expect((await getResult<ExerciseTypes>(me, '/exercises/types')).earliest_day).toBe('2026-03-02');
  });
});

describe('the activity types', () => {
  it('groups the types in their categories, in order, each with its picture and rate', async () => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    const types = await getResult<ExerciseTypes>(me, '/exercises/types');
    expect(types.minimum_duration).toBe(DEFAULT_GAME_SETTINGS.minimumDuration);
    // The order is part of what is checked, since the lists are compared element by element.
    expect(types.categories.map((c) => c.name)).toEqual(['dagelijks bewegen', 'sport', 'rustig bewegen']);
    expect(nth(nth(types.categories, 0).types, 0)).toEqual({
      id: typeId(s, 'wandelen'),
      name: 'wandelen',
      image_url: like.matching(/\/media\/exercises\/wandelen\.png$/),
      score_per_minute: 2,
    });
  });
});

describe('the daily maximum', () => {
  it.each([
    // minutes of running (5 points a minute), counted points, warning
    [120, 600, false],
    [130, 600, true],
  ])('with %i minutes of running counts %i points (warning: %s)', async (minutes, counted, warned) => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    log(s, me, 'hardlopen', minutes, '2026-03-16');
    const today = await getResult<ExercisesToday>(me, '/exercises/today');
    // The activity keeps its full points; the maximum applies to the day as a whole. 130 minutes
    // at 5 points shows 650 on the activity, while the ranking and the week count 600.
    expect(nth(today.exercises, 0).score).toBe(minutes * 5);
    if (warned) expect(today.warning).toContain(`<strong>${minutes * 5} punten</strong>`);
    else expect(today.warning).toBeNull();
    const ranking = await getResult<Ranking>(me, '/exercises/high_scores/today');
    expect(nth(ranking.users, 0).total_score).toBe(counted);
    const week = await getResult<WeekScores>(me, '/exercises/scores/this_week');
    expect(nth(week.scores, 0).score).toBe(counted);
    // One day and one category earn no bonus, so the total with bonus equals the capped day score.
    expect(week.total_score_with_bonus).toBe(counted);
  });
});

describe('bonuses', () => {
  /** Thursday 19 March 2026: the week runs from Monday 16 to Sunday 22 March. */
  const THURSDAY = '2026-03-19T18:00:00+01:00';

  it.each([
    // days walked this week, activity bonus earned
    [['2026-03-16', '2026-03-17', '2026-03-18'], 0],
    [['2026-03-16', '2026-03-17', '2026-03-18', '2026-03-19'], 100],
  ])('the week activity bonus for the days %j is %i', async (days, bonus) => {
    const s = await fresh(THURSDAY);
    const me = newMember(s, 'ik@voorbeeld.nl');
    log(s, me, 'wandelen', 10, '2026-03-15'); // the Sunday before: another week
    // Ten minutes of walking at 2 points gives 20 a day. Three days make 60 without a bonus; the
    // fourth day reaches the minimum and makes it 80 + 100 = 180.
    for (const day of days) log(s, me, 'wandelen', 10, day);
    const week = await getResult<WeekScores>(me, '/exercises/scores/this_week');
    // The week lists its bonuses in a fixed order, activity first and all-round second, and an
    // unearned one is still listed, with a bonus of 0 and its progress.
    expect(week.total_bonus?.[0]).toEqual({
      name: 'activity',
      progress: { minimum_days: 4, active_days: days.length },
      bonus,
    });
    expect(week.total_score_with_bonus).toBe(days.length * 20 + bonus);
    const ranking = await getResult<Ranking>(me, '/exercises/high_scores/this_week');
    // The ranking of the week must count the bonus too, or a member would see two different totals
    // for the same week.
    expect(ranking.this_user?.total_score).toBe(days.length * 20 + bonus);
  });

  it.each([
    // types of this week, categories, all-round bonus earned
    [['wandelen', 'fietsen', 'hardlopen'], 2, 0],
    [['wandelen', 'hardlopen', 'yoga'], 3, 50],
  ])('the all-round bonus for %j (%i categories) is %i', async (names, categories, bonus) => {
    const s = await fresh(THURSDAY);
    const me = newMember(s, 'ik@voorbeeld.nl');
    // All on one day, so the activity bonus stays out of play. Cycling and running share a
    // category, which is why three types count as 2 in the first row.
    for (const name of names) log(s, me, name, 10, '2026-03-18');
    const week = await getResult<WeekScores>(me, '/exercises/scores/this_week');
    // For this bonus the fields named after days hold numbers of categories: 3 are needed, and
    // "active_days" is how many were reached.
    expect(week.total_bonus?.[1]).toEqual({
      name: 'allround',
      progress: { minimum_days: 3, active_days: categories },
      bonus,
    });
    const today = await getResult<ExercisesToday>(me, '/exercises/today');
    // Today's view gives the same bonus as a fraction with a label: 2 of 3 categories is 2/3, 3 of
    // 3 is 1.
    expect(today.bonus_progress?.[1]).toEqual({
      name: 'allround',
      progress: categories / 3,
      label: `week: ${categories}/3 soorten`,
    });
  });

  it.each([
    [15, []],
    [16, [{ name: 'activity', bonus: 250 }]],
  ])('the month activity bonus after %i active days', async (days, bonuses) => {
    const s = await fresh('2026-03-20T12:00:00+01:00');
    const me = newMember(s, 'ik@voorbeeld.nl');
    // The days run from 1 March without a gap, ten points each. The clock stands at the 20th so
    // that even the sixteenth day isn't in the future.
    for (let d = 1; d <= days; d++) log(s, me, 'huishouden', 10, `2026-03-${String(d).padStart(2, '0')}`);
    const month = await getResult<MonthScores>(me, '/exercises/scores/this_month');
    // Unlike the week, the month leaves an unearned bonus out of the list altogether.
    expect(month.total_bonus).toEqual(bonuses);
    expect(month.total_score_with_bonus).toBe(days * 10 + (bonuses[0]?.bonus ?? 0));
    // The score of the month itself stays free of the bonus: 16 days give 160 here and 160 + 250 =
    // 410 in the total above.
    expect(month.scores.at(-1)).toEqual({ period: '2026-03', score: days * 10 });
  });
});

describe('this week and this month', () => {
  it('gives the seven days from Monday to Sunday, the days to come at 0', async () => {
    const s = await fresh('2026-03-18T20:00:00+01:00');
    const me = newMember(s, 'ik@voorbeeld.nl');
    log(s, me, 'wandelen', 30, '2026-03-16');
    log(s, me, 'fietsen', 20, '2026-03-18');
    const week = await getResult<WeekScores>(me, '/exercises/scores/this_week');
    // The clock stands on Wednesday, yet the list runs through to Sunday. Both activities give 60:
    // 30 minutes of walking at 2 points and 20 minutes of cycling at 3.
    expect(week.scores).toEqual([
      { period: '2026-03-16', score: 60 },
      { period: '2026-03-17', score: 0 },
      { period: '2026-03-18', score: 60 },
      { period: '2026-03-19', score: 0 },
      { period: '2026-03-20', score: 0 },
      { period: '2026-03-21', score: 0 },
      { period: '2026-03-22', score: 0 },
    ]);
  });

  it.each([
    // programme start, months shown
    [null, ['2026-01', '2026-02', '2026-03']],
    ['2026-02-10', ['2026-02', '2026-03']],
    ['2025-11-20', ['2025-11', '2025-12', '2026-01', '2026-02', '2026-03']],
  ])('with a programme from %s gives the months %j', async (start, months) => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    // Without a programme the list holds the current month and the two before it. With one it
    // starts in the month the programme began, which can make it shorter (February: two months) or
    // longer (November: five).
    if (start) joinProgram(s, 'Programma', start, '2026-12-31', [me]);
    log(s, me, 'wandelen', 30, '2026-02-11');
    const month = await getResult<MonthScores>(me, '/exercises/scores/this_month');
    expect(month.scores.map((m) => m.period)).toEqual(months);
    // Thirty minutes at 2 points on 11 February. The other months needn't have an activity to be
    // listed.
    expect(month.scores.find((m) => m.period === '2026-02')?.score).toBe(60);
  });
});

describe('rankings', () => {
  // Housework gives a point a minute, so the minutes read as points: a and c tie at 90 today and b
  // has 30. The 200 of b fall in last week but in the same month, so b leads the month with 230
  // and is last today.
  function threeMembers(s: TestServer) {
    const [a, b, c] = letterMembers(s, ['a', 'b', 'c'], true);
    log(s, a, 'huishouden', 90, '2026-03-16');
    log(s, b, 'huishouden', 30, '2026-03-16');
    log(s, c, 'huishouden', 90, '2026-03-16');
    log(s, b, 'huishouden', 200, '2026-03-10'); // last week: b's best day
    return { a, b, c };
  }

  it('ranks by points, equal points sharing a position, with the member and the best day', async () => {
    const s = await fresh();
    const { a, b, c } = threeMembers(s);
    const ranking = await getResult<Ranking>(b, '/exercises/high_scores/today?limit=11');
    // After a shared first position the next is 3, not 2. Tied members are listed here with a
    // before c.
    expect(ranking.users).toEqual([
      { id: a.id, position: 1, fullname: 'A Lid', total_score: 90 },
      { id: c.id, position: 1, fullname: 'C Lid', total_score: 90 },
      { id: b.id, position: 3, fullname: 'B Lid', total_score: 30 },
    ]);
    expect(ranking.this_user).toEqual(ranking.users[2]);
    // The best day comes from 10 March, although the ranking asked for is that of today.
    expect(ranking.personal_high_score).toBe(200);
  });

  it.each([
    ['today', 1, 90],
    ['this_week', 1, 90],
    ['this_month', 1, 230],
  ])('%s with limit %i returns that many entries', async (period, limit, top) => {
    const s = await fresh();
    const { b } = threeMembers(s);
    const ranking = await getResult<Ranking>(b, `/exercises/high_scores/${period}?limit=${limit}`);
    // The limit cuts through a tie: a and c both have 90 points, but one entry is returned. For
    // the month, the top is b with 200 + 30.
    expect(ranking.users.map((u) => u.total_score)).toEqual([top]);
    // The member's own entry comes apart from the list, so it is there even when the limit or a
    // low position keeps the member out of it, as it does for b today and this week.
    expect(ranking.this_user?.id).toBe(b.id);
  });

  it('places a member without points after everyone with points, without a record', async () => {
    const s = await fresh();
    threeMembers(s);
    const idle = newMember(s, 'stil@voorbeeld.nl');
    const ranking = await getResult<Ranking>(idle, '/exercises/high_scores/today');
    expect(ranking.users).toHaveLength(3);
    // The three members with points come first, hence position 4. The idle member gets an entry of
    // their own but doesn't appear among the users.
    expect(ranking.this_user).toMatchObject({ id: idle.id, position: 4, total_score: 0 });
    expect(ranking.personal_high_score).toBeNull();
  });

  it("ranks a programme's members only, by their points since its start", async () => {
    const s = await fresh();
    const { a, b, c } = threeMembers(s);
    joinProgram(s, 'Lente', '2026-03-12', '2026-05-31', [a, b]);
    // c has as many points as a but is in another programme, so c would turn up in the list if it
    // weren't limited to the programme.
    joinProgram(s, 'Zomer', '2026-03-01', '2026-05-31', [c]);
    const ranking = await getResult<Ranking>(b, '/exercises/high_scores/program');
    // b's 200 points of 10 March are before the programme began
    expect(ranking.users.map((u) => [u.id, u.position, u.total_score])).toEqual([
      [a.id, 1, 90],
      [b.id, 2, 30],
    ]);
    expect(ranking.this_user?.id).toBe(b.id);
    const outsider = newMember(s, 'los@voorbeeld.nl');
    // Without a programme there is nothing to rank, and the route answers with an empty result
    // rather than a refusal.
    expect(await getResult<Ranking>(outsider, '/exercises/high_scores/program')).toEqual({
      users: [],
      this_user: null,
      personal_high_score: null,
    });
  });

  it.each([
    ['0', countReason('limit', 1, 1000)],
    ['1001', countReason('limit', 1, 1000)],
    ['ten', REASONS.measurements.limit],
    ['1.5', REASONS.measurements.limit],
    ['-1', REASONS.measurements.limit],
  ])('refuses the limit %s', async (limit, reason) => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    // 0 and 1001 are whole numbers outside the range of 1 to 1000 and get the reason that names
    // it; the other values aren't accepted as a count at all and get a different one.
    const res = await me.get(`/exercises/high_scores/today?limit=${limit}`);
    expect(res.status).toBe(400);
    expect(res.body.errors).toEqual([reason]);
  });

  it('refuses an unknown period', async () => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    const res = await me.get('/exercises/high_scores/yesterday?limit=11');
    expect(res.status).toBe(400);
    expect(res.body.errors).toEqual([REASONS.game.period]);
  });
});

describe('deleting an activity', () => {
  it("deletes the member's own activity only, and its points leave every score", async () => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    newMember(s, 'ander@voorbeeld.nl');
    log(s, me, 'wandelen', 30, '2026-03-16');
    log(s, me, 'fietsen', 10, '2026-03-16');
    // The first entry is the walk, worth 60. Deleting it leaves the 30 points of the cycling, the
    // number checked in each ranking below.
    const first = nth((await getResult<ExercisesToday>(me, '/exercises/today')).exercises, 0);

    // Someone else's activity gets the same answer as one that doesn't exist, so the reply doesn't
    // reveal that the id is in use.
    expect(await remove(s, headersOf(s, 'ander@voorbeeld.nl'), first.id)).toEqual({
      status: 404,
      body: { result: null, errors: [REASONS.game.exerciseUnknown] },
    });
    expect(exerciseCount(s)).toBe(2);

    expect(await remove(s, headersOf(s, 'ik@voorbeeld.nl'), first.id)).toEqual({
      status: 200,
      body: { result: { id: first.id }, errors: [] },
    });
    expect((await getResult<ExercisesToday>(me, '/exercises/today')).exercises).toHaveLength(1);
    for (const period of ['today', 'this_week', 'this_month']) {
      const ranking = await getResult<Ranking>(me, `/exercises/high_scores/${period}`);
      expect(ranking.this_user?.total_score).toBe(30);
    }
    // A second delete finds nothing and answers 404; it doesn't repeat the success.
    expect((await remove(s, headersOf(s, 'ik@voorbeeld.nl'), first.id)).status).toBe(404);
  });

  // Sixteen nines are digits only, but the number is larger than the greatest integer a JavaScript
  // number holds exactly, and it must be refused as malformed, not looked up.
  it.each([['abc'], ['1.5'], ['9'.repeat(16)]])('refuses the id %s with a reason', async (id) => {
    const s = await fresh();
    newMember(s, 'ik@voorbeeld.nl');
    const res = await remove(s, headersOf(s, 'ik@voorbeeld.nl'), id);
    expect(res.status).toBe(400);
    expect(res.body.errors).toEqual([REASONS.game.exerciseMalformed]);
  });
});

describe('the score table', () => {
  it('after any writes and deletes holds what a rebuild from all activities gives', async () => {
    const s = await fresh('2026-04-02T12:00:00+02:00');
    const members = [newMember(s, 'a@voorbeeld.nl'), newMember(s, 'b@voorbeeld.nl')];
    const names = ['wandelen', 'hardlopen', 'yoga', 'huishouden'];
    // The fixed order makes two dumps comparable row by row; without it equal tables could come
    // out in different orders.
    const dump = () => s.ctx.db.prepare('SELECT * FROM game_scores ORDER BY member_id, kind, period').all();
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            member: fc.integer({ min: 0, max: 1 }),
            name: fc.constantFrom(...names),
            minutes: fc.integer({ min: 10, max: 200 }),
            // 24 March to 2 April: across a week's and a month's end
            day: fc.integer({ min: 0, max: 9 }),
            removeOne: fc.boolean(),
          }),
          { maxLength: 25 },
        ),
        async (steps) => {
          // The runs share one database, so each starts by clearing what the last one left. The
          // members stay, as creating them again adds nothing to the test.
          s.ctx.db.prepare('DELETE FROM exercises').run();
          s.ctx.db.prepare('DELETE FROM game_scores').run();
          for (const step of steps) {
            const member = nth(members, step.member);
            // Date.UTC carries days past the end of the month over: 24 + 9 = 33 March becomes 2
            // April, which is today by this test's clock.
            const day = new Date(Date.UTC(2026, 2, 24 + step.day)).toISOString().slice(0, 10);
            log(s, member, step.name, step.minutes, day);
            if (step.removeOne) {
              // The oldest activity goes, not the one just logged, so a deletion often touches
              // another day, week or month than the write before it. An activity was logged just
              // above, so there is at least one to find.
              const id = s.ctx.db
                .prepare('SELECT MIN(id) FROM exercises WHERE member_id = ?')
                .pluck()
                .get(member.id) as number;
              const login = step.member === 0 ? 'a@voorbeeld.nl' : 'b@voorbeeld.nl';
              expect((await remove(s, headersOf(s, login), id)).status).toBe(200);
            }
          }
          // Taken before the rebuild overwrites the table; this is the state that the separate
          // writes and deletes left behind.
          const kept = dump();
          rebuildAllScores(s.ctx.db);
          expect(kept).toEqual(dump());
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('the programme totals', () => {
  /** The programme ranking of `member`: [id, position, points] of the entries, and its own entry. */
  async function programmeOf(member: Member) {
    // The limit is set high so that it can't cut off entries and pass for a missing member.
    const ranking = await getResult<Ranking>(member, '/exercises/high_scores/program?limit=1000');
    const row = (u: { id: number; position: number; total_score: number }) => [
      u.id,
      u.position,
      u.total_score,
    ];
    // A member without a programme has no entry of their own, and that null is passed on.
    return { users: ranking.users.map(row), me: ranking.this_user && row(ranking.this_user) };
  }

  /** The points of every membership summed from the day rows, up to today or the programme's end. */
  function fromDayRows(s: TestServer, today: string) {
    // The left join keeps a membership without any day rows, which COALESCE then gives 0. With two
    // arguments MIN is SQLite's plain minimum of two values, here the earlier of end date and
    // today; dates written year first compare correctly as text.
    return s.ctx.db
      .prepare(
        `SELECT mp.program_id, mp.member_id, COALESCE(SUM(g.total), 0) AS total
           FROM member_programs mp JOIN programs p ON p.id = mp.program_id
           LEFT JOIN game_scores g ON g.member_id = mp.member_id AND g.kind = 'day'
                AND g.period BETWEEN p.start_date AND MIN(p.end_date, ?)
          GROUP BY mp.program_id, mp.member_id ORDER BY mp.program_id, mp.member_id`,
      )
      .all(today);
  }
  // Sorted by programme and member like the query above, so that the two results can be compared
  // directly.
  const kept = (s: TestServer) =>
    s.ctx.db.prepare('SELECT program_id, member_id, total FROM program_scores ORDER BY 1, 2').all();

  // Today is Monday 16 March; the programme ran from Monday 9 to Saturday 14 March.
  it.each([
    ['its first day', '2026-03-09', true],
    ['its last day', '2026-03-14', true],
    ['the day before it began', '2026-03-08', false],
    ['the day after it ended', '2026-03-15', false],
    ['today, after it ended', '2026-03-16', false],
  ])('counts an activity on %s: %s', async (_name, day, counted) => {
    const s = await fresh();
    const [a, b] = letterMembers(s, ['a', 'b']);
    joinProgram(s, 'Lente', '2026-03-09', '2026-03-14', [a, b]);
    // Created without members, because joinProgram would make this membership primary as well, and
    // a already has a primary programme.
    joinProgram(s, 'Heel maart', '2026-03-01', '2026-03-31', []);
    const march = s.ctx.db.prepare("SELECT id FROM programs WHERE name = 'Heel maart'").pluck().get();
    // Leaves is_primary to the table's default. The ranking follows the primary programme, while
    // totals are kept for this one too.
    s.ctx.db.prepare('INSERT INTO member_programs (member_id, program_id) VALUES (?, ?)').run(a.id, march);
    log(s, b, 'huishouden', 20, '2026-03-11');
    log(s, a, 'huishouden', 40, day);
    // The 20 points of b lie inside the programme in each row. When the 40 of a count, b drops to
    // second; when they don't, a has 0 points and isn't listed at all.
    expect(await programmeOf(b)).toEqual({
      users: counted
        ? [
            [a.id, 1, 40],
            [b.id, 2, 20],
          ]
        : [[b.id, 1, 20]],
      me: [b.id, counted ? 2 : 1, 20],
    });
    // a's other programme holds every day of March
    expect(kept(s)).toContainEqual({ program_id: march, member_id: a.id, total: 40 });
  });

  it('follow writes, deletions, members joining and leaving, and a programme changing its days', async () => {
    const s = await fresh();
    const [a, b, c] = letterMembers(s, ['a', 'b', 'c'], true);
    joinProgram(s, 'Lente', '2026-03-09', '2026-05-31', [a, b]);
    // Goes through the route, unlike the helper for logging, so the totals are tested along the
    // path the app uses.
    const add = (m: Member, minutes: number, date: string) =>
      m.post(`/exercises/type/${typeId(s, 'huishouden')}/duration/${minutes}/on/${date}`);
    expect((await add(a, 30, '16-03-2026')).status).toBe(200);
    expect((await add(b, 30, '15-03-2026')).status).toBe(200);
    expect(await programmeOf(a)).toEqual({
      users: [
        [a.id, 1, 30],
        [b.id, 1, 30],
      ],
      me: [a.id, 1, 30],
    });

    const mine = nth((await getResult<ExercisesToday>(a, '/exercises/today')).exercises, 0);
    expect((await remove(s, headersOf(s, 'a@voorbeeld.nl'), mine.id)).status).toBe(200);
    // With 0 points left a disappears from the list but keeps an entry, placed after b.
    expect(await programmeOf(a)).toEqual({ users: [[b.id, 1, 30]], me: [a.id, 2, 0] });

    // c joins with points from before: those of the programme's days count, 5 March's do not
    log(s, c, 'huishouden', 50, '2026-03-12');
    log(s, c, 'huishouden', 70, '2026-03-05');
    // The programme exists by now, so the empty dates are ignored and only the membership is
    // added. c's activities were logged before it, so joining itself has to bring in the earlier
    // points.
    joinProgram(s, 'Lente', '', '', [c]);
    expect(await programmeOf(a)).toEqual({
      users: [
        [c.id, 1, 50],
        [b.id, 2, 30],
      ],
      me: [a.id, 3, 0],
    });

    // Written straight to the table with no rebuild after it, so the totals have to follow the
    // change by themselves. The new start takes in 5 March as well, and c goes from 50 to 50 + 70
    // = 120.
    s.ctx.db.prepare("UPDATE programs SET start_date = '2026-03-01' WHERE name = 'Lente'").run();
    expect((await programmeOf(a)).users).toEqual([
      [c.id, 1, 120],
      [b.id, 2, 30],
    ]);

    s.ctx.db.prepare('DELETE FROM member_programs WHERE member_id = ?').run(c.id);
    expect((await programmeOf(a)).users).toEqual([[b.id, 1, 30]]);
    // Deleting the member, not just the membership, must take the total along. That leaves a
    // alone, at position 1 with 0 points.
    s.ctx.db.prepare('DELETE FROM members WHERE id = ?').run(b.id);
    expect(await programmeOf(a)).toEqual({ users: [], me: [a.id, 1, 0] });
    // After all these changes the stored totals are compared once more with sums worked out
    // afresh, which also covers rows a ranking wouldn't show.
    expect(kept(s)).toEqual(fromDayRows(s, '2026-03-16'));
  });

  it('after any writes, deletions and joins hold the sums of the day rows, and a rebuild keeps them', async () => {
    const s = await fresh();
    const members = letterMembers(s, ['a', 'b', 'c']);
    const db = s.ctx.db;
    // The programmes overlap on 9 and 10 March, so one activity may count for both, for one or for
    // none.
    joinProgram(s, 'Kort', '2026-03-06', '2026-03-10', []);
    joinProgram(s, 'Lang', '2026-03-09', '2026-06-30', []);
    const programme = (name: string) =>
      db.prepare('SELECT id FROM programs WHERE name = ?').pluck().get(name);
    // Generated steps may join the same member to the same programme twice; the second time is
    // passed over instead of failing on a duplicate.
    const join = db.prepare('INSERT OR IGNORE INTO member_programs (member_id, program_id) VALUES (?, ?)');
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            fc.record({
              member: fc.integer({ min: 0, max: 2 }),
              minutes: fc.integer({ min: 10, max: 300 }),
              // 2 to 16 March: before, inside and across both programmes
              day: fc.integer({ min: 2, max: 16 }),
              removeOne: fc.boolean(),
            }),
            fc.record({ member: fc.integer({ min: 0, max: 2 }), join: fc.constantFrom('Kort', 'Lang') }),
          ),
          { maxLength: 25 },
        ),
        async (steps) => {
          db.prepare('DELETE FROM member_programs').run();
          db.prepare('DELETE FROM exercises').run();
          // Brings the scores in line with the emptied tables, so that a run doesn't inherit
          // totals from the one before.
          rebuildAllScores(db);
          for (const step of steps) {
            const member = nth(members, step.member);
            // The steps come in two shapes, and the "join" key tells them apart. Joins fall
            // between writes, so a member may enter a programme with or without earlier points.
            if ('join' in step) {
              join.run(member.id, programme(step.join));
              continue;
            }
            log(s, member, 'huishouden', step.minutes, `2026-03-${String(step.day).padStart(2, '0')}`);
            if (step.removeOne) {
              const id = db
                .prepare('SELECT MIN(id) FROM exercises WHERE member_id = ?')
                .pluck()
                .get(member.id);
              // Turns the member's index back into a login: 1 gives "b" and so the address of the
              // second member.
              const login = `${'abc'[step.member]}@voorbeeld.nl`;
              expect((await remove(s, headersOf(s, login), id as number)).status).toBe(200);
            }
          }
          const totals = kept(s);
          // Checked against an independent sum first. The rebuild alone wouldn't do, because a
          // mistake shared by the rebuild and the writes would go unnoticed.
          expect(totals).toEqual(fromDayRows(s, '2026-03-16'));
          rebuildAllScores(db);
          expect(kept(s)).toEqual(totals);
        },
      ),
      { numRuns: 40 },
    );
  });

  it('are filled for a database from before them', () => {
    const older = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-migrations-'));
    try {
      // A folder with just the migrations below 10 stands in for the older service. The file names
      // are kept, as a migration is recognised by more than its contents.
      for (const m of listMigrations().filter((m) => m.version < 10)) {
        fs.copyFileSync(m.file, path.join(older, path.basename(m.file)));
      }
      const db = openDatabase(':memory:');
      migrate(db, older);
      // Only the database is handed over in place of a full context, hence the cast; the seeding
      // must get by with that here.
      seedExerciseTypes({ db } as never);
      const type = activityTypes(db).find((t) => t.name === 'huishouden')!;
      db.exec(`INSERT INTO members (id, login_name, firstname, lastname) VALUES (1, 'a', 'A', 'Lid'), (2, 'b', 'B', 'Lid');
               INSERT INTO programs (id, name, start_date, end_date) VALUES (1, 'Lente', '2026-03-09', '2026-05-31');
               INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (1, 1, 1), (2, 1, 1)`);
      // Written as the service wrote them at that version: the activity and its day's scores.
      for (const [minutes, day] of [
        [40, '2026-03-10'],
        [25, '2026-03-02'],
      ] as const) {
        db.prepare(
          'INSERT INTO exercises (member_id, type_id, minutes, day, points) VALUES (1, ?, ?, ?, ?)',
        ).run(type.id, minutes, day, pointsFor(minutes, type.score_per_minute));
        // Writes the day's scores for the activity just inserted, since the insert goes straight
        // to the table and doesn't pass through the engine.
        refreshMemberDay(db, 1, day);
      }
      // Now with the default folder, so the remaining migrations run on a database that already
      // holds activities and memberships.
      migrate(db);
      // The 40 points of 10 March count, the 25 of 2 March lie before the start on the 9th. Member
      // 2 has no activities but still gets a row, with 0.
      expect(db.prepare('SELECT program_id, member_id, total FROM program_scores ORDER BY 2').all()).toEqual([
        { program_id: 1, member_id: 1, total: 40 },
        { program_id: 1, member_id: 2, total: 0 },
      ]);
      db.close();
    } finally {
      // In the finally block, so the temporary folder goes even when an expectation above fails.
      fs.rmSync(older, { recursive: true, force: true });
    }
  });

  it('are counted again by a rebuild when they have gone wrong', async () => {
    const s = await fresh();
    const [a] = [newMember(s, 'a@voorbeeld.nl')];
    joinProgram(s, 'Lente', '2026-03-09', '2026-05-31', [a]);
    log(s, a, 'huishouden', 30, '2026-03-16');
    // Spoils the stored totals on purpose. A rebuild that only added to them or skipped existing
    // rows would leave the 999 visible.
    s.ctx.db.prepare('UPDATE program_scores SET total = 999').run();
    rebuildAllScores(s.ctx.db);
    expect(kept(s)).toEqual(fromDayRows(s, '2026-03-16'));
    expect(kept(s)).toEqual([like.objectContaining({ total: 30 })]);
  });
});

describe('the demo data', () => {
  it('keeps every ranking alive and gives the demo member a history', async () => {
    // Started with the default seed instead of through fresh, which turns it off. Assigning the
    // shared variable lets the cleanup after each test close this service too; the constant below
    // spares the later lines a check for undefined.
    server = await startTestServer({ db: ':memory:' });
    const s = server;
    const id = s.ctx.db
      .prepare('SELECT id FROM members WHERE login_name = ?')
      .pluck()
      .get(DEMO_LOGIN) as number;
    const demo = memberOf(s, id, DEMO_LOGIN, DEMO_PASSWORD);
    for (const period of ['today', 'this_week', 'this_month', 'program']) {
      const ranking = await getResult<Ranking>(demo, `/exercises/high_scores/${period}?limit=1000`);
      // More than one entry is asked for, since a ranking with the demo member alone would have
      // nobody to compare with.
      expect(ranking.users.length, period).toBeGreaterThan(1);
    }
    const month = await getResult<Ranking>(demo, '/exercises/high_scores/this_month');
    expect(month.personal_high_score).toBeGreaterThan(0);
    // the seeded scores are what the activities give
    const kept = s.ctx.db.prepare('SELECT * FROM game_scores ORDER BY member_id, kind, period').all();
    // The seeded rows were read first, because the rebuild replaces them and would otherwise be
    // compared with itself.
    rebuildAllScores(s.ctx.db);
    expect(s.ctx.db.prepare('SELECT * FROM game_scores ORDER BY member_id, kind, period').all()).toEqual(
      kept,
    );
  });
});
