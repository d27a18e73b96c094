/*
 * Checks the demo data that seeding writes, the generators that produce weights and activity, and
 * the topping up of a database that already has data. The seeded weights are read through the API
 * from one shared server, as a member would see them. The generators are called directly with
 * small plans, which makes their output repeatable and easy to bound. Tests that top up or compare
 * databases start a server of their own, so the shared one keeps its seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, daysBetween } from '../src/days.js';
import { generateActivity } from '../src/seed/activity.js';
import { topUp } from '../src/seed/index.js';
import { WEIGHT_LOGINS } from '../src/seed/members-extra.js';
import { generateWeights, type WeightPlan } from '../src/seed/weights.js';
import { getResult, memberOf } from './data-api.js';
import { DEMO_LOGIN, DEMO_PASSWORD, nth, startTestServer, type TestServer } from './helpers.js';

/**
 * `goal` is null for a member without a target. The measurements run from the oldest day to the
 * newest, which the tests rely on when they take the first and last entry.
 */
interface Series {
  goal: number | null;
  measurements: { created_on: string; value: number }[];
}

/**
 * Has to be the day on which the test server's clock stands by default, because the seeded history
 * is counted back from it.
 */
const TODAY = '2026-03-16';
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ db: ':memory:' });
});
afterAll(async () => s.close());

const seriesOf = (login: string) =>
  getResult<Series>(memberOf(s, 0, login, DEMO_PASSWORD), '/measurements/weight');
/**
 * The API writes days with slashes, while `addDays`, `daysBetween` and the plans use dashes.
 */
const dayOf = (createdOn: string) => createdOn.replaceAll('/', '-');

/** Least-squares slope (kg per day) and the day number at which the line reaches `goal`. */
function trend(points: { x: number; y: number }[], goal: number) {
  // Needs at least two different days, or the divisor of the slope is zero; a flat line has no
  // crossing either. For the points (0, 92) and (10, 91) the sums are 10, 183, 100 and 910. The
  // slope is then (1820 - 1830) / (200 - 100) = -0.1 and the intercept 92, so a goal of 78 is
  // reached at (78 - 92) / -0.1 = day 140.
  const n = points.length;
  const sx = points.reduce((a, p) => a + p.x, 0);
  const sy = points.reduce((a, p) => a + p.y, 0);
  const sxx = points.reduce((a, p) => a + p.x * p.x, 0);
  const sxy = points.reduce((a, p) => a + p.x * p.y, 0);
  const slope = (n * sxy - sx * sy) / (n * sxx - sx * sx);
  const intercept = (sy - slope * sx) / n;
  return { slope, crossing: (goal - intercept) / slope };
}

describe('seeded weights', () => {
  it('gives the demo member a year of weights falling from about 92 towards the goal of 78', async () => {
    const { goal, measurements } = await seriesOf(DEMO_LOGIN);
    expect(goal).toBe(78);
    const days = measurements.map((m) => dayOf(m.created_on));
    expect(days[0]).toBe(addDays(TODAY, -365));
    expect(days.at(-1)).toBe(addDays(TODAY, -1)); // today is left for the member
    // Days written as year-month-day sort as text in date order. The copy matters because `sort`
    // changes its array, and the comparison would then be with itself.
    expect([...days].sort()).toEqual(days);
    expect(nth(measurements, 0).value).toBeGreaterThan(90.5);
    expect(nth(measurements, 0).value).toBeLessThan(93.5);
    expect(nth(measurements, -1).value).toBeGreaterThan(78.5);
    expect(nth(measurements, -1).value).toBeLessThan(82);
    // Holds for weights with at most one decimal: 81.3 comes back unchanged, but 81.25 would
    // become 81.3.
    for (const m of measurements) expect(Math.round(m.value * 10) / 10).toBe(m.value);
  });

  it('leaves gaps in the demo history as people do: missed days and a holiday of two weeks', async () => {
    const days = (await seriesOf(DEMO_LOGIN)).measurements.map((m) => dayOf(m.created_on));
    // Counts the days missed between two weighings. `slice(1)` shifts the list by one, so
    // `days[i]` is the weighing before `d`: 3 and 4 March give 0, 3 and 6 March give 2.
    const gaps = days.slice(1).map((d, i) => daysBetween(nth(days, i), d) - 1);
    expect(Math.max(...gaps)).toBeGreaterThanOrEqual(14);
    expect(gaps.filter((g) => g >= 1).length).toBeGreaterThan(30);
    expect(days.length).toBeLessThan(300);
    expect(days.length).toBeGreaterThan(180);
  });

  it("puts the demo member's expected crossing of the goal within the coming months", async () => {
    const { measurements } = await seriesOf(DEMO_LOGIN);
    const lastDay = dayOf(nth(measurements, -1).created_on);
    // Day 0 is the last weighing and earlier ones are negative, so the filter keeps the last 180
    // days. A positive crossing then lies after the last weighing, and below 365 means within a
    // year of it.
    const recent = measurements
      .map((m) => ({ x: daysBetween(lastDay, dayOf(m.created_on)), y: m.value }))
      .filter((p) => p.x >= -180);
    const { slope, crossing } = trend(recent, 78);
    expect(slope).toBeLessThan(0);
    expect(crossing).toBeGreaterThan(0);
    expect(crossing).toBeLessThan(365);
  });

  it('gives Stijn a rising weight, away from his goal below it', async () => {
    const { goal, measurements } = await seriesOf(WEIGHT_LOGINS.rising);
    expect(goal).toBe(80);
    const first = dayOf(nth(measurements, 0).created_on);
    const { slope } = trend(
      measurements.map((m) => ({ x: daysBetween(first, dayOf(m.created_on)), y: m.value })),
      80,
    );
    expect(slope).toBeGreaterThan(0);
    // With the goal at 80 the last weight must be above 85, so a slight rise around the goal would
    // not do.
    expect(nth(measurements, -1).value).toBeGreaterThan(goal! + 5);
  });

  it('gives the new member neither weights nor a target, and Eva weights without a target', async () => {
    expect(await seriesOf(WEIGHT_LOGINS.empty)).toMatchObject({ goal: null, measurements: [] });
    const eva = await seriesOf(WEIGHT_LOGINS.noTarget);
    expect(eva.goal).toBeNull();
    expect(eva.measurements.length).toBeGreaterThan(20);
  });

  it('gives Henk more than two years of history, so that the recent series is a part of it', async () => {
    const member = memberOf(s, 0, WEIGHT_LOGINS.longHistory, DEMO_PASSWORD);
    const all = (await getResult<Series>(member, '/measurements/weight')).measurements;
    const recent = (await getResult<Series>(member, '/measurements/most_recent/')).measurements;
    // The first and last weighing must lie more than 1095 days apart.
    expect(daysBetween(dayOf(nth(all, 0).created_on), dayOf(nth(all, -1).created_on))).toBeGreaterThan(
      3 * 365,
    );
    expect(recent.length).toBeLessThan(all.length);
    // The recent series must be the unbroken end of the full one: 5 out of 20 are compared with
    // the slice from index 15.
    expect(recent).toEqual(all.slice(all.length - recent.length));
  });
});

