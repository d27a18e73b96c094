/**
 * The date picker's dialog: three wheels (day, month, year) over a date field. There is no confirming
 * button: every turn is written into the field at once and announced with 'input' and 'change' events.
 * The "×", a tap beside the dialog, Escape, the phone's back key and the browser's back close it (the
 * last two through the modal layer).
 */
import { formatDate, getDayName, getFullMonthName, readDateField } from '../locale';
import {
  clampParts,
  dateOf,
  limitsFor,
  partsOf,
  rangesFor,
  type DateLimits,
  type DateParts,
} from './dateLimits';
import { openModal, type Modal } from '../modal';
import { Wheel } from './wheel';

export interface DatePickerOptions {
  /** The latest day offered (evaluated at each opening); default: today. */
  max?: () => Date;
  /** The earliest day offered (evaluated at each opening); when absent or null: 1 January ten years
   *  before the latest. An earliest day after the latest offers the latest alone. */
  min?: () => Date | null;
}

const YEARS_BACK = 10;

interface OpenPicker {
  input: HTMLInputElement;
  modal: Modal;
  wheels: { day: Wheel; month: Wheel; year: Wheel };
  removeListeners: () => void;
}

let current: OpenPicker | null = null;

function longText(parts: DateParts): string {
  return `${getDayName(dateOf(parts).getDay())} ${parts.day} ${getFullMonthName(parts.month)} ${parts.year}`;
}

export function isDatePickerOpen(): boolean {
  return current !== null;
}

export function closeDatePicker(): void {
  const open = current;
  if (!open) return;
  current = null;
  open.removeListeners();
  Object.values(open.wheels).forEach((wheel) => wheel.stop());
  open.modal.close(); // gives the focus back to the field
}

/** Opens the wheels over a field, starting at the day it holds (today when it holds none). */
export function openDatePicker(input: HTMLInputElement, options: DatePickerOptions = {}): void {
  closeDatePicker();
  const max = options.max?.() ?? new Date();
  const min = options.min?.() ?? new Date(max.getFullYear() - YEARS_BACK, 0, 1);
  const limits: DateLimits = limitsFor(max, min);
  let parts = clampParts(partsOf(readDateField(input.value) ?? max), limits);

  const head = document.createElement('div');
  head.className = 'datepicker-head';
  const title = document.createElement('p');
  title.className = 'datepicker-title';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'datepicker-close';
  close.setAttribute('aria-label', 'Sluiten');
  close.textContent = '×';
  close.addEventListener('click', () => closeDatePicker());
  head.append(title, close);

  const write = () => {
    title.textContent = longText(parts);
    input.value = formatDate(dateOf(parts));
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  };

  /** A wheel was turned: bring the other wheels within the limits of the new choice. */
  const turned = (changed: Partial<DateParts>) => {
    parts = clampParts({ ...parts, ...changed }, limits);
    const ranges = rangesFor(parts, limits);
    wheels.month.setRange(ranges.month, parts.month, true);
    wheels.day.setRange(ranges.day, parts.day, true);
    write();
  };

  const wheels = {
    day: new Wheel({
      label: 'Dag',
      className: 'datepicker-day',
      text: (day) => String(day),
      onChange: (day) => turned({ day }),
    }),
    month: new Wheel({
      label: 'Maand',
      className: 'datepicker-month',
      text: (month) => getFullMonthName(month),
      onChange: (month) => turned({ month }),
    }),
    year: new Wheel({
      label: 'Jaar',
      className: 'datepicker-year',
      text: (year) => String(year),
      onChange: (year) => turned({ year }),
    }),
  };
  const ranges = rangesFor(parts, limits);
  wheels.day.setRange(ranges.day, parts.day);
  wheels.month.setRange(ranges.month, parts.month);
  wheels.year.setRange(ranges.year, parts.year);
  title.textContent = longText(parts);

  const row = document.createElement('div');
  row.className = 'datepicker-wheels';
  const band = document.createElement('div');
  band.className = 'datepicker-band';
  band.setAttribute('aria-hidden', 'true');
  row.append(wheels.day.element, wheels.month.element, wheels.year.element, band);

  const content = document.createElement('div');
  content.className = 'datepicker-body';
  content.append(head, row);

  // A change of page closes the dialog.
  const onHashChange = () => closeDatePicker();
  window.addEventListener('hashchange', onHashChange);

  // The modal layer keeps the pages inert and Tab inside, closes on Escape and on a tap beside the
  // dialog, and gives the focus back to the field.
  const modal = openModal(content, {
    label: 'Kies een datum',
    className: 'datepicker',
    dismissOnBackdrop: true,
    onDismiss: closeDatePicker,
  });
  current = {
    input,
    modal,
    wheels,
    removeListeners: () => {
      window.removeEventListener('hashchange', onHashChange);
    },
  };
  wheels.day.element.focus({ preventScroll: true });
}
