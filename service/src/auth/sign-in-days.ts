/**
 * The day each member last signed in (members.last_sign_in_day): the day of the latest request whose
 * credentials the service accepted. Written at most once per member and day: the day last written is
 * kept here by member id, so that every other request of that day costs a map lookup and no write.
 * Member ids are never given out again, so a kept day belongs to one member row only. Another process
 * on the same database (a second service) may have written a later day; the update never moves the
 * day back.
 */
import type { Database } from 'better-sqlite3';
import { today, type ServiceContext } from '../context.js';
import { prepared } from '../db.js';
import { LruMap } from '../lru.js';

/** Members whose day written is kept: one number and one short text each. */
const KEPT_MEMBERS = 100_000;

const written = new WeakMap<Database, LruMap<number, string>>();

function writtenOf(db: Database): LruMap<number, string> {
  let days = written.get(db);
  if (!days) {
    days = new LruMap(KEPT_MEMBERS);
    written.set(db, days);
  }
  return days;
}

/** Records that `memberId` signed in today, unless that is already written. */
export function recordSignInDay(ctx: ServiceContext, memberId: number): void {
  const day = today(ctx);
  const days = writtenOf(ctx.db);
  if (days.get(memberId) === day) return;
  try {
    prepared(
      ctx.db,
      `UPDATE members SET last_sign_in_day = @day
        WHERE id = @memberId AND (last_sign_in_day IS NULL OR last_sign_in_day < @day)`,
    ).run({ day, memberId });
  } catch (error) {
    // The database is busy with another writer: the request goes on, and a later one writes the day.
    if (String((error as { code?: unknown }).code).startsWith('SQLITE_BUSY')) return;
    throw error;
  }
  days.set(memberId, day);
}
