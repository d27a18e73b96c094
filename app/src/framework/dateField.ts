/**
 * Binds a read-only date field to the wheel date picker, which offers no date after today, and none
 * before the earliest day when `options.min` names one. Start-up
 * loads the picker in the background; a tap (or Enter, Space, Arrow Down) that comes before it is
 * attached waits for it and then opens it. Once attached, the picker answers the field itself.
 */
import type { DatePickerHandle, DatePickerOptions } from './datepicker';
import { el } from './dom';

/** A date field the wheel date picker fills: read-only text, no keyboard of its own. */
export function dateFieldInput(id: string): HTMLInputElement {
  return el('input', {
    id,
    name: 'date',
    type: 'text',
    readonly: true,
    inputmode: 'none',
    autocomplete: 'off',
    'aria-haspopup': 'dialog',
  });
}

export function bindDateField(
  input: HTMLInputElement,
  onChange?: () => void,
  options: Pick<DatePickerOptions, 'min'> = {},
): void {
  let picker: DatePickerHandle | null = null;
  let loading: Promise<DatePickerHandle> | null = null;
  const load = (): Promise<DatePickerHandle> => {
    loading ??= import('./datepicker').then(
      (m) => (picker = m.attachDatePicker(input, { ...options, max: () => new Date() })),
      (error: unknown) => {
        loading = null; // a later tap tries again
        throw error;
      },
    );
    return loading;
  };
  const openWhenLoaded = (e: Event) => {
    if (picker) return;
    e.preventDefault();
    load().then(
      (handle) => handle.open(),
      (error: unknown) => console.log('date picker not loaded: ' + String(error)),
    );
  };
  input.addEventListener('click', openWhenLoaded);
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown') openWhenLoaded(e);
  });
  if (onChange) input.addEventListener('change', onChange);
  load().catch(() => undefined);
}
