/**
 * The programme dashboard's kept totals (table dashboard_weeks, migration 016).
 *
 * What one member adds to a programme's totals is worked out from their records alone (their
 * `contribution`). A write that changes a member's records or memberships goes through
 * `followMember`, which takes the member's contribution before the write and after it, in the write's
 * own transaction, and adds the difference to the totals. The contribution is worked out from the week
 * of the write on, so that a weigh-in of today reads today's week only; a write that can change every
 * week (a target, a membership) works it out whole. A rebuild adds up every member's whole
 * contribution.
 *
 * Figures of a member in a programme, per week of the programme from the week they joined it:
 * - a member, from that week on;
 * - active in a week with a weigh-in or an activity on one of the programme's days of that week;
 * - their weigh-ins and activity minutes on the programme's days of the week;
 * - their change of weight in a week: their latest weight up to the end of the week minus their first
 *   weight on or after the programme's start (both on the programme's days), in buckets of 0.1 kg
 *   (rounded to the nearest, half up); none before their first weight in the programme;
 * - trending towards their target in a week when they have a target and their latest weight up to the
 *   end of the week is nearer to it than their first weight in the programme. Targets keep no history:
 *   the member's current target counts for every week.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from './db.js';
import { addDays } from './days.js';
import { weekStart as mondayOf } from './game/scores.js';

/**
 * Days worked out before: a write asks for the weeks of the same few days (the programme's first and
 * last, today) again and again, and day arithmetic would be most of its cost.
 */
const mondays = new Map<string, string>();
const sundays = new Map<string, string>();
const DAYS_KEPT = 4096;

function remembered(map: Map<string, string>, day: string, work: (day: string) => string): string {
  let found = map.get(day);
  if (found === undefined) {
    if (map.size >= DAYS_KEPT) map.clear();
    found = work(day);
    map.set(day, found);
  }
  return found;
}

const weekStart = (day: string) => remembered(mondays, day, mondayOf);
/** The Sunday of the week of `day`. */
const weekEnd = (day: string) => remembered(sundays, day, (d) => addDays(mondayOf(d), 6));

interface Membership {
  program_id: number;
  joined_on: string | null;
  start_date: string;
  end_date: string;
}

/** One week's figures of one member, or their sum over members. */
interface WeekFigures {
  joined: number;
  active: number;
  weighins: number;
  minutes: number;
  towards: number;
  /** members into (positive) and out of (negative) each bucket of change of weight */
  changes: Map<number, number>;
}

/** A member's (or many members') part of one programme's totals, by week. */
interface Contribution {
  weeks: Map<string, WeekFigures>;
}

/** Where a member stands in a week: the bucket of their change of weight and their trend. */
interface WeightState {
  bucket: number;
  towards: boolean;
}

function emptyContribution(): Contribution {
  return { weeks: new Map() };
}

function figuresOf(c: Contribution, week: string): WeekFigures {
  let figures = c.weeks.get(week);
  if (!figures) {
    figures = { joined: 0, active: 0, weighins: 0, minutes: 0, towards: 0, changes: new Map() };
    c.weeks.set(week, figures);
  }
  return figures;
}

function addChange(changes: Map<number, number>, bucket: number, members: number): void {
  const sum = (changes.get(bucket) ?? 0) + members;
  if (sum === 0) changes.delete(bucket);
  else changes.set(bucket, sum);
}

/**
 * A week's changes of the histogram as stored (`stored`, empty for none) plus `changes`: pairs of
 * 32-bit integers (bucket, members), little endian, by bucket, without empty buckets, so that equal
 * changes are equal bytes. One pass over the stored pairs: a write adds a few to a week's hundreds.
 */
