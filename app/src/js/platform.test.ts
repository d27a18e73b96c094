/*
 * Runs a table of user agents through the four platform tests, with the fake bridge supplying the
 * text. The answers are checked together, which also shows that no iOS device counts as Android
 * and that a desktop is neither.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../bridge', () => import('./test-support/fakeBridge'));

import { isAndroid, isAndroid2, isIOS, isMobile } from './platform';
import { bridgeState, resetFakeBridge } from './test-support/fakeBridge';

beforeEach(() => resetFakeBridge());

describe('platform tests', () => {
  // The expected values stand in the order Android, Android 2, iOS, mobile. "Android 12" is not
  // Android 2, since "android 2" does not occur in "android 12": a "1" follows the space.
  it.each([
    [
      'Android 2',
      'Mozilla/5.0 (Linux; U; Android 2.3.6; nl-nl; GT-S5830) AppleWebKit/533.1',
      [true, true, false, true],
    ],
    [
      'Android 14',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile',
      [true, false, false, true],
    ],
    ['Android 12 (not Android 2)', 'Mozilla/5.0 (Linux; Android 12; SM-G991B)', [true, false, false, true]],
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', [false, false, true, true]],
    ['iPhone in capitals', 'MOZILLA/5.0 (IPHONE; CPU IPHONE OS 17_0)', [false, false, true, true]],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', [false, false, true, true]],
    ['iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', [false, false, true, true]],
    ['desktop', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', [false, false, false, false]],
  ])('%s', (_name, ua, [android, android2, ios, mobile]) => {
    bridgeState.userAgent = ua;
    expect([isAndroid(), isAndroid2(), isIOS(), isMobile()]).toEqual([android, android2, ios, mobile]);
  });
});
