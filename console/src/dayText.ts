/** Days ('YYYY-MM-DD') as the console writes them: "16 maart 2026". */
const LONG = new Intl.DateTimeFormat('nl-NL', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
const SHORT = new Intl.DateTimeFormat('nl-NL', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** Midnight UTC of a day, in milliseconds. */
export function dayMs(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

export function dayText(day: string): string {
  const ms = dayMs(day);
  return Number.isFinite(ms) ? LONG.format(ms) : day;
}

export function shortDayText(day: string): string {
  const ms = dayMs(day);
  return Number.isFinite(ms) ? SHORT.format(ms) : day;
}

/** A member's last sign-in day, or what stands in its place when none was recorded. */
export function signInDayText(day: string | null, write: (day: string) => string = shortDayText): string {
  return day === null ? 'Nog niet' : write(day);
}
