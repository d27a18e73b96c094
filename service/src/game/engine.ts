/** The movement game's reads and writes for one member: activities, today, this week and this month. */
import type { Database } from 'better-sqlite3';
import type { BonusProgress, MonthScores, WeekScores } from '../../../contract/schemas/game.js';
import { pointsFor } from '../catalogue/exercise-types.js';
import { followMember } from '../dashboard-totals.js';
import { prepared } from '../db.js';
import { addDays } from '../days.js';
import { primaryProgram } from '../programs.js';
import { monthBonuses, weekBonuses, type BonusState } from './bonuses.js';
import { dayRows, monthStart, periodOf, refreshMemberDay, scoreRow, weekStart } from './scores.js';
import { gameSettings, type GameSettings } from './settings.js';

export interface ActivityType {
  id: number;
  name: string;
  icon: string;
  score_per_minute: number;
  category: string;
  category_sortorder: number;
}

/** Every activity type with its category, categories in their order, types in theirs. */
export function activityTypes(db: Database): ActivityType[] {
  return prepared(
    db,
    `SELECT t.id, t.name, t.icon, t.score_per_minute, c.name AS category, c.sortorder AS category_sortorder
       FROM exercise_types t JOIN exercise_categories c ON c.id = t.category_id
      ORDER BY c.sortorder, c.id, t.sortorder, t.id`,
  ).all() as ActivityType[];
}

export function activityType(db: Database, typeId: number): ActivityType | undefined {
  return activityTypes(db).find((t) => t.id === typeId);
}

export interface LoggedExercise {
  id: number;
  score: number;
  icon: string;
}

/**
 * Logs an activity and brings the member's scores of its day, week and month up to date, all in
 * one transaction: when anything fails, nothing is stored.
 */
export function logExercise(
  db: Database,
  memberId: number,
  type: ActivityType,
  minutes: number,
  day: string,
  createdAt?: string,
): LoggedExercise {
  return followMember(db, memberId, day, () => {
    const points = pointsFor(minutes, type.score_per_minute);
    const info = prepared(
      db,
      `INSERT INTO exercises (member_id, type_id, minutes, day, points, created_at)
       VALUES (?, ?, ?, ?, ?, COALESCE(?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))`,
    ).run(memberId, type.id, minutes, day, points, createdAt ?? null);
    refreshMemberDay(db, memberId, day);
    return { id: Number(info.lastInsertRowid), score: points, icon: type.icon };
  });
}

/** Deletes one of the member's own activities; false when the member has no activity with that id. */
export function deleteExercise(db: Database, memberId: number, exerciseId: number): boolean {
  return db.transaction(() => {
    const row = prepared(db, 'SELECT day FROM exercises WHERE id = ? AND member_id = ?').get(
      exerciseId,
      memberId,
    ) as { day: string } | undefined;
    if (!row) return false;
    followMember(db, memberId, row.day, () =>
      prepared(db, 'DELETE FROM exercises WHERE id = ?').run(exerciseId),
    );
    refreshMemberDay(db, memberId, row.day);
    return true;
  })();
}

/** The member's activities of `day`, in the order they were logged. */
export function exercisesOn(db: Database, memberId: number, day: string): LoggedExercise[] {
  return prepared(
    db,
    `SELECT e.id, e.points AS score, t.icon FROM exercises e JOIN exercise_types t ON t.id = e.type_id
      WHERE e.member_id = ? AND e.day = ? ORDER BY e.created_at, e.id`,
  ).all(memberId, day) as LoggedExercise[];
}

/** Formatted text when the points logged on a day broke the daily rule, else null. */
function warningOf(rawPoints: number, { dailyMaximum }: GameSettings): string | null {
  if (rawPoints <= dailyMaximum) return null;
  return (
    `Je hebt vandaag <strong>${rawPoints} punten</strong> ingevoerd. ` +
    `Per dag tellen hoogstens <strong>${dailyMaximum} punten</strong> mee; ` +
    'de rest telt niet mee voor je score en de ranglijsten.'
  );
}

