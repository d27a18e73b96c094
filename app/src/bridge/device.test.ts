/*
 * Runs the device events and the external link opener as they behave in a browser. State such as
 * readyState and visibilityState is faked with getter spies, after which the tests dispatch the
 * matching DOM events by hand. The event setup in device.ts happens once per module load, so the
 * tests here share its listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDeviceReady } from './device';
import { openExternal } from './external';
import { isNativePlatform, userAgent } from './platform';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('device events in a browser', () => {
  it('runs a device-ready callback once, at once when the document is ready', () => {
    const ready = vi.fn();
    onDeviceReady(ready);
    expect(ready).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('waits for DOMContentLoaded while the document is loading', () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const ready = vi.fn();
    onDeviceReady(ready);
    expect(ready).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    // The listener was added with `once`, so a second event finds nothing to run.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('raises resume on the document when the page becomes visible again', () => {
    // Makes sure the visibilitychange listener exists even when this test runs alone. After
    // earlier tests the `started` flag prevents a second listener, which would raise resume twice.
    onDeviceReady(() => {});
    const resumed = vi.fn();
    document.addEventListener('resume', resumed);
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).not.toHaveBeenCalled();
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toHaveBeenCalledTimes(1);
    // The document outlives the test, and restoring mocks does not remove listeners.
    document.removeEventListener('resume', resumed);
  });

  it('knows it is not on a phone and reports the identification text', () => {
    expect(isNativePlatform()).toBe(false);
    expect(userAgent()).toBe(navigator.userAgent);
  });
});

describe('openExternal in a browser', () => {
  it('opens web addresses in a new tab without access back to the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openExternal('https://www.voedingscentrum.nl/recepten?q=appel taart');
    // The parsed address is what gets opened, hence the space in "appel taart" arriving as %20.
    expect(open).toHaveBeenCalledWith(
      'https://www.voedingscentrum.nl/recepten?q=appel%20taart',
      '_blank',
      'noopener',
    );
  });

  // The first three parse and then fail the scheme check; the URL parser lowercases "JavaScript:",
  // so capitals do not help. The last has an allowed scheme but an unclosed bracket, so parsing
  // itself throws.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'http://[::1',
  ])('refuses %s', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    openExternal(url);
    expect(open).not.toHaveBeenCalled();
  });
});
