/*
 * Checks the loading indicator's on/off state, what it exposes to screen readers, and when waiting
 * callers are told that it has gone.
 */
import { describe, expect, it } from 'vitest';
import { hideLoading, isLoadingShown, showLoading, whenLoadingHidden } from './loading';

describe('loading indicator', () => {
  it('is an accessible status that shows and hides', () => {
    showLoading();
    // Showing is not counted: the second call changes nothing, and one hide is enough.
    showLoading();
    const status = document.querySelectorAll('[role="status"]');
    expect(status).toHaveLength(1);
    expect(status[0]?.getAttribute('aria-label')).toBe('Laden…');
    expect(status[0]?.textContent).toBe('Laden…');
    expect(isLoadingShown()).toBe(true);
    hideLoading();
    expect(isLoadingShown()).toBe(false);
    expect((status[0] as HTMLElement).hidden).toBe(true);
  });

  it('tells when it is gone: at once while hidden, else when it is hidden', async () => {
    hideLoading();
    let settled = false;
    await whenLoadingHidden().then(() => (settled = true));
    expect(settled).toBe(true);

    showLoading();
    settled = false;
    const gone = whenLoadingHidden().then(() => (settled = true));
    // One microtask turn would be enough for an already resolved promise to set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    showLoading();
    await Promise.resolve();
    expect(settled).toBe(false);
    hideLoading();
    // Hiding resolves the promise at once, but its callback runs in a later microtask.
    await gone;
    expect(settled).toBe(true);
  });
});
