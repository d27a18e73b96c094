/**
 * A coach's view of one member: the weight series and target, the activity per ISO week, the last
 * sign-in day. Read-only; a member outside the scope, or removed, is not found.
 */
import type { ServiceContext } from '../context.js';
import { prepared } from '../db.js';
import { PERIOD_KEY } from '../game/scores.js';
import { targetWeight } from '../measurements.js';
import { memberInScope, programmesOf, type Scope } from './scope.js';

export interface WeekActivity {
  /** The Monday the week starts on ('YYYY-MM-DD'). */
  week: string;
  /** The ISO week ('2026-W12'). */
  isoWeek: string;
  minutes: number;
  /** The week's points as the game counts them: each day up to its maximum, with the week's bonuses. */
  points: number;
}

export interface MemberProgress {
  member: {
    id: number;
    firstname: string;
    lastname: string;
    email: string;
    programmes: { id: number; name: string; primary: boolean }[];
  };
  /** Every weight, oldest first, as two columns of one length: the days and the kilograms. */
  weights: { days: string[]; kg: number[] };
  /** The target weight in kg, or null. */
  target: number | null;
  /** The weeks with any activity, oldest first. */
  weeks: WeekActivity[];
  /** 'YYYY-MM-DD', or null. */
  lastSignInDay: string | null;
}

/** The ISO week of a Monday: the week of its Thursday, in the year of that Thursday. */
export function isoWeekOf(monday: string): string {
  const thursday = new Date(`${monday}T00:00:00Z`);
  thursday.setUTCDate(thursday.getUTCDate() + 3);
  const year = thursday.getUTCFullYear();
  const firstDay = Date.UTC(year, 0, 1);
  const week = Math.floor((thursday.getTime() - firstDay) / 86_400_000 / 7) + 1;
  return `${year}-W${String(week).padStart(2, '0')}`;
}

/**
 * The days and the kilograms as two JSON arrays built by SQLite: for series of many years, two texts
 * to parse instead of an object per weight.
 */
const WEIGHTS_SQL = `SELECT json_group_array(day) AS days, json_group_array(value) AS kg
  FROM (SELECT day, value FROM measurements WHERE member_id = ? AND kind = 'weight' ORDER BY day)`;

export function memberProgress(
  ctx: ServiceContext,
  scope: Scope,
  memberId: number,
): MemberProgress | undefined {
  const { db } = ctx;
  // One read transaction: the parts belong to one moment.
  return db.transaction((): MemberProgress | undefined => {
    if (!memberInScope(ctx, scope, memberId)) return undefined;
    const row = prepared(
      db,
      `SELECT id, firstname, lastname, login_name AS email, last_sign_in_day AS lastSignInDay
         FROM members WHERE id = ?`,
    ).get(memberId) as Omit<MemberProgress['member'], 'programmes'> & { lastSignInDay: string | null };
    const series = prepared(db, WEIGHTS_SQL).get(memberId) as { days: string; kg: string };
    const days = JSON.parse(series.days) as string[];
    const kg = JSON.parse(series.kg) as number[];
    // Minutes are summed from the activities, one grouped read over the member's index; the points
    // are the game's kept week totals (game_scores), which hold the daily maximum and the bonuses.
    const weeks = prepared(
      db,
      `SELECT w.week, w.minutes, COALESCE(s.total, 0) AS points
         FROM (SELECT ${PERIOD_KEY.week('day')} AS week, SUM(minutes) AS minutes
                 FROM exercises WHERE member_id = @id GROUP BY 1) w
         LEFT JOIN game_scores s ON s.member_id = @id AND s.kind = 'week' AND s.period = w.week
        ORDER BY w.week`,
    ).all({ id: memberId }) as Omit<WeekActivity, 'isoWeek'>[];
    const { lastSignInDay, ...member } = row;
    return {
      member: { ...member, programmes: programmesOf(ctx, [memberId]).get(memberId) ?? [] },
      weights: { days, kg },
      target: targetWeight(db, memberId),
      weeks: weeks.map((w) => ({ ...w, isoWeek: isoWeekOf(w.week) })),
      lastSignInDay,
    };
  })();
}
