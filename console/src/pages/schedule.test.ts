import { describe, expect, it } from 'vitest';
import { dayFromToday } from './schedule';

describe('the days of the recipe schedule', () => {
  it.each([
    // now, the service's time zone, days on, the day
    ['2026-03-15T23:30:00Z', 'Europe/Amsterdam', 0, '2026-03-16'],
    ['2026-03-15T23:30:00Z', 'UTC', 0, '2026-03-15'],
    ['2026-03-16T03:00:00Z', 'America/New_York', 0, '2026-03-15'],
    ['2026-03-15T23:30:00Z', 'Europe/Amsterdam', 27, '2026-04-12'],
    // across the change to summer time (29 March) and the end of a year
    ['2026-03-28T12:00:00Z', 'Europe/Amsterdam', 1, '2026-03-29'],
    ['2026-03-28T12:00:00Z', 'Europe/Amsterdam', 2, '2026-03-30'],
    ['2026-12-31T23:30:00Z', 'Europe/Amsterdam', 0, '2027-01-01'],
  ])('at %s in %s, %i days on, is %s', (now, timeZone, offset, day) => {
    expect(dayFromToday(offset, timeZone, new Date(now))).toBe(day);
  });
});
