/*
 * Feeds date and weight texts to `checkWeightEntry` and compares the complete result, either a
 * refusal with its title and text or the weight text to send. The moment of entry is passed in as
 * an argument, so no clock is faked and the outcome doesn't depend on the day the tests run. The
 * first table covers dates and the weight range, the second the ways of typing a number. Both rely
 * on the two small builders for their expected results.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));

import {
  checkWeightEntry,
  FUTURE_DATE_TEXT,
  INVALID_DATE_TEXT,
  INVALID_WEIGHT_TEXT,
  type WeightEntryCheck,
} from './weightEntry';

// Now: 15 March 2026, 09:30 local time.
const NOW = new Date(2026, 2, 15, 9, 30);
const TODAY = '15-03-2026';

/**
 * The title is written out here instead of taken from `ERROR_TITLE`, so a change to that constant
 * makes the refusal cases fail.
 */
const refused = (text: string): WeightEntryCheck => ({ ok: false, title: 'Foutmelding', text });
const sent = (weightText: string): WeightEntryCheck => ({ ok: true, weightText });

describe('the checks before a weight is saved', () => {
  // 500.01 fits the number pattern and is refused by the range check, while -0.5 and 8e1 already
  // fail the pattern. `Number('8e1')` would give 80, so without the pattern that entry would pass.
  it.each<[string, string, string, WeightEntryCheck]>([
    ['an empty date', '', '80', refused(INVALID_DATE_TEXT)],
    ['tomorrow', '16-03-2026', '80', refused(FUTURE_DATE_TEXT)],
    ['a later year', '1-01-2027', '80', refused(FUTURE_DATE_TEXT)],
    ['today', TODAY, '80', sent('80')],
    ['yesterday, day with a leading zero', '14-03-2026', '80', sent('80')],
    ['a date that does not exist', '31-02-2026', '80', refused(INVALID_DATE_TEXT)],
    ['a date that is not a date', 'gisteren', '80', refused(INVALID_DATE_TEXT)],
    ['weight 0', TODAY, '0', sent('0')],
    ['weight 500', TODAY, '500', sent('500')],
    ['weight 500.01', TODAY, '500.01', refused(INVALID_WEIGHT_TEXT)],
    ['weight −0.5', TODAY, '-0.5', refused(INVALID_WEIGHT_TEXT)],
    ['an empty weight', TODAY, '', refused(INVALID_WEIGHT_TEXT)],
    ['a weight that is not a number', TODAY, 'abc', refused(INVALID_WEIGHT_TEXT)],
    ['a weight in exponent form', TODAY, '8e1', refused(INVALID_WEIGHT_TEXT)],
    ['more than two decimals', TODAY, '80.255', refused(INVALID_WEIGHT_TEXT)],
    ['80.25, sent with a decimal comma', TODAY, '80.25', sent('80,25')],
    ['a tile weight 78.5', TODAY, '78.5', sent('78,5')],
    ['a fraction without its whole part', TODAY, '.5', sent('0,5')],
  ])('%s', (_name, date, weight, expected) => {
    expect(checkWeightEntry(date, weight, NOW)).toEqual(expected);
  });

  it('checks the date before the weight', () => {
    // Both fields are wrong here. The date check returns first, so its text is the one shown and
    // the weight is never looked at.
    expect(checkWeightEntry('16-03-2026', 'abc', NOW)).toEqual(refused(FUTURE_DATE_TEXT));
  });

  it('accepts today from its first moment on', () => {
    // Midnight is the earliest moment at which this date is today. A day is refused only when its
    // time is strictly greater than now, so a day read as that same midnight passes; with `>=` it
    // would be refused.
    expect(checkWeightEntry(TODAY, '80', new Date(2026, 2, 15, 0, 0, 0, 0))).toEqual(sent('80'));
  });
});

describe('the weight as a member types it in the text field', () => {
  // The text sent is built from what was typed, not from the parsed number, which is why "500,00"
  // keeps its zeros. ",5" matches the pattern's second form and gets a 0 in front. Outer blanks
  // are trimmed but an inner one stays and fails. "1.000" has three digits after its separator, so
  // it is refused instead of being read as 1 or 1000.
  it.each<[string, string, WeightEntryCheck]>([
    ['a decimal comma', '45,5', sent('45,5')],
    ['a decimal point', '45.5', sent('45,5')],
    ['two decimals after a comma', '80,25', sent('80,25')],
    ['a fraction after a comma without its whole part', ',5', sent('0,5')],
    ['blanks around it', ' 45,5 ', sent('45,5')],
    ['500 with a comma and zeros', '500,00', sent('500,00')],
    ['just above 500 with a comma', '500,01', refused(INVALID_WEIGHT_TEXT)],
    ['a negative weight with a comma', '-0,5', refused(INVALID_WEIGHT_TEXT)],
    ['only blanks', '   ', refused(INVALID_WEIGHT_TEXT)],
    ['a lone comma', ',', refused(INVALID_WEIGHT_TEXT)],
    ['a comma without digits after it', '45,', refused(INVALID_WEIGHT_TEXT)],
    ['more than two decimals after a comma', '45,555', refused(INVALID_WEIGHT_TEXT)],
    ['a thousands point', '1.000', refused(INVALID_WEIGHT_TEXT)],
    ['two separators', '4,5.5', refused(INVALID_WEIGHT_TEXT)],
    ['two commas', '4,5,5', refused(INVALID_WEIGHT_TEXT)],
    ['a blank inside', '45 ,5', refused(INVALID_WEIGHT_TEXT)],
    ['an exponent with a comma', '4,5e1', refused(INVALID_WEIGHT_TEXT)],
    ['an upper-case exponent', '8E1', refused(INVALID_WEIGHT_TEXT)],
    ['a plus sign', '+80', refused(INVALID_WEIGHT_TEXT)],
    ['a unit after it', '80 kg', refused(INVALID_WEIGHT_TEXT)],
    ['a hexadecimal number', '0x50', refused(INVALID_WEIGHT_TEXT)],
    ['Infinity', 'Infinity', refused(INVALID_WEIGHT_TEXT)],
    ['digits of another script', '٨٠', refused(INVALID_WEIGHT_TEXT)],
  ])('%s: %j', (_name, weight, expected) => {
    expect(checkWeightEntry(TODAY, weight, NOW)).toEqual(expected);
  });
});
