/**
 * The score table: one row per member and day, week and month (see migration 005). Every write of an
 * activity refreshes the rows of its day, week and month in the write's own transaction; a bulk
 * refresh over many members and days serves the seed and existing databases. The programme totals
 * (program_scores, migration 010) follow the day rows by triggers, in the same transaction.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from '../db.js';
import { addDays, weekdayOf } from '../days.js';
import { earnedPoints, monthBonuses, weekBonuses } from './bonuses.js';
import { gameSettings } from './settings.js';

export type ScoreKind = 'day' | 'week' | 'month';

/** SQL of the period key of a day column, per kind. */
export const PERIOD_KEY: Record<ScoreKind, (column: string) => string> = {
  day: (c) => c,
  week: (c) => `date(${c}, '-6 days', 'weekday 1')`,
  month: (c) => `substr(${c}, 1, 7)`,
};

/** The last day asked for and its Monday: nearly every request asks for today's week. */
let lastWeek = { day: '', monday: '' };

/** The Monday of the week of `day`. */
export function weekStart(day: string): string {
  if (day !== lastWeek.day) lastWeek = { day, monday: addDays(day, -weekdayOf(day)) };
  return lastWeek.monday;
}

export function monthStart(day: string): string {
  return `${day.slice(0, 7)}-01`;
}

function monthEnd(day: string): string {
  const [y = 0, m = 1] = day.split('-').map(Number);
  const next = m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`;
  return addDays(next, -1);
}

/** The period key of `day` for `kind`, as the table stores it. */
export function periodOf(kind: ScoreKind, day: string): string {
  return kind === 'day' ? day : kind === 'week' ? weekStart(day) : day.slice(0, 7);
}

/** The days of whole periods of `kind` that cover `first` to `last`. */
function alignedRange(kind: ScoreKind, first: string, last: string): [string, string] {
  if (kind === 'week') return [weekStart(first), addDays(weekStart(last), 6)];
  if (kind === 'month') return [monthStart(first), monthEnd(last)];
  return [first, last];
}

interface Aggregate {
  member_id: number;
  period: string;
  raw_points: number;
  points: number;
  active_days: number;
  categories: number;
}

function aggregateSql(kind: ScoreKind): string {
  const key = PERIOD_KEY[kind];
  return `
    WITH days AS (
      SELECT member_id, day, SUM(points) AS raw FROM exercises
       WHERE member_id BETWEEN @firstMember AND @lastMember AND day BETWEEN @firstDay AND @lastDay
       GROUP BY member_id, day),
    variety AS (
      SELECT e.member_id, ${key('e.day')} AS period, COUNT(DISTINCT t.category_id) AS categories
        FROM exercises e JOIN exercise_types t ON t.id = e.type_id
       WHERE e.member_id BETWEEN @firstMember AND @lastMember AND e.day BETWEEN @firstDay AND @lastDay
       GROUP BY 1, 2)
    SELECT d.member_id, ${key('d.day')} AS period, SUM(d.raw) AS raw_points,
           SUM(MIN(d.raw, @dailyMaximum)) AS points, COUNT(*) AS active_days, MAX(v.categories) AS categories
      FROM days d JOIN variety v ON v.member_id = d.member_id AND v.period = ${key('d.day')}
     GROUP BY d.member_id, ${key('d.day')}`;
}

function refreshKind(db: Database, kind: ScoreKind, members: [number, number], first: string, last: string) {
  const settings = gameSettings(db);
  const [firstDay, lastDay] = alignedRange(kind, first, last);
  const range = { firstMember: members[0], lastMember: members[1], firstDay, lastDay };
  prepared(
    db,
    `DELETE FROM game_scores WHERE kind = @kind AND member_id BETWEEN @firstMember AND @lastMember
        AND period BETWEEN @firstPeriod AND @lastPeriod`,
  ).run({
    kind,
    firstMember: members[0],
    lastMember: members[1],
    firstPeriod: periodOf(kind, firstDay),
    lastPeriod: periodOf(kind, lastDay),
  });
  const rows = prepared(db, aggregateSql(kind)).all({
    ...range,
    dailyMaximum: settings.dailyMaximum,
  }) as Aggregate[];
  const insert = prepared(
    db,
    `INSERT INTO game_scores (member_id, kind, period, raw_points, points, bonus, total, active_days, categories)
     VALUES (@member_id, @kind, @period, @raw_points, @points, @bonus, @total, @active_days, @categories)`,
  );
  for (const row of rows) {
    const activity = { activeDays: row.active_days, categories: row.categories };
    const bonus =
      kind === 'week'
        ? earnedPoints(weekBonuses(settings, activity))
        : kind === 'month'
          ? earnedPoints(monthBonuses(settings, activity))
          : 0;
    insert.run({ ...row, kind, bonus, total: row.points + bonus });
  }
}

/**
 * Brings the rows of the members `members` (an id range, both ends included) up to date for every
 * day, week and month that holds a day from `first` to `last`. Runs in the caller's transaction, or
 * in one of its own.
 */
export function refreshScores(db: Database, members: [number, number], first: string, last: string): void {
  db.transaction(() => {
    for (const kind of ['day', 'week', 'month'] as const) refreshKind(db, kind, members, first, last);
  })();
}

/** Refreshes one member's rows for the day, week and month of `day`. */
export function refreshMemberDay(db: Database, memberId: number, day: string): void {
  refreshScores(db, [memberId, memberId], day, day);
}

/** Every member, every day: for the seed and for databases that hold activities from before the table.
 *  The programme totals are counted again from the new day rows. */
export function rebuildAllScores(db: Database): void {
  const span = prepared(db, 'SELECT MIN(day) AS first, MAX(day) AS last FROM exercises').get() as {
    first: string | null;
    last: string | null;
  };
  db.transaction(() => {
    prepared(db, 'DELETE FROM game_scores').run();
    // Without day rows every programme total is 0; the triggers of program_scores (migration 010)
    // add the day rows back as they are written, so a rebuild also repairs those totals.
    prepared(db, 'UPDATE program_scores SET total = 0').run();
    if (span.first === null || span.last === null) return;
    refreshScores(db, [0, Number.MAX_SAFE_INTEGER], span.first, span.last);
  })();
}

/** A member's row of a period, if the member was active in it. */
export interface ScoreRow {
  raw_points: number;
  points: number;
  bonus: number;
  total: number;
  active_days: number;
  categories: number;
}

export function scoreRow(
  db: Database,
  memberId: number,
  kind: ScoreKind,
  period: string,
): ScoreRow | undefined {
  return prepared(
    db,
    `SELECT raw_points, points, bonus, total, active_days, categories FROM game_scores
      WHERE member_id = ? AND kind = ? AND period = ?`,
  ).get(memberId, kind, period) as ScoreRow | undefined;
}

/** A member's day rows from `first` to `last`, by day. */
export function dayRows(db: Database, memberId: number, first: string, last: string): Map<string, ScoreRow> {
  const rows = prepared(
    db,
    `SELECT period, raw_points, points, bonus, total, active_days, categories FROM game_scores
      WHERE member_id = ? AND kind = 'day' AND period BETWEEN ? AND ?`,
  ).all(memberId, first, last) as (ScoreRow & { period: string })[];
  return new Map(rows.map((r) => [r.period, r]));
}
