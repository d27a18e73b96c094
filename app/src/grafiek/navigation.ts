/**
 * Interactive navigation controls of the graph: the period selector, the zoom slider, and the pinch
 * and drag gestures on the drawing surface. The chart does the zooming itself (chartBase.ts); these
 * turn the member's input into its operations.
 */
import { DEFAULT_PERIOD_DAYS } from './model';
import { daysToMs, msToDays } from './time';

export { DEFAULT_PERIOD_DAYS };

export const CUSTOM_SELECTION = 'custom-selection';

export interface DataPeriod {
  first: number;
  last: number;
}

export interface PeriodEntry {
  value: number;
  disabled: boolean;
}

/**
 * Works out the period entries (days; 0 = all data) for the data period: entries that, like their
 * predecessor, reach before the first point are disabled, the first predecessor of such an entry stands
 * for the data period, and the all-data entry goes when a shorter entry already covers everything.
 * Answers the entries and the index to select (or -1).
 */
export function periodEntries(
  values: readonly number[],
  period: DataPeriod | null,
  preferred: number,
): { entries: PeriodEntry[]; selected: number } {
  const entries: PeriodEntry[] = [];
  const span = period ? period.last - period.first : null;
  const exceeds = (days: number): boolean => span !== null && daysToMs(days) > span;
  let rewritten = false;
  for (const value of values) {
    const entry: PeriodEntry = { value, disabled: span === null };
    // (an entry is rewritten only after the next one looked at it)
    const previous = entries.at(-1);
    if (span !== null && previous && exceeds(value) && exceeds(previous.value)) {
      entry.disabled = true;
      if (!rewritten) {
        previous.value = msToDays(span);
        rewritten = true;
      }
    }
    entries.push(entry);
  }
  const secondLast = values.at(-2);
  if (span !== null && secondLast !== undefined && span <= daysToMs(secondLast)) entries.pop();
  const last = entries.at(-1);
  if (span !== null && !rewritten && last) last.value = msToDays(span);

  let preferredIndex: number;
  if (preferred === 0) preferredIndex = entries.length - 1;
  else {
    preferredIndex = entries.findIndex((e) => e.value >= preferred);
    if (preferredIndex === -1) preferredIndex = entries.length - 1;
  }
  let selected = preferredIndex;
  while (entries[selected]?.disabled === true) selected--;
  return { entries, selected };
}

/** The period selector: a select element of the page, with values in days. */
export class DateSelector {
  private readonly customText: string;

  constructor(
    readonly select: HTMLSelectElement,
    preferredDays: number,
    period: DataPeriod | null,
    customText: string,
  ) {
    this.customText = customText;
    const options = [...select.options].filter((o) => o.value !== CUSTOM_SELECTION);
    const { entries, selected } = periodEntries(
      options.map((o) => Number(o.value) || 0),
      period,
      Number.isFinite(preferredDays) ? preferredDays : DEFAULT_PERIOD_DAYS,
    );
    options.forEach((option, i) => {
      const entry = entries[i];
      if (!entry) {
        option.remove();
        return;
      }
      option.value = String(entry.value);
      option.disabled = entry.disabled;
    });
    select.selectedIndex = selected;
  }

  /** The selected period in days (0: all data), or null when nothing is selected. */
  selectedDays(): number | null {
    const option = this.select.selectedOptions[0];
    if (!option || option.value === CUSTOM_SELECTION) return null;
    return Number(option.value) || 0;
  }

  /** Shows and selects "aangepaste selectie": the view was changed by hand. */
  showCustom(): void {
    let custom = this.customOption();
    if (!custom) {
      custom = document.createElement('option');
      custom.value = CUSTOM_SELECTION;
      custom.textContent = this.customText;
      this.select.appendChild(custom);
    }
    custom.selected = true;
  }

  removeCustom(): void {
    this.customOption()?.remove();
  }

  private customOption(): HTMLOptionElement | undefined {
    return [...this.select.options].find((o) => o.value === CUSTOM_SELECTION);
  }

  onChange(handler: (days: number) => void): void {
    this.select.addEventListener('change', () => {
      const days = this.selectedDays();
      if (days !== null) handler(days);
    });
  }
}