export function addChanges(stored: Uint8Array, changes: Map<number, number>): Buffer {
  const buckets = [...changes.keys()].sort((a, b) => a - b);
  const out = Buffer.alloc(stored.byteLength + buckets.length * 8);
  const view = new DataView(stored.buffer, stored.byteOffset, stored.byteLength);
  let [at, written, next] = [0, 0, 0];
  const put = (bucket: number, members: number) => {
    if (members === 0) return;
    out.writeInt32LE(bucket, written);
    out.writeInt32LE(members, written + 4);
    written += 8;
  };
  while (at + 8 <= stored.byteLength || next < buckets.length) {
    const storedBucket = at + 8 <= stored.byteLength ? view.getInt32(at, true) : Infinity;
    const bucket = next < buckets.length ? buckets[next]! : Infinity;
    if (storedBucket < bucket) {
      put(storedBucket, view.getInt32(at + 4, true));
      at += 8;
    } else if (bucket < storedBucket) {
      put(bucket, changes.get(bucket)!);
      next++;
    } else {
      put(bucket, view.getInt32(at + 4, true) + changes.get(bucket)!);
      at += 8;
      next++;
    }
  }
  return out.subarray(0, written);
}

/** Calls `each` with every (bucket, members) pair of stored changes. */
export function eachChange(stored: Uint8Array, each: (bucket: number, members: number) => void): void {
  const view = new DataView(stored.buffer, stored.byteOffset, stored.byteLength);
  for (let i = 0; i + 8 <= stored.byteLength; i += 8)
    each(view.getInt32(i, true), view.getInt32(i + 4, true));
}

/** Weights in hundredths of a kilogram (the most decimals a weight has), so that sums are exact. */
const hundredths = (kg: number) => Math.round(kg * 100);

function memberships(db: Database, memberId: number): Membership[] {
  return prepared(
    db,
    `SELECT mp.program_id, mp.joined_on, p.start_date, p.end_date
       FROM member_programs mp JOIN programs p ON p.id = mp.program_id
      WHERE mp.member_id = ?`,
  ).all(memberId) as Membership[];
}

function target(db: Database, memberId: number): number | null {
  const row = prepared(db, "SELECT value FROM targets WHERE member_id = ? AND kind = 'weight'").get(
    memberId,
  ) as { value: number } | undefined;
  return row ? row.value : null;
}

/** The member's first weight on the programme's days. */
function firstWeight(db: Database, memberId: number, m: Membership) {
  return prepared(
    db,
    `SELECT day, value FROM measurements
      WHERE member_id = ? AND kind = 'weight' AND day BETWEEN ? AND ? ORDER BY day LIMIT 1`,
  ).get(memberId, m.start_date, m.end_date) as { day: string; value: number } | undefined;
}

/** The Monday of the week from which the member counts in the programme. */
function joinedWeek(m: Membership): string {
  return weekStart(m.joined_on !== null && m.joined_on > m.start_date ? m.joined_on : m.start_date);
}

/**
 * The member's part of the programme's totals in the weeks from the week of `fromDay` on (all their
 * weeks when null). The part of a week before that is left out, which is what a write from `fromDay`
 * on leaves as it was.
 */
