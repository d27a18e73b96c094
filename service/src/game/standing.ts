import type { Database } from 'better-sqlite3';
import { prepared } from '../db.js';

/** What a member logged on one day; `points` are the points that count (up to the daily maximum). */
export interface DayTotals {
  activities: number;
  minutes: number;
  points: number;
}

export function dayTotals(db: Database, memberId: number, day: string): DayTotals {
  return prepared(
    db,
    `SELECT COUNT(*) AS activities, COALESCE(SUM(minutes), 0) AS minutes,
            COALESCE((SELECT total FROM game_scores WHERE member_id = @member AND kind = 'day' AND period = @day), 0)
              AS points
       FROM exercises WHERE member_id = @member AND day = @day`,
  ).get({ member: memberId, day }) as DayTotals;
}

/** Number of members who logged at least one activity on the day. */
export function participantsOn(db: Database, day: string): number {
  return (
    prepared(db, "SELECT COUNT(*) AS n FROM game_scores WHERE kind = 'day' AND period = ?").get(day) as {
      n: number;
    }
  ).n;
}

/**
 * Place in the day's ranking for a member with `points` that day: one more than the number of members
 * with more points (equal points share a place).
 */
export function placeOn(db: Database, day: string, points: number): number {
  const row = prepared(
    db,
    "SELECT COUNT(*) AS n FROM game_scores WHERE kind = 'day' AND period = ? AND total > ?",
  ).get(day, points) as { n: number };
  return row.n + 1;
}