describe('weight generator', () => {
  // The gap starts on 1 February and lasts 10 days, so 10 February is the last day without a
  // weight. The high skip chance makes it telling that the first and last day are present all the
  // same.
  const plan: WeightPlan = {
    firstDay: '2025-01-01',
    lastDay: '2025-03-31',
    startWeight: 90,
    endWeight: 85,
    course: 'steady',
    noise: 0.3,
    skipChance: 0.4,
    gaps: [{ from: '2025-02-01', days: 10 }],
    seed: 'test',
  };

  it('is deterministic, weighs on the first and last day and never inside a gap', () => {
    const weights = generateWeights(plan);
    // The variation must follow from the plan's seed: the same plan repeats its weights, and
    // another seed changes them.
    expect(generateWeights(plan)).toEqual(weights);
    expect(generateWeights({ ...plan, seed: 'other' })).not.toEqual(weights);
    expect(nth(weights, 0).day).toBe('2025-01-01');
    expect(nth(weights, -1).day).toBe('2025-03-31');
    expect(weights.filter((w) => w.day >= '2025-02-01' && w.day <= '2025-02-10')).toEqual([]);
    expect(new Set(weights.map((w) => w.day)).size).toBe(weights.length);
  });
});

describe('simulated activity', () => {
  // The rate of 4.5 brings in halves, so the rounding is tested too: 7 minutes give 31.5, stored
  // as 32 points.
  const types = [
    { id: 1, scorePerMinute: 2 },
    { id: 2, scorePerMinute: 4.5 },
  ];
  const members = [11, 12, 13, 14, 15, 16];
  const tz = 'Europe/Amsterdam';

  it('comes out the same whether it is topped up in steps or written at once', () => {
    const end = new Date('2026-03-16T20:00:00+01:00');
    const noon = new Date('2026-03-16T12:00:00+01:00');
    const atOnce = generateActivity(members, types, '2026-03-10', '2026-03-16', tz, null, end);
    // Splits the same week at noon on the last day. The second call covers that day alone and
    // takes noon as its lower bound, where null means there is none. Entries must not shift with
    // the moment of cutting, nor be lost or doubled at the seam.
    const inSteps = [
      ...generateActivity(members, types, '2026-03-10', '2026-03-16', tz, null, noon),
      ...generateActivity(members, types, '2026-03-16', '2026-03-16', tz, noon, end),
    ];
    // Member and moment identify an entry. Both lists are sorted because the steps deliver the
    // last day's entries in another order.
    const key = (e: (typeof atOnce)[number]) => `${e.memberId}:${e.createdAt}`;
    expect(inSteps.map(key).sort()).toEqual(atOnce.map(key).sort());
    // Two empty lists would also be equal, so this makes sure something was compared.
    expect(atOnce.length).toBeGreaterThan(10);
  });

  it('logs only between 07:00 and 21:00 local time, on its own day, with points from the rate', () => {
    const all = generateActivity(
      members,
      types,
      '2026-03-01',
      '2026-03-31',
      tz,
      null,
      new Date('2026-04-01T00:00:00Z'),
    );
    for (const e of all) {
      // The Swedish format is "2026-03-29 07:30:00", with the date in the first ten characters and
      // the hour at positions 11 and 12. Converting to local time matters because summer time
      // begins in this month: 05:30 UTC is 06:30 on 28 March but 07:30 on 30 March.
      const local = new Date(e.createdAt).toLocaleString('sv-SE', { timeZone: tz });
      expect(local.slice(0, 10)).toBe(e.day);
      const hour = Number(local.slice(11, 13));
      expect(hour).toBeGreaterThanOrEqual(7);
      expect(hour).toBeLessThan(21);
      expect(e.points).toBe(Math.round(e.minutes * types.find((t) => t.id === e.typeId)!.scorePerMinute));
    }
  });

  it('does not give the members who can sign in any activity today', () => {
    // A stored password hash marks the members who can sign in; their activity for today must be
    // absent.
    const rows = s.ctx.db
      .prepare(
        `SELECT DISTINCT m.login_name FROM exercises e JOIN members m ON m.id = e.member_id
          WHERE e.day = ? AND m.password_hash IS NOT NULL`,
      )
      .all(TODAY);
    expect(rows).toEqual([]);
  });
});

