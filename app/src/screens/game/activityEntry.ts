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
    points: 0,
    tip: '',
  };
}

export const activityEntry: ActivityEntry = initialEntry();

/** Sets all seven values back to their initial values. */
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
