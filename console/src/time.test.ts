/*
 * Checks the console's moment formatting, one test per table row of input, zone and expected text.
 */
import { describe, expect, it } from 'vitest';
import { momentText } from './time';

describe('moments in the service time zone', () => {
  // In July Amsterdam is two hours ahead of UTC, so 22:05Z lands on the next day at 00:05, not
  // 24:05; unparseable text comes back unchanged.
  it.each([
    ['2026-03-16T08:30:15.000Z', 'Europe/Amsterdam', '16-03-2026 09:30:15'],
    ['2026-07-01T22:05:00.000Z', 'Europe/Amsterdam', '02-07-2026 00:05:00'],
    ['2026-03-16T09:30:15+01:00', 'Europe/Amsterdam', '16-03-2026 09:30:15'],
    ['2026-03-16T08:30:15.000Z', 'America/New_York', '16-03-2026 04:30:15'],
    ['geen tijd', 'Europe/Amsterdam', 'geen tijd'],
  ])('%s in %s is %s', (iso, zone, text) => {
    expect(momentText(iso, zone)).toBe(text);
  });
});
