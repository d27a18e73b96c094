/**
 * The activity entry: what the choose-activity, duration and feedback screens share about the
 * activity being logged. Lives as long as the app runs.
 */
export interface ActivityEntry {
  activityId: string;
  activityName: string;
  /** 0 to 5 */
  durationHours: number;
  /** two digits, "00" to "55" */
  durationMinutes: string;
  minimum_duration: number;
  /** The earliest day the service takes an activity for, 'YYYY-MM-DD', from the types answer; empty
   *  until it has come. */
  earliest_day: string;
  points: number;
  /** formatted text */
  tip: string;
}

function initialEntry(): ActivityEntry {
  return {
    activityId: '',
    activityName: '',
    durationHours: 0,
    durationMinutes: '00',
    minimum_duration: 0,
    earliest_day: '',
    points: 0,
    tip: '',
  };
}

export const activityEntry: ActivityEntry = initialEntry();

/** Sets all values back to their initial values. */
export function resetActivityEntry(): void {
  Object.assign(activityEntry, initialEntry());
}

/** The duration in whole minutes. */
export function durationInMinutes(entry: ActivityEntry = activityEntry): number {
  return entry.durationHours * 60 + Number(entry.durationMinutes);
}

/** "1:05": hours, ":" and the two-digit minutes. */
export function durationText(entry: ActivityEntry = activityEntry): string {
  return `${entry.durationHours}:${entry.durationMinutes}`;
}

/**
 * The earliest day the date picker offers, at local midnight: the service's earliest day from the
 * types answer. Null while the entry holds none (or a text that is not a day): the picker then keeps
 * its own range, and the service's answer decides.
 */
export function earliestDay(entry: ActivityEntry = activityEntry): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(entry.earliest_day);
  if (!match) return null;
  // the pattern holds three groups of digits
  const [year = NaN, month = NaN, day = NaN] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}
