/*
 * Checks the limit rules first as plain functions on day, month and year, then the whole dialog
 * through a real input element, simulated keys and pointer events. Both halves share one fixed
 * today: the first builds its limits from it, the second sets the fake clock to it before a field
 * is attached. Each dialog test gets a new field and an empty event log, opens the wheels by
 * clicking that field, and reads the outcome from the aria attributes, the field's text and the
 * log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clampParts, limitsFor, rangesFor, type DateParts } from './dateLimits';
import { attachDatePicker, closeDatePicker, isDatePickerOpen } from './index';

// "Today" in these tests: Sunday 15 March 2026.
const TODAY = new Date(2026, 2, 15, 14, 30);
/**
 * The limits run from 1 January 2016 to 15 March 2026, the same span the dialog works out for
 * itself when no `min` is given (2026 - 10 = 2016).
 */
const limits = limitsFor(TODAY, new Date(2016, 0, 1));

describe('clamping a choice within the limits', () => {
  // Clamping goes year, month, day, each step using the result of the one before. So 31-12-2026
  // keeps its year, its month drops to 3 and only then does the day drop to 15, while 1-01-2027
  // becomes 1-01-2026 and not today, because its month and day already fit.
  it.each<[string, DateParts, DateParts]>([
    [
      '31 March to February of a leap year',
      { year: 2024, month: 2, day: 31 },
      { year: 2024, month: 2, day: 29 },
    ],
    [
      '31 March to February of another year',
      { year: 2023, month: 2, day: 31 },
      { year: 2023, month: 2, day: 28 },
    ],
    ['31 to a month of 30 days', { year: 2025, month: 4, day: 31 }, { year: 2025, month: 4, day: 30 }],
    ['a day after today in this month', { year: 2026, month: 3, day: 20 }, { year: 2026, month: 3, day: 15 }],
    ['a month after this one', { year: 2026, month: 7, day: 3 }, { year: 2026, month: 3, day: 3 }],
    [
      '31 December turned to this year',
      { year: 2026, month: 12, day: 31 },
      { year: 2026, month: 3, day: 15 },
    ],
    ['a year after this one', { year: 2027, month: 1, day: 1 }, { year: 2026, month: 1, day: 1 }],
    ['a year before the earliest', { year: 2010, month: 6, day: 6 }, { year: 2016, month: 6, day: 6 }],
    ['today itself', { year: 2026, month: 3, day: 15 }, { year: 2026, month: 3, day: 15 }],
  ])('%s', (_name, parts, expected) => {
    expect(clampParts(parts, limits)).toEqual(expected);
  });

  it('offers no month or day after today', () => {
    expect(rangesFor({ year: 2026, month: 3, day: 1 }, limits)).toEqual({
      year: { min: 2016, max: 2026 },
      month: { min: 1, max: 3 },
      day: { min: 1, max: 15 },
    });
    // Only the limit's own month is cut short: February 2026 keeps its 28 days, and December 2025
    // all twelve months.
    expect(rangesFor({ year: 2026, month: 2, day: 1 }, limits).day).toEqual({ min: 1, max: 28 });
    expect(rangesFor({ year: 2025, month: 12, day: 1 }, limits).month).toEqual({ min: 1, max: 12 });
  });
});

