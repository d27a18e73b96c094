/**
 * Whether the member has used the page: tapped, pressed a key or entered text. Start-up imports this
 * module first thing, so that a touch in the first moments counts too; the service worker's
 * registration (shellWorker.ts), loaded later, reads it. (The browser's own user activation is not
 * used: scripts of test tools and extensions that run in the page set it too.)
 */
export function trackTouches(target: EventTarget): () => boolean {
  let touched = false;
  const mark = () => (touched = true);
  for (const type of ['pointerdown', 'keydown', 'input']) {
    target.addEventListener(type, mark, { capture: true, once: true, passive: true });
  }
  return () => touched;
}

/** Touched since the app started. */
export const pageTouched = trackTouches(document);