describe('seeding and topping up', () => {
  /**
   * Every table's rows, without password hashes (salted) and the database's own time stamps. A
   * full-text index is compared by what it reads from its table, not by its own storage tables.
   */
  function dump(t: TestServer) {
    // Leaves out the storage tables of a virtual table by their prefix: for one named docs,
    // docs_data is skipped while docs itself is read. The prefix is compared with `substr`, since
    // an underscore in a LIKE pattern would match any character.
    const tables = t.ctx.db
      .prepare(
        `SELECT name FROM sqlite_master AS m WHERE type = 'table' AND name <> 'schema_migrations'
           AND NOT EXISTS (SELECT 1 FROM sqlite_master AS v WHERE v.sql LIKE 'CREATE VIRTUAL TABLE%'
                             AND substr(m.name, 1, length(v.name) + 1) = v.name || '_')
         ORDER BY name`,
      )
      .pluck()
      .all() as string[];
    // Rows are read in rowid order, so a different order of insertion shows up as a difference.
    // Columns that a table lacks become undefined here, and `toEqual` treats such keys as absent.
    return Object.fromEntries(
      tables.map((table) => [
        table,
        (t.ctx.db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<string, unknown>[]).map(
          // The day of the last sign-in is written by the requests of earlier tests, not by the seed.
          ({ password_hash, created_at, updated_at, last_sign_in_day: _signedIn, ...row }) => ({
            ...row,
            signs_in: password_hash === undefined ? undefined : password_hash !== null,
            // Generated activity carries its own moment; only the database's defaults differ per run.
            created_at: table === 'exercises' ? created_at : undefined,
            updated_at: updated_at === undefined ? undefined : 'set',
          }),
        ),
      ]),
    );
  }

  it('gives two fresh databases seeded at the same moment the same data', async () => {
    const other = await startTestServer({ db: ':memory:' });
    try {
      const mine = dump(s);
      // The minimums keep two nearly empty databases from passing as equal.
      expect(mine.exercises?.length).toBeGreaterThan(100);
      expect(mine.measurements?.length).toBeGreaterThan(300);
      expect(dump(other)).toEqual(mine);
    } finally {
      await other.close();
    }
  });

  it('writes nothing twice when started again, at once or later the same day', async () => {
    const t = await startTestServer({ db: ':memory:', now: '2026-03-16T12:00:00+01:00' });
    try {
      const rows = () => t.ctx.db.prepare('SELECT COUNT(*) FROM exercises').pluck().get() as number;
      const duplicates = () =>
        t.ctx.db
          .prepare(
            `SELECT COUNT(*) FROM (SELECT 1 FROM exercises
               GROUP BY member_id, type_id, day, created_at HAVING COUNT(*) > 1)`,
          )
          .pluck()
          .get();
      const first = rows();
      topUp(t.ctx);
      expect(rows()).toBe(first);
      // At 22:00 the logging hours are over, so this top-up has to add what happened since noon,
      // and the one after it must find nothing left to add.
      t.clock.set('2026-03-16T22:00:00+01:00');
      topUp(t.ctx);
      const evening = rows();
      expect(evening).toBeGreaterThan(first);
      topUp(t.ctx);
      expect(rows()).toBe(evening);
      // The row count also grows if the entries from before noon are written again, so the growth
      // seen above proves too little by itself. This counts groups that share member, type, day
      // and moment.
      expect(duplicates()).toBe(0);
    } finally {
      await t.close();
    }
  });
});