function contribution(
  db: Database,
  memberId: number,
  m: Membership,
  targetWeight: number | null,
  fromDay: string | null,
): Contribution {
  const c = emptyContribution();
  const joined = joinedWeek(m);
  if (joined > weekStart(m.end_date)) return c;
  const from = fromDay === null || weekStart(fromDay) < joined ? joined : weekStart(fromDay);
  const firstDay = from > m.start_date ? from : m.start_date;
  if (firstDay > m.end_date) return c;

  const base = firstWeight(db, memberId, m);
  const stateOf = (kg: number): WeightState | null => {
    if (!base) return null;
    const change = hundredths(kg) - hundredths(base.value);
    const towards =
      targetWeight !== null &&
      Math.abs(hundredths(kg) - hundredths(targetWeight)) <
        Math.abs(hundredths(base.value) - hundredths(targetWeight));
    return { bucket: Math.round(change / 10), towards };
  };
  // The weights from `firstDay` on, after the latest one before it on the programme's days, if any.
  const weights = prepared(
    db,
    `SELECT day, value FROM measurements
      WHERE member_id = @member AND kind = 'weight' AND day <= @end
        AND day >= COALESCE((SELECT MAX(day) FROM measurements
                              WHERE member_id = @member AND kind = 'weight' AND day >= @start AND day < @first),
                            @first)
      ORDER BY day`,
  ).all({ member: memberId, start: m.start_date, end: m.end_date, first: firstDay }) as {
    day: string;
    value: number;
  }[];
  const before = weights[0] && weights[0].day < firstDay ? weights.shift() : undefined;
  const activities = prepared(
    db,
    'SELECT day, minutes FROM exercises WHERE member_id = ? AND day BETWEEN ? AND ?',
  ).all(memberId, firstDay, m.end_date) as { day: string; minutes: number }[];

  // What the totals hold for the member on entering week `from`: nothing in the week they join.
  let counted = from > joined && before ? stateOf(before.value) : null;
  let current = before ? stateOf(before.value) : null;
  const move = (week: string, next: WeightState | null) => {
    if (counted?.bucket === next?.bucket && counted?.towards === next?.towards) return;
    const figures = figuresOf(c, week);
    if (counted) {
      addChange(figures.changes, counted.bucket, -1);
      if (counted.towards) figures.towards -= 1;
    }
    if (next) {
      addChange(figures.changes, next.bucket, 1);
      if (next.towards) figures.towards += 1;
    }
    counted = next;
  };
  if (from === joined) {
    figuresOf(c, from).joined = 1;
    move(from, current);
  }
  for (let i = 0; i < weights.length;) {
    const week = weekStart(weights[i]!.day);
    const end = weekEnd(week);
    let count = 0;
    for (; i < weights.length && weights[i]!.day <= end; i++, count++) current = stateOf(weights[i]!.value);
    const figures = figuresOf(c, week);
    figures.weighins += count;
    figures.active = 1;
    move(week, current);
  }
  for (const a of activities) {
    const figures = figuresOf(c, weekStart(a.day));
    figures.minutes += a.minutes;
    figures.active = 1;
  }
  return c;
}

/** `into` plus `sign` times `c`. */
function addInto(into: Contribution, c: Contribution, sign: 1 | -1): void {
  for (const [week, f] of c.weeks) {
    const sum = figuresOf(into, week);
    sum.joined += sign * f.joined;
    sum.active += sign * f.active;
    sum.weighins += sign * f.weighins;
    sum.minutes += sign * f.minutes;
    sum.towards += sign * f.towards;
    for (const [bucket, members] of f.changes) addChange(sum.changes, bucket, sign * members);
  }
}

/** Adds `c` to the programme's kept totals; rows that come to nothing go. */
function store(db: Database, programId: number, c: Contribution): void {
  const stored = prepared(db, 'SELECT changes FROM dashboard_weeks WHERE program_id = ? AND week = ?');
  const write = prepared(
    db,
    `INSERT INTO dashboard_weeks (program_id, week, joined, active, weighins, minutes, towards, changes)
     VALUES (@program, @week, @joined, @active, @weighins, @minutes, @towards, @changes)
     ON CONFLICT (program_id, week) DO UPDATE SET
       joined = joined + excluded.joined, active = active + excluded.active,
       weighins = weighins + excluded.weighins, minutes = minutes + excluded.minutes,
       towards = towards + excluded.towards, changes = excluded.changes
     RETURNING joined = 0 AND active = 0 AND weighins = 0 AND minutes = 0 AND towards = 0
           AND length(changes) = 0 AS empty`,
  );
  const drop = prepared(db, 'DELETE FROM dashboard_weeks WHERE program_id = ? AND week = ?');
  for (const [week, f] of c.weeks) {
    if (!f.joined && !f.active && !f.weighins && !f.minutes && !f.towards && f.changes.size === 0) continue;
    const row = stored.get(programId, week) as { changes: Buffer } | undefined;
    const { joined, active, weighins, minutes, towards } = f;
    const written = write.get({
      program: programId,
      week,
      joined,
      active,
      weighins,
      minutes,
      towards,
      changes: addChanges(row?.changes ?? Buffer.alloc(0), f.changes),
    }) as { empty: number };
    if (written.empty) drop.run(programId, week);
  }
}

