/*
 * Checks the pure functions behind the dashboard with tables of inputs and expected results: week
 * numbers, Dutch texts, the field each figure charts, and the range of the value axis.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardWeek } from '../../../contract/console/dashboard.js';
import { dayLabel, FIGURES, isoWeek, valueRange, weekLabel } from './figures';

/**
 * Throws on an unknown id, so a mistyped one fails by name.
 */
const figure = (id: string) => {
  const found = FIGURES.find((f) => f.id === id);
  if (!found) throw new Error(id);
  return found;
};

describe('the dashboard’s figures in Dutch', () => {
  // Monday 2020-12-28 has its Thursday on 31 December, 365 days after 1 January 2020: 365 / 7
  // rounds down to 52, plus 1 is week 53.
  it.each([
    // the week of 1 January belongs to the year of its Thursday
    ['2025-12-29', 1],
    ['2026-01-05', 2],
    ['2026-03-16', 12],
    ['2020-12-28', 53],
    ['2021-01-04', 1],
  ])('names the week of Monday %s week %i', (monday, week) => {
    expect(isoWeek(monday)).toBe(week);
    expect(weekLabel(monday)).toBe(`wk ${week}`);
  });

  it('writes a day with the month’s short name', () => {
    expect(dayLabel('2026-03-16')).toBe('16 mrt 2026');
  });

  it.each([
    ['members', 1234, '1.234'],
    ['medianChange', -0.8, '-0,8 kg'],
    ['medianChange', 1.25, '+1,25 kg'],
    ['medianChange', -2, '-2,0 kg'],
    ['medianChange', 0, '0,0 kg'],
    ['medianChange', null, '–'],
    ['towardsShare', 1 / 3, '33%'],
    ['towardsShare', null, '–'],
    ['minutes', 0, '0'],
  ] as const)('shows %s %s as "%s"', (id, value, text) => {
    expect(figure(id).text(value)).toBe(text);
  });

  // Every field has a different value, so a figure that read another's field would fail.
  it('charts each figure from its own field of the week', () => {
    const week: DashboardWeek = {
      week: '2026-03-16',
      members: 10,
      active: 7,
      weighins: 12,
      medianChange: -1.5,
      weighed: 8,
      towards: 4,
      towardsShare: 0.4,
      minutes: 345,
    };
    expect(Object.fromEntries(FIGURES.map((f) => [f.id, f.value(week)]))).toEqual({
      members: 10,
      active: 7,
      weighins: 12,
      medianChange: -1.5,
      towardsShare: 0.4,
      minutes: 345,
    });
  });

  // For 0 to 26, steps 1 and 2 need 26 and 13 intervals, over the limit of 6; step 5 needs 5.2, so
  // 26 rounds up to 30. For -1.35 to 1 the step is 0.5: the low end becomes -1.5, while the high
  // end stays at the floor's 1 because no value passes it.
  it.each<[string, (number | null)[], [number, number], number[], [number, number]]>([
    ['within the floor', [1, 3, null], [0, 5], [1, 2, 5], [0, 5]],
    ['above it, to a round step', [0, 26], [0, 5], [1, 2, 5, 10], [0, 30]],
    ['above it, by thousands', [995, 3700], [0, 10], [100, 200, 500, 1000], [0, 4000]],
    ['below it, in tenths', [-1.35, 0.5], [-1, 1], [0.1, 0.2, 0.5, 1], [-1.5, 1]],
    ['nothing at all', [null, null], [-1, 1], [0.1, 0.2], [-1, 1]],
  ])('ranges the value axis %s', (_case, values, floor, steps, range) => {
    expect(valueRange(values, floor, steps)).toEqual(range);
  });
});
