/*
 * Pins down the calendar helpers, which pass days around as 'YYYY-MM-DD' strings: today in a time
 * zone, adding and counting days, validity and weekday numbers. The tables lean on the moments
 * where such code tends to slip, namely midnight, clock changes, leap days and year ends.
 */
import { describe, expect, it } from 'vitest';
import { addDays, daysBetween, isValidDay, todayIn, weekdayOf } from '../src/days.js';
import { nth } from './helpers.js';

describe('todayIn', () => {
  // Amsterdam is one hour ahead of UTC in winter and two in summer, so its midnight falls at
  // 23:00Z in March and at 22:00Z in July. New York at 03:00Z is still at 23:00 the evening
  // before.
  it.each([
    ['Europe/Amsterdam', '2026-03-16T22:59:59Z', '2026-03-16'],
    ['Europe/Amsterdam', '2026-03-16T23:00:00Z', '2026-03-17'],
    ['Europe/Amsterdam', '2026-07-01T21:59:59Z', '2026-07-01'],
    ['Europe/Amsterdam', '2026-07-01T22:00:00Z', '2026-07-02'],
    ['Europe/Amsterdam', '2026-12-31T23:30:00Z', '2027-01-01'],
    ['America/New_York', '2026-03-16T03:00:00Z', '2026-03-15'],
    ['UTC', '2026-03-16T23:59:59Z', '2026-03-16'],
  ])('in %s at %s is %s', (tz, moment, day) => {
    expect(todayIn(tz, new Date(moment))).toBe(day);
  });

  // A day found once is kept for its second: moments asked one after the other across midnight, in the
  // same second, and the same moment in another zone, must each get their own day.
  it.each([
    ['Europe/Amsterdam', ['2026-03-16T22:59:59.000Z', '2026-03-16T22:59:59.999Z'], '2026-03-16'],
    ['Europe/Amsterdam', ['2026-03-16T22:59:59.999Z', '2026-03-16T23:00:00.000Z'], '2026-03-17'],
    ['Europe/Amsterdam', ['2026-03-17T12:00:00.500Z', '2026-03-16T12:00:00.500Z'], '2026-03-16'],
    ['America/New_York', ['2026-03-16T03:00:00.200Z', '2026-03-16T03:59:59.999Z'], '2026-03-15'],
    ['Asia/Kolkata', ['2026-03-16T18:29:59.999Z', '2026-03-16T18:30:00.000Z'], '2026-03-17'],
  ])('in %s after %j is %s', (tz, moments, day) => {
    // These answers are dropped; the calls only fill what todayIn remembers.
    for (const moment of moments) todayIn(tz, new Date(moment));
    const last = nth(moments, -1);
    // Asking for UTC in between catches a memory keyed by the second alone: 18:30Z is still the
    // 16th in UTC but already the 17th in Kolkata.
    todayIn('UTC', new Date(last));
    expect(todayIn(tz, new Date(last))).toBe(day);
  });
});

describe('day arithmetic', () => {
  // 28 to 30 March spans the European clock change, a day of 23 hours, where adding 24-hour steps
  // in local time could go astray.
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-28', 2, '2026-03-30'],
    ['2026-03-16', 120, '2026-07-14'],
    ['2026-03-16', 0, '2026-03-16'],
  ])('addDays(%s, %i) is %s', (day, n, result) => {
    expect(addDays(day, n)).toBe(result);
    expect(daysBetween(day, result)).toBe(n);
  });

  it('counts backwards as negative', () => {
    expect(daysBetween('2026-07-14', '2026-03-16')).toBe(-120);
  });

  it('refuses invalid days and fractional counts', () => {
    // The Date constructor would roll 30 February over into March; addDays has to throw instead.
    expect(() => addDays('2026-02-30', 1)).toThrow(RangeError);
    expect(() => addDays('2026-03-16', 0.5)).toThrow(RangeError);
    expect(() => daysBetween('16-03-2026', '2026-03-16')).toThrow(RangeError);
  });

  // A day must both exist and be written with four, two and two digits, so '2026-3-16' fails on
  // its form and '2026-04-31' on the calendar.
  it.each([
    ['2026-03-16', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-04-31', false],
    ['2026-00-10', false],
    ['2026-3-16', false],
    ['16-03-2026', false],
    ['2026-03-16T00:00', false],
    ['', false],
  ])('isValidDay(%j) is %s', (day, valid) => {
    expect(isValidDay(day)).toBe(valid);
  });

  it('numbers weekdays from Monday', () => {
    // Monday is 0 and Sunday 6, unlike Date.getDay(), where Sunday is 0.
    expect(weekdayOf('2026-03-16')).toBe(0);
    expect(weekdayOf('2026-03-22')).toBe(6);
  });
});