/**
 * Runs `write`, which changes one member's records of `fromDay` (an activity, a weight) or, with
 * `fromDay` null, anything of theirs (a target, a membership, the member), and brings the dashboard
 * totals of the member's programmes (before and after it) up to date, in one transaction (the
 * caller's when there is one). A record of `fromDay` leaves the weeks before its week as they were:
 * their figures depend on the records up to their end only (a changed first weight in the programme
 * moves the change of weight of the weeks from its own week on, before which the member had none).
 */
export function followMember<T>(db: Database, memberId: number, fromDay: string | null, write: () => T): T {
  return db.transaction(() => {
    const memberOf = memberships(db, memberId);
    // A record of a day changes neither the member's memberships nor their target.
    if (fromDay !== null && memberOf.length === 0) return write();
    const before = new Map<number, Contribution>();
    const targetBefore = target(db, memberId);
    for (const m of memberOf) {
      before.set(m.program_id, contribution(db, memberId, m, targetBefore, fromDay));
    }
    const result = write();
    const targetAfter = fromDay === null ? target(db, memberId) : targetBefore;
    for (const m of fromDay === null ? memberships(db, memberId) : memberOf) {
      const c = contribution(db, memberId, m, targetAfter, fromDay);
      const old = before.get(m.program_id);
      if (old) addInto(c, old, -1);
      before.delete(m.program_id);
      store(db, m.program_id, c);
    }
    // Programmes the member is no longer in.
    for (const [programId, old] of before) {
      const c = emptyContribution();
      addInto(c, old, -1);
      store(db, programId, c);
    }
    return result;
  })();
}

/**
 * Counts the totals of one programme (or of every programme) again from the members' records. Runs
 * in the caller's transaction, or in one of its own.
 */
export function rebuildDashboard(db: Database, programId?: number): void {
  db.transaction(() => {
    const rows = prepared(
      db,
      `SELECT mp.member_id, mp.program_id, mp.joined_on, p.start_date, p.end_date
         FROM member_programs mp JOIN programs p ON p.id = mp.program_id
        WHERE ? IS NULL OR mp.program_id = ? ORDER BY mp.program_id`,
    ).all(programId ?? null, programId ?? null) as (Membership & { member_id: number })[];
    if (programId === undefined) {
      prepared(db, 'DELETE FROM dashboard_weeks').run();
    } else {
      prepared(db, 'DELETE FROM dashboard_weeks WHERE program_id = ?').run(programId);
    }
    const totals = new Map<number, Contribution>();
    for (const row of rows) {
      let sum = totals.get(row.program_id);
      if (!sum) {
        sum = emptyContribution();
        totals.set(row.program_id, sum);
      }
      addInto(sum, contribution(db, row.member_id, row, target(db, row.member_id), null), 1);
    }
    for (const [id, sum] of totals) store(db, id, sum);
  })();
}

/** Marks a database whose dashboard totals have been counted from all its records. */
const DASHBOARD_KEY = 'dashboard-totals';

/** Counts the dashboard totals once, for a database that held records before the kept totals. */
export function catchUpDashboard(db: Database, now: Date): void {
  if (prepared(db, 'SELECT 1 FROM seed_progress WHERE name = ?').get(DASHBOARD_KEY)) return;
  rebuildDashboard(db);
  prepared(
    db,
    `INSERT INTO seed_progress (name, done_until) VALUES (?, ?)
       ON CONFLICT (name) DO UPDATE SET done_until = excluded.done_until`,
  ).run(DASHBOARD_KEY, now.toISOString());
}
