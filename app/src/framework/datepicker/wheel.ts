/**
 * One turning wheel of the date picker: a column of values on a cylinder that follows the finger,
 * keeps turning with the speed it was let go at, and snaps to the nearest value. For the keyboard and
 * screen readers it is a spinbutton (arrow keys, Page Up/Down, Home/End).
 */
import { prefersReducedMotion } from '../dom';
import type { WheelRange } from './dateLimits';

export const ITEM_HEIGHT = 40; // px, one value's row
const DEGREES_PER_ITEM = 18; // the cylinder's turn from one value to the next
const RADIUS = ITEM_HEIGHT / (2 * Math.tan((DEGREES_PER_ITEM * Math.PI) / 360));
const DRAWN_ITEMS_EACH_SIDE = 4; // beyond this the values are turned out of sight
// Values beside the chosen one fade, but never below what keeps dark text readable (4.5:1) on white.
const MIN_READABLE_OPACITY = 0.7;
const TAP_SLOP = 6; // px a finger may move and still count as a tap
const VELOCITY_WINDOW = 100; // ms of movement that decide the speed at release
const MOMENTUM_TIME = 300; // ms; the distance a released wheel still runs is speed × this
const OVERSCROLL_RESISTANCE = 0.3; // how much of the finger's way counts beyond the first or last value
const PAGE_STEP = 5;

export interface WheelOptions {
  label: string; // accessible name
  className: string;
  text(value: number): string; // shown text and aria-valuetext
  onChange(value: number): void; // the member chose another value
}

interface Drag {
  pointerId: number;
  startY: number;
  startPosition: number;
  moved: boolean;
  samples: { time: number; position: number }[];
}

export class Wheel {
  readonly element: HTMLDivElement;
  private readonly track: HTMLDivElement;
  private readonly options: WheelOptions;
  private items: HTMLDivElement[] = [];
  private range: WheelRange = { min: 0, max: -1 };
  /** The chosen value's index into the range. */
  private index = 0;
  /** The drawn position in rows (fractional while turning); 0 puts the first value in the middle. */
  private position = 0;
  private frame: number | null = null;
  private drag: Drag | null = null;
  private wheelDelta = 0;

  constructor(options: WheelOptions) {
    this.options = options;
    this.element = document.createElement('div');
    this.element.className = `datepicker-wheel ${options.className}`;
    this.element.tabIndex = 0;
    this.element.setAttribute('role', 'spinbutton');
    this.element.setAttribute('aria-label', options.label);
    this.track = document.createElement('div');
    this.track.className = 'datepicker-track';
    this.track.setAttribute('aria-hidden', 'true');
    this.element.append(this.track);

    this.element.addEventListener('pointerdown', (e) => this.onPointerDown(e));
    this.element.addEventListener('pointermove', (e) => this.onPointerMove(e));
    this.element.addEventListener('pointerup', (e) => this.onPointerUp(e));
    this.element.addEventListener('pointercancel', (e) => this.onPointerCancel(e));
    this.element.addEventListener('keydown', (e) => this.onKeyDown(e));
    this.element.addEventListener('wheel', (e) => this.onWheel(e), { passive: false });
  }

  get value(): number {
    return this.range.min + this.index;
  }

  private get lastIndex(): number {
    return this.range.max - this.range.min;
  }

  /**
   * Offers the values of a range with one of them chosen. Silent: the caller already knows the value.
   * A value outside the range is brought to its nearest end.
   */
  setRange(range: WheelRange, value: number, animate = false): void {
    const shift = range.min - this.range.min;
    const rangeChanged = range.min !== this.range.min || range.max !== this.range.max;
    if (!rangeChanged && value === this.value && this.items.length > 0) return;
    if (rangeChanged) {
      this.range = { ...range };
      this.buildItems();
      // Keep the drawing where it was relative to the values, so that a moving wheel does not jump.
      this.position -= shift;
      if (this.drag) this.drag.startPosition -= shift;
    }
    const wanted = Math.min(range.max, Math.max(range.min, value)) - range.min;
    this.index = wanted;
    this.updateAria();
    if (this.drag) return; // the finger still holds it; the release snaps into the new range
    if (animate) this.animateTo(wanted);
    else this.jumpTo(wanted);
  }

  /** Stops any running turn (the dialog is closing). */
  stop(): void {
    this.cancelFrame();
    this.drag = null;
  }

  private buildItems(): void {
    this.items = [];
    const fragment = document.createDocumentFragment();
    for (let value = this.range.min; value <= this.range.max; value++) {
      const item = document.createElement('div');
      item.className = 'datepicker-item';
      item.textContent = this.options.text(value);
      this.items.push(item);
      fragment.append(item);
    }
    this.track.replaceChildren(fragment);
  }

  private updateAria(): void {
    const el = this.element;
    el.setAttribute('aria-valuemin', String(this.range.min));
    el.setAttribute('aria-valuemax', String(this.range.max));
    el.setAttribute('aria-valuenow', String(this.value));
    el.setAttribute('aria-valuetext', this.options.text(this.value));
    this.items.forEach((item, i) => item.classList.toggle('selected', i === this.index));
  }

  private render(): void {
    this.items.forEach((item, i) => {
      const distance = i - this.position;
      if (Math.abs(distance) > DRAWN_ITEMS_EACH_SIDE + 0.5) {
        item.style.visibility = 'hidden';
        return;
      }
      // Each value sits on the cylinder's surface, turned about its axis behind the middle row.
      const angle = -distance * DEGREES_PER_ITEM;
      item.style.visibility = '';
      item.style.transform = `translateZ(${-RADIUS}px) rotateX(${angle}deg) translateZ(${RADIUS}px)`;
      item.style.opacity = String(Math.max(MIN_READABLE_OPACITY, 1 - Math.abs(distance) * 0.16));
    });
  }

