/** Time units of the graph module, in milliseconds. */
export const DAY_MS = 86_400_000;

export function daysToMs(days: number): number {
  return days * DAY_MS;
}

/** Whole days in a span of milliseconds (the fraction dropped). */
export function msToDays(ms: number): number {
  return Math.trunc(ms / DAY_MS);
}