describe('the wheel dialog', () => {
  let input: HTMLInputElement;
  let events: string[];

  // The clock is set before any opening, since `max` is called anew at each one. Attachments are
  // remembered per element, so a new input gets its own listeners.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(TODAY);
    document.body.replaceChildren();
    input = document.createElement('input');
    input.id = 'dateField';
    document.body.append(input);
    events = [];
    input.addEventListener('input', () => events.push(`input ${input.value}`));
    input.addEventListener('change', () => events.push(`change ${input.value}`));
    attachDatePicker(input, { max: () => new Date() });
  });

  afterEach(() => {
    // The open picker is module state that would outlive the test; closing does nothing when the
    // test has closed it already.
    closeDatePicker();
    vi.useRealTimers();
  });

  function wheel(label: string): HTMLElement {
    const found = document.querySelector<HTMLElement>(`[role="spinbutton"][aria-label="${label}"]`);
    if (!found) throw new Error(`no wheel ${label}`);
    return found;
  }

  // The wheel handles only its stepping keys, so Escape and Tab must bubble to listeners above it.
  function press(target: HTMLElement, key: string): void {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  }

  // Setting the value from script fires no event, so the log holds only what the picker writes.
  function openAt(value: string): void {
    input.value = value;
    input.click();
  }

  it('makes the field read-only text, so that no keyboard opens', () => {
    expect(input.readOnly).toBe(true);
    expect(input.type).toBe('text');
  });

  it('opens at the day in the field, with spinbuttons that name their values', () => {
    openAt('5-03-2024');
    expect(isDatePickerOpen()).toBe(true);
    expect(wheel('Dag').getAttribute('aria-valuenow')).toBe('5');
    expect(wheel('Maand').getAttribute('aria-valuenow')).toBe('3');
    expect(wheel('Maand').getAttribute('aria-valuetext')).toBe('maart');
    expect(wheel('Jaar').getAttribute('aria-valuenow')).toBe('2024');
    expect(document.activeElement).toBe(wheel('Dag'));
    expect(events).toEqual([]);
  });

  // The impossible dates must not roll over as the Date constructor would do it, where 31-02-2026
  // becomes 3 March.
  it.each(['', '31-02-2026', '0-03-2026', '5-13-2025'])(
    'opens at today when the field holds "%s"',
    (text) => {
      openAt(text);
      expect(wheel('Dag').getAttribute('aria-valuenow')).toBe('15');
      expect(wheel('Maand').getAttribute('aria-valuenow')).toBe('3');
      expect(wheel('Jaar').getAttribute('aria-valuenow')).toBe('2026');
      expect(wheel('Jaar').getAttribute('aria-valuemax')).toBe('2026');
    },
  );

  it('writes each turn into the field at once, with an input and a change event', () => {
    openAt('5-03-2024');
    press(wheel('Dag'), 'ArrowUp');
    expect(input.value).toBe('6-03-2024');
    press(wheel('Maand'), 'ArrowDown');
    expect(events).toEqual(['input 6-03-2024', 'change 6-03-2024', 'input 6-02-2024', 'change 6-02-2024']);
  });

  it('stops at today: no day, month or year after it', () => {
    openAt('14-03-2026');
    press(wheel('Dag'), 'ArrowUp');
    // The first press reached the limit. A step clamped to the index already chosen returns before
    // `onChange`, so the last three presses add no events.
    press(wheel('Dag'), 'ArrowUp');
    press(wheel('Maand'), 'ArrowUp');
    press(wheel('Jaar'), 'ArrowUp');
    expect(input.value).toBe('15-03-2026');
    expect(wheel('Dag').getAttribute('aria-valuemax')).toBe('15');
    expect(wheel('Maand').getAttribute('aria-valuemax')).toBe('3');
    expect(events).toEqual(['input 15-03-2026', 'change 15-03-2026']);
  });

  it('clamps the day when a month change makes it impossible', () => {
    openAt('31-01-2025');
    // February's range ends at 28, so the day wheel goes from 31 to 28 silently and the field is
    // written once.
    press(wheel('Maand'), 'ArrowUp');
    expect(input.value).toBe('28-02-2025');
    expect(wheel('Dag').getAttribute('aria-valuenow')).toBe('28');
    expect(wheel('Dag').getAttribute('aria-valuemax')).toBe('28');
  });

  it('clamps month and day to today when the year is turned to this year', () => {
    openAt('31-12-2025');
    press(wheel('Jaar'), 'ArrowUp');
    expect(input.value).toBe('15-03-2026');
    expect(wheel('Maand').getAttribute('aria-valuenow')).toBe('3');
  });

  // Opening sets the wheels and the title from the clamped day; only a turn writes to the field.
  it('shows a field holding a later day at today, without writing it', () => {
    openAt('20-05-2026');
    expect(wheel('Dag').getAttribute('aria-valuenow')).toBe('15');
    expect(wheel('Maand').getAttribute('aria-valuenow')).toBe('3');
    expect(input.value).toBe('20-05-2026');
  });

  it('follows a finger: dragging up two rows and letting go chooses two days later', () => {
    openAt('5-03-2024');
    const day = wheel('Dag');
    const pointer = (type: string, y: number) =>
      day.dispatchEvent(
        new PointerEvent(type, { pointerId: 1, clientY: y, bubbles: true, pointerType: 'touch' }),
      );
    pointer('pointerdown', 300);
    // The finger travels 80 px, two rows of 40, so the position goes from 4 (day 5) to 6 (day 7).
    // The row follows the finger once it has moved more than 6 px.
    for (let y = 300; y >= 220; y -= 10) {
      vi.advanceTimersByTime(40);
      pointer('pointermove', y);
    }
    vi.advanceTimersByTime(200); // held still before letting go: no momentum
    pointer('pointerup', 220);
    vi.advanceTimersByTime(2000);
    expect(input.value).toBe('7-03-2024');
  });

  it('closes with Escape and gives the focus back to the field', () => {
    // A scripted click does not move the focus, so the field must have it beforehand to get it
    // back.
    input.focus();
    openAt('5-03-2024');
    press(wheel('Dag'), 'Escape');
    expect(isDatePickerOpen()).toBe(false);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(input);
  });

  it('closes with the "×" and with a tap beside the dialog', () => {
    openAt('5-03-2024');
    document.querySelector<HTMLButtonElement>('.datepicker-close')!.click();
    expect(isDatePickerOpen()).toBe(false);

    openAt('5-03-2024');
    // The tap lands on the dialog's parent element, outside the dialog itself.
    const backdrop = document.querySelector<HTMLElement>('[role="dialog"]')!.parentElement!;
    backdrop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    backdrop.click();
    expect(isDatePickerOpen()).toBe(false);
  });

  it('keeps Tab inside the dialog', () => {
    openAt('5-03-2024');
    // The year wheel comes last in the dialog, after the close button and the other wheels, so a
    // Tab from here would otherwise lead out.
    wheel('Jaar').focus();
    press(wheel('Jaar'), 'Tab');
    expect(document.querySelector('[role="dialog"]')!.contains(document.activeElement)).toBe(true);
  });
});
