/**
 * The date picker: turning wheels for day, month and year over a date field in the app's date form
 * (5-03-2013). Loaded lazily; a page attaches it to its field:
 *
 *   import('../framework/datepicker').then((m) => m.attachDatePicker(input, { max: () => new Date() }))
 */
import './datepicker.css';
import { closeDatePicker, isDatePickerOpen, openDatePicker, type DatePickerOptions } from './dialog';

export type { DatePickerOptions };
export { openDatePicker, closeDatePicker, isDatePickerOpen };

export interface DatePickerHandle {
  /** Opens the wheels over the field (for a tap that came before the picker was attached). */
  open(): void;
  detach(): void;
}

const attached = new WeakMap<HTMLInputElement, DatePickerHandle>();

/**
 * Makes a field a date field of the picker: it becomes read-only text (the phone's keyboard does not
 * open), and a tap on it, or Enter, Space or Arrow Down while it has the focus, opens the wheels.
 * Attaching a field twice keeps the first attachment.
 */
export function attachDatePicker(input: HTMLInputElement, options: DatePickerOptions = {}): DatePickerHandle {
  const existing = attached.get(input);
  if (existing) return existing;

  input.type = 'text';
  input.readOnly = true;
  input.setAttribute('inputmode', 'none');
  input.setAttribute('aria-haspopup', 'dialog');
  input.classList.add('datepicker-field');

  const open = () => openDatePicker(input, options);
  const onClick = (e: Event) => {
    e.preventDefault();
    open();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown') {
      e.preventDefault();
      open();
    }
  };
  input.addEventListener('click', onClick);
  input.addEventListener('keydown', onKeyDown);

  const handle: DatePickerHandle = {
    open,
    detach: () => {
      input.removeEventListener('click', onClick);
      input.removeEventListener('keydown', onKeyDown);
      attached.delete(input);
    },
  };
  attached.set(input, handle);
  return handle;
}
