import type { Database } from 'better-sqlite3';
import { EARLIEST_DAY, TARGET_WEIGHT, WEIGHT } from '../../contract/limits.js';
import { REASONS } from '../../contract/reasons.js';

const { measurements: REFUSED } = REASONS;
import type { Measurement, MeasurementSeries } from '../../contract/schemas/measurements.js';
import { prepared } from './db.js';
import { followMember } from './dashboard-totals.js';
import { addDays, isValidDay } from './days.js';
import { forgetSeries } from './series-cache.js';
import type { Parsed } from './replies.js';

export type { Parsed } from './replies.js';
export type { Measurement, MeasurementSeries } from '../../contract/schemas/measurements.js';

/** Weights and the target weight of members, and the texts in which they travel in addresses. */

export const MIN_WEIGHT = WEIGHT.min;
export const MAX_WEIGHT = WEIGHT.max;
export const MIN_TARGET_WEIGHT = TARGET_WEIGHT.min;
export const MAX_TARGET_WEIGHT = TARGET_WEIGHT.max;
/** The most recent measurements reach back this many days before the latest one. */
export const RECENT_DAYS = 730;

/** A weight as the app sends it: digits with a decimal comma (or point), at most two decimals. */
export function parseWeightText(text: string): Parsed<number> {
  const m = /^(-?)(\d+)(?:[.,](\d+))?$/.exec(text);
  if (!m) return { ok: false, reason: REFUSED.weightNotANumber };
  const decimals = (m[3] ?? '').replace(/0+$/, '');
  const value = Number(`${m[1]}${m[2]}.${decimals || '0'}`);
  if (!Number.isFinite(value) || value < MIN_WEIGHT || value > MAX_WEIGHT) {
    return { ok: false, reason: REFUSED.weightOutOfRange };
  }
  if (decimals.length > WEIGHT.decimals) return { ok: false, reason: REFUSED.weightTooPrecise };
  return { ok: true, value: value === 0 ? 0 : value };
}

/** A day as the app's date fields write it: day-month-year, e.g. 5-03-2013 or 05-03-2013. Gives 'YYYY-MM-DD'. */
export function parseDayText(text: string): Parsed<string> {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text);
  if (!m) return { ok: false, reason: REFUSED.dateMalformed };
  const [, date = '', month = '', year = ''] = m;
  const day = `${year}-${month.padStart(2, '0')}-${date.padStart(2, '0')}`;
  if (!isValidDay(day)) return { ok: false, reason: REFUSED.dateImpossible };
  if (day < EARLIEST_DAY) return { ok: false, reason: REFUSED.dateTooEarly };
  return { ok: true, value: day };
}

/** A target weight in whole kilograms. */
export function parseTargetText(text: string): Parsed<number> {
  if (!/^\d{1,3}$/.test(text)) return { ok: false, reason: REFUSED.targetInvalid };
  const value = Number(text);
  if (value < MIN_TARGET_WEIGHT || value > MAX_TARGET_WEIGHT)
    return { ok: false, reason: REFUSED.targetInvalid };
  return { ok: true, value };
}

/** 'YYYY-MM-DD' as the series writes days: 'YYYY/MM/DD'. */
export function seriesDay(day: string): string {
  return day.replaceAll('-', '/');
}

export function targetWeight(db: Database, memberId: number): number | null {
  const row = prepared(db, "SELECT value FROM targets WHERE member_id = ? AND kind = 'weight'").get(
    memberId,
  ) as { value: number } | undefined;
  return row ? row.value : null;
}

export function setTargetWeight(db: Database, memberId: number, weight: number): void {
  // A target counts for every week of the member's programmes.
  followMember(db, memberId, null, () =>
    prepared(
      db,
      `INSERT INTO targets (member_id, kind, value, updated_at) VALUES (?, 'weight', ?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
         ON CONFLICT (member_id, kind) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    ).run(memberId, weight),
  );
  forgetSeries(db, memberId);
}

function series(db: Database, memberId: number, rows: { day: string; value: number }[]): MeasurementSeries {
  return {
    goal: targetWeight(db, memberId),
    type: 'weight',
    units: 'kg',
    locale: 'nl',
    label: 'Gewicht',
    measurements: rows.map((r) => ({ created_on: seriesDay(r.day), value: r.value })),
  };
}

/** All weights of a member, oldest first; with `limit`, only the latest `limit` of them. */
export function weightSeries(db: Database, memberId: number, limit?: number): MeasurementSeries {
  const rows = (
    limit === undefined
      ? prepared(
          db,
          "SELECT day, value FROM measurements WHERE member_id = ? AND kind = 'weight' ORDER BY day",
        ).all(memberId)
      : prepared(
          db,
          `SELECT day, value FROM (SELECT day, value FROM measurements WHERE member_id = ? AND kind = 'weight'
              ORDER BY day DESC LIMIT ?) ORDER BY day`,
        ).all(memberId, limit)
  ) as { day: string; value: number }[];
  return series(db, memberId, rows);
}

/** The weights of the RECENT_DAYS days up to and including the latest measurement, oldest first. */
export function recentWeightSeries(db: Database, memberId: number): MeasurementSeries {
  const latest = prepared(
    db,
    "SELECT MAX(day) AS day FROM measurements WHERE member_id = ? AND kind = 'weight'",
  ).get(memberId) as { day: string | null };
  if (latest.day === null) return series(db, memberId, []);
  const rows = prepared(
    db,
    "SELECT day, value FROM measurements WHERE member_id = ? AND kind = 'weight' AND day >= ? ORDER BY day",
  ).all(memberId, addDays(latest.day, -RECENT_DAYS)) as { day: string; value: number }[];
  return series(db, memberId, rows);
}

/** Stores the weight of a day, replacing an earlier weight of that day. */
export function saveWeight(db: Database, memberId: number, day: string, value: number): Measurement {
  followMember(db, memberId, day, () =>
    prepared(
      db,
      `INSERT INTO measurements (member_id, kind, day, value) VALUES (?, 'weight', ?, ?)
         ON CONFLICT (member_id, kind, day)
         DO UPDATE SET value = excluded.value, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
    ).run(memberId, day, value),
  );
  forgetSeries(db, memberId);
  return { created_on: seriesDay(day), value };
}

/** Deletes the weight of a day; false when the member has none that day. */
export function deleteWeight(db: Database, memberId: number, day: string): boolean {
  const deleted = followMember(
    db,
    memberId,
    day,
    () =>
      prepared(db, "DELETE FROM measurements WHERE member_id = ? AND kind = 'weight' AND day = ?").run(
        memberId,
        day,
      ).changes > 0,
  );
  if (deleted) forgetSeries(db, memberId);
  return deleted;
}
