/** A swipe counts when it moves at least this far to the left… */
const SWIPE_MIN_PX = 50;
/** …at most half as far up or down, and no further than this… */
const SWIPE_MAX_VERTICAL_PX = 75;
/** …within this time. */
const SWIPE_MAX_MS = 1000;

interface Stroke {
  x: number;
  y: number;
  time: number;
  scrollY: number;
}

function ignoresSwipes(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest(
      'input, textarea, select, [contenteditable=""], [contenteditable="true"], [data-no-swipe]',
    ) !== null
  );
}

function isLeftSwipe(start: Stroke, x: number, y: number): boolean {
  const dx = x - start.x;
  const dy = Math.abs(y - start.y);
  return (
    dx <= -SWIPE_MIN_PX &&
    dy <= Math.abs(dx) / 2 &&
    dy <= SWIPE_MAX_VERTICAL_PX &&
    Date.now() - start.time <= SWIPE_MAX_MS &&
    window.scrollY === start.scrollY
  );
}

/** The click that the browser raises at the end of a mouse swipe is no tap: it must not follow a link. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // A swipe that ends outside the element it began on raises no click; do not catch a later one.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * Runs `handler` on a clear swipe to the left over `target`, by finger (touch events) or by mouse or
 * pen (pointer events). A mainly vertical move (a scroll) is not a swipe. Returns a remover.
 */
export function onSwipeLeft(target: HTMLElement, handler: () => void): () => void {
  let touch: Stroke | null = null;
  let pointer: (Stroke & { id: number }) | null = null;
  const stroke = (x: number, y: number): Stroke => ({ x, y, time: Date.now(), scrollY: window.scrollY });

  const onTouchStart = (event: TouchEvent) => {
    const first = event.touches[0];
    touch =
      event.touches.length === 1 && first && !ignoresSwipes(event.target)
        ? stroke(first.clientX, first.clientY)
        : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (event.touches.length > 1) touch = null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const last = event.changedTouches[0];
    const start = touch;
    touch = null;
    if (start && last && isLeftSwipe(start, last.clientX, last.clientY)) handler();
  };
  const onTouchCancel = () => {
    touch = null;
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0 || ignoresSwipes(event.target)) return;
    pointer = { ...stroke(event.clientX, event.clientY), id: event.pointerId };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = pointer;
    if (!start || start.id !== event.pointerId) return;
    pointer = null;
    if (!isLeftSwipe(start, event.clientX, event.clientY)) return;
    swallowNextClick();
    handler();
  };
  const onPointerCancel = () => {
    pointer = null;
  };

  const listeners: [string, EventListener][] = [
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', onTouchCancel],
    ['pointerdown', onPointerDown as EventListener],
    ['pointerup', onPointerUp as EventListener],
    ['pointercancel', onPointerCancel],
  ];
  for (const [type, listener] of listeners) target.addEventListener(type, listener, { passive: true });
  return () => {
    for (const [type, listener] of listeners) target.removeEventListener(type, listener);
  };
}