export interface SliderHandlers {
  /** each movement while sliding */
  slide(position: number): void;
  /** the final position */
  release(position: number): void;
}

/** The zoom slider: a handle moved along a track, positions 0 to range. */
export class RangeSlider {
  position = 0;
  disabled = false;

  constructor(
    readonly container: HTMLElement,
    readonly handle: HTMLElement,
    readonly track: HTMLElement,
    readonly range: number,
    handlers: SliderHandlers,
  ) {
    let active: number | null = null;
    const positionAt = (clientX: number): number => {
      const rect = track.getBoundingClientRect();
      if (rect.width <= 0) return this.position;
      const share = Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
      return Math.round(share * range);
    };
    handle.addEventListener('pointerdown', (e) => {
      if (this.disabled) return;
      active = e.pointerId;
      handle.setPointerCapture?.(e.pointerId);
      e.preventDefault();
    });
    handle.addEventListener('pointermove', (e) => {
      if (active !== e.pointerId) return;
      const p = positionAt(e.clientX);
      if (p === this.position) return;
      this.show(p);
      handlers.slide(p);
    });
    const end = (e: PointerEvent): void => {
      if (active !== e.pointerId) return;
      active = null;
      handlers.release(this.position);
    };
    handle.addEventListener('pointerup', end);
    handle.addEventListener('pointercancel', end);
  }

  /** Puts the handle at a position (no handler runs). */
  show(position: number): void {
    this.position = Math.min(this.range, Math.max(0, position));
    this.handle.style.left = `${(this.position / this.range) * 100}%`;
  }

  disable(): void {
    this.disabled = true;
    this.container.classList.add('disabled');
  }
}

export interface GestureHandlers {
  pinchStart(): void;
  pinch(scale: number): void;
  pinchEnd(): void;
  dragStart(x: number): void;
  drag(x: number): void;
  dragEnd(): void;
}

export interface GestureOptions {
  pinchZoom: boolean;
  touchDrag: boolean;
  mouseDrag: boolean;
}

/**
 * Pinch zoom (two fingers) and drag scrolling (one finger or the mouse) on an element. Moves of an
 * input kind that is switched off are ignored from start to end.
 */
export function attachGestures(
  surface: HTMLElement,
  options: GestureOptions,
  h: GestureHandlers,
): () => void {
  const touches = new Map<number, { x: number; y: number }>();
  let pinchDistance: number | null = null;
  let dragPointer: number | null = null;

  const distance = (): number => {
    // only asked while two fingers are down
    const [a, b] = touches.values();
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const endDrag = (): void => {
    if (dragPointer === null) return;
    dragPointer = null;
    h.dragEnd();
  };

  const down = (e: PointerEvent): void => {
    const touch = e.pointerType === 'touch';
    if (touch) touches.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (touch && touches.size === 2 && options.pinchZoom) {
      endDrag();
      pinchDistance = distance();
      h.pinchStart();
      return;
    }
    if (dragPointer !== null || pinchDistance !== null) return;
    if (touch ? !options.touchDrag || touches.size !== 1 : !options.mouseDrag) return;
    dragPointer = e.pointerId;
    surface.setPointerCapture?.(e.pointerId);
    h.dragStart(e.clientX);
  };
  const move = (e: PointerEvent): void => {
    if (touches.has(e.pointerId)) touches.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinchDistance !== null && touches.size === 2) {
      if (pinchDistance > 0) h.pinch(distance() / pinchDistance);
    } else if (dragPointer === e.pointerId) h.drag(e.clientX);
  };
  const up = (e: PointerEvent): void => {
    touches.delete(e.pointerId);
    if (pinchDistance !== null && touches.size < 2) {
      pinchDistance = null;
      h.pinchEnd();
    }
    if (dragPointer === e.pointerId) endDrag();
  };

  surface.addEventListener('pointerdown', down);
  surface.addEventListener('pointermove', move);
  surface.addEventListener('pointerup', up);
  surface.addEventListener('pointercancel', up);
  // the browser must not scroll or zoom the page under the gestures
  surface.style.touchAction = 'none';
  return () => {
    surface.removeEventListener('pointerdown', down);
    surface.removeEventListener('pointermove', move);
    surface.removeEventListener('pointerup', up);
    surface.removeEventListener('pointercancel', up);
  };
}
