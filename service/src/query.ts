import { countReason } from '../../contract/reasons.js';
import type { Parsed } from './replies.js';

/**
 * A whole count from a query value that the route's schema took as digit text (a number schema would
 * let the validator read "Infinity", "1e400", " 5" or "0x10" as numbers), from `min` to `max`; an absent
 * value gives `fallback`.
 */
export function readCount<T extends number | undefined>(
  text: string | undefined,
  name: string,
  min: number,
  max: number,
  fallback: T,
): Parsed<number | T> {
  if (text === undefined) return { ok: true, value: fallback };
  const value = Number(text);
  if (!(value >= min && value <= max)) return { ok: false, reason: countReason(name, min, max) };
  return { ok: true, value };
}
