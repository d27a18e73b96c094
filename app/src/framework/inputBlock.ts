import { el } from './dom';
import { holdPagesInert, releasePagesInert } from './inertPages';

/**
 * Blocks every tap and key on the app while a blocking request is under way. Counted: each
 * blockInput() needs its own unblockInput(). A transparent layer above everything catches pointers,
 * #pages becomes inert, and pointer and key events are stopped before they reach any handler (so a
 * tap or key that slips past the layer, or a click raised for the back key, cannot start a second
 * action). Events that code raises itself while blocked (input, change, submit) pass.
 */
let count = 0;
let layer: HTMLElement | null = null;

const STOPPED_EVENTS = [
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'keydown',
  'keypress',
  'keyup',
];

function stopEvent(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

export function blockInput(): void {
  count += 1;
  if (count > 1) return;
  layer = el('div', { class: 'input-block', 'aria-hidden': 'true' });
  document.body.appendChild(layer);
  holdPagesInert();
  for (const type of STOPPED_EVENTS) window.addEventListener(type, stopEvent, true);
}

export function unblockInput(): void {
  if (count === 0) return;
  count -= 1;
  if (count > 0) return;
  layer?.remove();
  layer = null;
  releasePagesInert();
  for (const type of STOPPED_EVENTS) window.removeEventListener(type, stopEvent, true);
}

export function isInputBlocked(): boolean {
  return count > 0;
}
