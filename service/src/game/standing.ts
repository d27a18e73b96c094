import type { Database } from 'better-sqlite3';
import { prepared } from '../db.js';

/** What a member logged on one day. */
export interface DayTotals {
  activities: number;
  minutes: number;
  points: number;
}

export function dayTotals(db: Database, memberId: number, day: string): DayTotals {
  return prepared(
    db,
    `SELECT COUNT(*) AS activities, COALESCE(SUM(minutes), 0) AS minutes, COALESCE(SUM(points), 0) AS points
       FROM exercises WHERE member_id = ? AND day = ?`,
  ).get(memberId, day) as DayTotals;
}

/** Number of members who logged at least one activity on the day. */
export function participantsOn(db: Database, day: string): number {
  return (
    prepared(db, 'SELECT COUNT(DISTINCT member_id) AS n FROM exercises WHERE day = ?').get(day) as {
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
    `SELECT COUNT(*) AS n FROM (SELECT member_id FROM exercises WHERE day = ?
       GROUP BY member_id HAVING SUM(points) > ?)`,
  ).get(day, points) as { n: number };
  return row.n + 1;
}