  private clampIndex(index: number): number {
    return Math.min(this.lastIndex, Math.max(0, index));
  }

  /** The chosen value changes; tells the owner once per change. */
  private choose(index: number): void {
    const clamped = this.clampIndex(index);
    if (clamped === this.index) return;
    this.index = clamped;
    this.updateAria();
    this.options.onChange(this.value);
  }

  private cancelFrame(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private jumpTo(index: number): void {
    this.cancelFrame();
    this.position = index;
    this.render();
  }

  /** Turns the drawing to a row, slowing down towards it. `speed` (rows per ms) lets a released wheel
   *  go on at the finger's speed. The value is chosen by the caller. */
  private animateTo(index: number, speed = 0): void {
    this.cancelFrame();
    const from = this.position;
    const distance = index - from;
    if (distance === 0 || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      this.position = index;
      this.render();
      return;
    }
    // An ease-out cubic starts at 3 × distance / duration; match the release speed when there is one.
    const fromSpeed = Math.abs(speed) > 0.0005 ? (3 * Math.abs(distance)) / Math.abs(speed) : 0;
    const duration = Math.min(1400, Math.max(180, fromSpeed || 120 + Math.abs(distance) * 60));
    let start: number | null = null;
    const step = (now: number) => {
      if (start === null) start = now;
      const t = Math.min(1, (now - start) / duration);
      const eased = 1 - Math.pow(1 - t, 3);
      this.position = from + distance * eased;
      this.render();
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = null;
        this.position = index;
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Steps the value at once (keyboard, mouse wheel); the drawing follows. */
  private stepBy(delta: number): void {
    const target = this.clampIndex(this.index + delta);
    this.choose(target);
    this.animateTo(target);
  }

  private onKeyDown(e: KeyboardEvent): void {
    const steps: Record<string, number> = {
      ArrowUp: 1,
      ArrowDown: -1,
      PageUp: PAGE_STEP,
      PageDown: -PAGE_STEP,
      Home: -this.lastIndex - 1,
      End: this.lastIndex + 1,
    };
    const delta = steps[e.key];
    if (delta === undefined) return;
    e.preventDefault();
    this.stepBy(delta);
  }

  private onWheel(e: WheelEvent): void {
    e.preventDefault();
    this.wheelDelta += e.deltaMode === 0 ? e.deltaY : e.deltaY * ITEM_HEIGHT;
    const rows = Math.trunc(this.wheelDelta / ITEM_HEIGHT);
    if (rows !== 0) {
      this.wheelDelta -= rows * ITEM_HEIGHT;
      this.stepBy(rows);
    }
  }

  private onPointerDown(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (this.drag) return; // one finger turns a wheel
    e.preventDefault();
    this.element.focus({ preventScroll: true });
    this.cancelFrame();
    try {
      this.element.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured; the turn still works while it is over the wheel
    }
    this.drag = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startPosition: this.position,
      moved: false,
      samples: [{ time: e.timeStamp, position: this.position }],
    };
  }

  private onPointerMove(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.pointerId) return;
    const dy = e.clientY - drag.startY;
    if (Math.abs(dy) > TAP_SLOP) drag.moved = true;
    if (!drag.moved) return;
    // Moving the finger up brings the next (higher) values to the middle.
    const raw = drag.startPosition - dy / ITEM_HEIGHT;
    const last = this.lastIndex;
    if (raw < 0) this.position = raw * OVERSCROLL_RESISTANCE;
    else if (raw > last) this.position = last + (raw - last) * OVERSCROLL_RESISTANCE;
    else this.position = raw;
    drag.samples.push({ time: e.timeStamp, position: this.position });
    while (drag.samples.length > 2) {
      const oldest = drag.samples[0];
      if (!oldest || e.timeStamp - oldest.time <= VELOCITY_WINDOW) break;
      drag.samples.shift();
    }
    this.render();
  }

  private onPointerUp(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.pointerId) return;
    this.drag = null;
    if (!drag.moved) {
      // A tap above or below the middle row chooses the value drawn there.
      const box = this.element.getBoundingClientRect();
      const rows = box.height > 0 ? Math.round((e.clientY - (box.top + box.height / 2)) / ITEM_HEIGHT) : 0;
      const tapped = this.clampIndex(this.index + rows);
      this.choose(tapped);
      this.animateTo(tapped);
      return;
    }
    const first = drag.samples[0];
    const last = drag.samples.at(-1);
    let speed = 0;
    if (first && last) {
      const elapsed = last.time - first.time;
      const recent = e.timeStamp - last.time < VELOCITY_WINDOW;
      if (elapsed > 0 && recent) speed = (last.position - first.position) / elapsed;
    }
    const target = this.clampIndex(Math.round(this.position + speed * MOMENTUM_TIME));
    // The value is chosen at release, so that it is in the field at once; the drawing runs out to it.
    this.choose(target);
    this.animateTo(target, target === this.clampIndex(Math.round(this.position)) ? 0 : speed);
  }

  private onPointerCancel(e: PointerEvent): void {
    if (!this.drag || e.pointerId !== this.drag.pointerId) return;
    this.drag = null;
    const nearest = this.clampIndex(Math.round(this.position));
    this.choose(nearest);
    this.animateTo(nearest);
  }
}
