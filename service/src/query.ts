import type { Parsed } from './replies.js';

/**
 * Schema of a whole count in a query (?limit=15). It is taken as text, because the schema validator
 * turns "Infinity", "1e400", " 5" or "0x10" into numbers; parseCount reads it.
 */
export const COUNT_QUERY = { type: 'string' } as const;

/** A whole count written as plain digits, from `min` to `max`; absent stays undefined. */
export function parseCount(
  text: string | undefined,
  name: string,
  min: number,
  max: number,
): Parsed<number | undefined> {
  if (text === undefined) return { ok: true, value: undefined };
  const value = /^[0-9]{1,15}$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) {
    return { ok: false, reason: `${name} moet een heel getal van ${min} tot en met ${max} zijn.` };
  }
  return { ok: true, value };
}
