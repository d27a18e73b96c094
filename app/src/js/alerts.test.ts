/*
 * Checks which dialog each alert helper opens, with the bridge replaced by a fake. The user agent
 * in bridgeState steers showAlert, so the fake is reset before each test, and the spies on
 * window.alert are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../bridge', () => import('./test-support/fakeBridge'));

import { showAlert, showAlertWithCallback } from './alerts';
import { bridgeState, nativeAlert, resetFakeBridge } from './test-support/fakeBridge';
import { itemAt } from './test-support/lists';

beforeEach(() => resetFakeBridge());
afterEach(() => vi.restoreAllMocks());

describe('alerts', () => {
  it('on a phone use the native dialog and wait for nothing', () => {
    bridgeState.userAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)';
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    showAlert('Foutmelding', 'Geen geldige datum ingevuld.');
    expect(nativeAlert).toHaveBeenCalledWith('Foutmelding', 'Geen geldige datum ingevuld.');
    expect(alert).not.toHaveBeenCalled();
  });

  // This case sets no user agent: it depends on the reset state not counting as a phone.
  it('elsewhere show a plain alert: title, an empty line, the text', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    showAlert('Error', 'Unknown homepage part: x');
    expect(alert).toHaveBeenCalledWith('Error\n\nUnknown homepage part: x');
    expect(nativeAlert).not.toHaveBeenCalled();
  });

  it('showAlertWithCallback runs the callback when the dialog is closed', () => {
    const callback = vi.fn();
    showAlertWithCallback('Gelukt', 'Je gewicht is bewaard.', callback);
    expect(callback).not.toHaveBeenCalled();
    // The third argument of the recorded call is the close handler. Running it by hand plays the
    // member closing the dialog; before that the callback must not have run.
    const onClose = itemAt(nativeAlert.mock.calls, 0)[2];
    onClose?.();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
