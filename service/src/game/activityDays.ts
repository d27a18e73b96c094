import type { Database } from 'better-sqlite3';
import { REASONS } from '../../../contract/reasons.js';
import { addDays } from '../days.js';
import { primaryProgram } from '../programs.js';
import { gameSettings } from './settings.js';

/**
 * The days a member may log an activity for: today and the `daysBack` days before it, but none before
 * the start of the member's primary programme. Days are 'YYYY-MM-DD' in the members' time zone. The
 * add route refuses a day outside them and the types reply names the earliest, so the app's date
 * picker offers exactly these days.
 */
interface ActivityDays {
  latest: string;
  /** The earliest day the game's setting allows. */
  backTo: string;
  /** The start of the member's primary programme, if they follow one. */
  programStart: string | null;
}

function activityDays(db: Database, memberId: number, today: string): ActivityDays {
  return {
    latest: today,
    backTo: addDays(today, -gameSettings(db).daysBack),
    programStart: primaryProgram(db, memberId)?.start_date ?? null,
  };
}

/** The earliest day the member may log an activity for (after today when their programme has not
 *  started yet: then no day is open). */
export function earliestActivityDay(db: Database, memberId: number, today: string): string {
  const days = activityDays(db, memberId, today);
  return days.programStart !== null && days.programStart > days.backTo ? days.programStart : days.backTo;
}

/** Why the member may not log an activity for `day`, or null when they may. */
export function activityDayFault(db: Database, memberId: number, day: string, today: string): string | null {
  const days = activityDays(db, memberId, today);
  if (day > days.latest) return REASONS.measurements.dateInFuture;
  if (day < days.backTo) return REASONS.game.dateTooFarBack(gameSettings(db).daysBack);
  if (days.programStart !== null && day < days.programStart) return REASONS.game.dateBeforeProgram;
  return null;
}