function activityOf(db: Database, memberId: number, kind: 'week' | 'month', day: string) {
  const row = scoreRow(db, memberId, kind, periodOf(kind, day));
  return { activeDays: row?.active_days ?? 0, categories: row?.categories ?? 0 };
}

/** "week: 2/4 dagen": the period, then how far the member got. */
function progressOf(bonus: BonusState, when: string, unit: string): BonusProgress {
  return {
    name: bonus.name,
    progress: bonus.required > 0 ? bonus.reached / bonus.required : 1,
    label: `${when}: ${Math.min(bonus.reached, bonus.required)}/${bonus.required} ${unit}`,
  };
}

/**
 * The today tab on `day`: the member's activities of the day, the warning when they broke the daily
 * rule (the day's logged points are the sum of its activities), and how far the member is with this
 * week's and this month's bonuses.
 */
export function todayOf(
  db: Database,
  memberId: number,
  day: string,
): { exercises: LoggedExercise[]; warning: string | null; bonusProgress: BonusProgress[] } {
  const settings = gameSettings(db);
  const exercises = exercisesOn(db, memberId, day);
  const [activity, allround] = weekBonuses(settings, activityOf(db, memberId, 'week', day));
  const [month] = monthBonuses(settings, activityOf(db, memberId, 'month', day));
  return {
    exercises,
    warning: warningOf(
      exercises.reduce((sum, e) => sum + e.score, 0),
      settings,
    ),
    bonusProgress: [
      progressOf(activity, 'week', 'dagen'),
      progressOf(allround, 'week', 'soorten'),
      progressOf(month, 'maand', 'dagen'),
    ],
  };
}

/** The seven days of the week of `today`, Monday to Sunday, with the week's bonuses and total. */
export function weekScores(db: Database, memberId: number, today: string): WeekScores {
  const monday = weekStart(today);
  const days = dayRows(db, memberId, monday, addDays(monday, 6));
  const scores = Array.from({ length: 7 }, (_, i) => {
    const day = addDays(monday, i);
    return { period: day, score: days.get(day)?.total ?? 0 };
  });
  const week = scoreRow(db, memberId, 'week', monday);
  const bonuses = weekBonuses(gameSettings(db), activityOf(db, memberId, 'week', today));
  return {
    scores,
    total_bonus: bonuses.map((b) => ({
      name: b.name,
      progress: { minimum_days: b.required, active_days: b.reached },
      bonus: b.earned,
    })),
    total_score_with_bonus: week?.total ?? 0,
  };
}

/** The first day of the month `n` months before the month of `day`. */
function monthsBefore(day: string, n: number): string {
  const index = Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7)) - 1 - n;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}-01`;
}

/** Months shown at most, counting back from the current one. */
export const MONTHS_SHOWN = 24;

/**
 * The months from the start month of the member's programme (or January of this year without one)
 * up to the current month, each with its points; this month's bonuses and its total.
 */
export function monthScores(db: Database, memberId: number, today: string): MonthScores {
  const program = primaryProgram(db, memberId);
  const january = `${today.slice(0, 4)}-01-01`;
  const start = program && program.start_date <= today ? monthStart(program.start_date) : january;
  const earliest = monthsBefore(today, MONTHS_SHOWN - 1);
  const first = start < earliest ? earliest : start;
  const rows = prepared(
    db,
    `SELECT period, points FROM game_scores
      WHERE member_id = ? AND kind = 'month' AND period BETWEEN ? AND ?`,
  ).all(memberId, first.slice(0, 7), today.slice(0, 7)) as { period: string; points: number }[];
  const points = new Map(rows.map((r) => [r.period, r.points]));
  const scores: MonthScores['scores'] = [];
  for (let month = first; month <= today; month = addDays(month, 32).slice(0, 8) + '01') {
    const period = month.slice(0, 7);
    scores.push({ period, score: points.get(period) ?? 0 });
  }
  const current = scoreRow(db, memberId, 'month', today.slice(0, 7));
  const bonuses = monthBonuses(gameSettings(db), activityOf(db, memberId, 'month', today));
  return {
    scores,
    total_bonus: bonuses.filter((b) => b.earned > 0).map((b) => ({ name: b.name, bonus: b.earned })),
    total_score_with_bonus: current?.total ?? 0,
  };
}
