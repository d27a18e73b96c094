import type { Database } from 'better-sqlite3';
import { prepared } from './db.js';
import { addDays, isValidDay } from './days.js';
import type { Parsed } from './replies.js';

export type { Parsed } from './replies.js';

/** Weights and the target weight of members, and the texts in which they travel in addresses. */

export const MIN_WEIGHT = 0;
export const MAX_WEIGHT = 500;
export const MIN_TARGET_WEIGHT = 40;
export const MAX_TARGET_WEIGHT = 400;
/** The most recent measurements reach back this many days before the latest one. */
export const RECENT_DAYS = 730;

export const REASONS = {
  weightNotANumber: 'Het gewicht is geen getal; schrijf het als bijvoorbeeld 80,5.',
  weightOutOfRange: `Het gewicht moet tussen ${MIN_WEIGHT} en ${MAX_WEIGHT} kg liggen.`,
  weightTooPrecise: 'Het gewicht mag hoogstens twee decimalen hebben.',
  dateMalformed: 'De datum moet de vorm dag-maand-jaar hebben, bijvoorbeeld 5-03-2013.',
  dateImpossible: 'Deze datum bestaat niet.',
  dateTooEarly: 'De datum ligt te ver in het verleden.',
  dateInFuture: 'Datum in de toekomst is niet toegestaan.',
  targetInvalid: `Het streefgewicht moet een heel aantal kilo's van ${MIN_TARGET_WEIGHT} tot en met ${MAX_TARGET_WEIGHT} zijn.`,
} as const;

/** A weight as the app sends it: digits with a decimal comma (or point), at most two decimals. */
export function parseWeightText(text: string): Parsed<number> {
  const m = /^(-?)(\d+)(?:[.,](\d+))?$/.exec(text);
  if (!m) return { ok: false, reason: REASONS.weightNotANumber };
  const decimals = (m[3] ?? '').replace(/0+$/, '');
  const value = Number(`${m[1]}${m[2]}.${decimals || '0'}`);
  if (!Number.isFinite(value) || value < MIN_WEIGHT || value > MAX_WEIGHT) {
    return { ok: false, reason: REASONS.weightOutOfRange };
  }
  if (decimals.length > 2) return { ok: false, reason: REASONS.weightTooPrecise };
  return { ok: true, value: value === 0 ? 0 : value };
}

/** A day as the app's date fields write it: day-month-year, e.g. 5-03-2013 or 05-03-2013. Gives 'YYYY-MM-DD'. */
export function parseDayText(text: string): Parsed<string> {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text);
  if (!m) return { ok: false, reason: REASONS.dateMalformed };
  const day = `${m[3]}-${m[2].padStart(2, '0')}-${m[1].padStart(2, '0')}`;
  if (!isValidDay(day)) return { ok: false, reason: REASONS.dateImpossible };
  if (day < '1900-01-01') return { ok: false, reason: REASONS.dateTooEarly };
  return { ok: true, value: day };
}

/** A target weight in whole kilograms. */
export function parseTargetText(text: string): Parsed<number> {
  if (!/^\d{1,3}$/.test(text)) return { ok: false, reason: REASONS.targetInvalid };
  const value = Number(text);
  if (value < MIN_TARGET_WEIGHT || value > MAX_TARGET_WEIGHT)
    return { ok: false, reason: REASONS.targetInvalid };
  return { ok: true, value };
}

export interface Measurement {
  created_on: string;
  value: number;
}

export interface MeasurementSeries {
  goal: number | null;
  type: 'weight';
  units: 'kg';
  locale: 'nl';
  label: 'Gewicht';
  measurements: Measurement[];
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
  prepared(
    db,
    `INSERT INTO targets (member_id, kind, value, updated_at) VALUES (?, 'weight', ?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
       ON CONFLICT (member_id, kind) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  ).run(memberId, weight);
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
  db.transaction(() => {
    prepared(
      db,
      `INSERT INTO measurements (member_id, kind, day, value) VALUES (?, 'weight', ?, ?)
         ON CONFLICT (member_id, kind, day)
         DO UPDATE SET value = excluded.value, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
    ).run(memberId, day, value);
  })();
  return { created_on: seriesDay(day), value };
}
