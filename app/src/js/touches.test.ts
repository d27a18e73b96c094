/*
 * Tracks one fresh trackTouches per case, so earlier events cannot count. Bubbling events sent to
 * the body must turn the answer true; focus, scroll and visibilitychange must leave it false.
 */
import { describe, expect, it } from 'vitest';
import { trackTouches } from './touches';

describe('what counts as touching the page', () => {
  it.each(['pointerdown', 'keydown', 'input'])('a %s event', (type) => {
    const touched = trackTouches(document);
    expect(touched()).toBe(false);
    document.body.dispatchEvent(new Event(type, { bubbles: true }));
    expect(touched()).toBe(true);
  });

  it.each(['focus', 'scroll', 'visibilitychange'])('not a %s event', (type) => {
    const touched = trackTouches(document);
    document.dispatchEvent(new Event(type));
    expect(touched()).toBe(false);
  });
});
