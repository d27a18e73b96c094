/*
 * Drives the target-weight page through its list and form, and checks the preselected entry, what
 * a save sends and which page follows. It runs on the real framework with a fake bridge, a fake
 * service and a fake clock. Before each test the page is registered anew and the service reports a
 * target of 73 unless the test sets another reply. The list is filled only after the delayed read
 * has been answered, so a test shows the page and lets the reply settle before it chooses and
 * submits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));

import { activePageId, changePage, isLoadingShown, registerPage } from '../../framework';
import { resetPagesForTest, resetPanelsForTest } from '../../framework/testing';
import { resetState } from '../../js/state';
import { bridgeState, nativeAlert, resetFakeBridge } from '../../js/test-support/fakeBridge';
import { installFakeService, malformed, settle, type FakeService } from '../../js/test-support/fakeService';
import { TARGET_READ_DELAY_MS, targetWeightPage } from './targetWeightPage';
import { itemAt } from '../../js/test-support/lists';

const ANDROID_2 =
  'Mozilla/5.0 (Linux; U; Android 2.3.6; nl-nl; GT-S5360) AppleWebKit/533.1 Mobile Safari/533.1';

let service: FakeService;

/**
 * Looked up at each call, since the page is built anew for each test. The casts hide a null, so a
 * missing element shows up as an error at its first use.
 */
const form = () => document.getElementById('targetWeightForm') as HTMLFormElement;
const select = () => document.getElementById('targetWeightSelect') as HTMLSelectElement;
const saveButton = () => document.getElementById('submitTargetWeightButton') as HTMLButtonElement;

/**
 * The clock first reaches the delay, which starts the read; settling then lets the reply fill the
 * list.
 */
async function showPage(): Promise<void> {
  changePage('#targetWeightPage', { transition: 'none' });
  await vi.advanceTimersByTimeAsync(TARGET_READ_DELAY_MS);
  await settle();
}

/**
 * Setting the value from a script fires no change event, so it is sent by hand; the page enables
 * "Bewaar" on that event. The value must be one of the options, or the list ends up with nothing
 * selected.
 */
function choose(value: string): void {
  select().value = value;
  select().dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Goes straight to the form, so the page's handler runs whatever the state of the button.
 */
function submit(): void {
  form().dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

// The pages with nothing but an id are the possible destinations after a save or a failure. The
// fake clock must be in place before a page starts its delayed read.
beforeEach(() => {
  vi.useFakeTimers();
  resetFakeBridge();
  resetState();
  for (const id of ['homePage', 'weightGraphPage', 'noNetworkPage']) registerPage({ id });
  registerPage(targetWeightPage);
  service = installFakeService().onResult('targetWeight', '/targets/weight', { weight: 73 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetPagesForTest();
  resetPanelsForTest();
});

describe('showing the target-weight page', () => {
  it('shows the loading indicator and reads the target 300 ms later', async () => {
    changePage('#targetWeightPage', { transition: 'none' });
    expect(isLoadingShown()).toBe(true);
    expect(form().classList.contains('hidden')).toBe(true);
    // The request must not leave a millisecond early; the step after it completes the 300 ms.
    await vi.advanceTimersByTimeAsync(TARGET_READ_DELAY_MS - 1);
    expect(service.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(service.paths()).toEqual(['/targets/weight']);
    expect(form().classList.contains('hidden')).toBe(false);
    expect(isLoadingShown()).toBe(false);
  });

  it('offers 40 to 400 in rising order, without a unit', async () => {
    await showPage();
    const options = [...select().options];
    // Both bounds are included: 400 - 40 + 1 = 361 entries, so the entry at index i has the value
    // 40 + i and the last index is 360.
    expect(options).toHaveLength(361);
    expect(options[0]).toMatchObject({ value: '40', text: '40' });
    expect(options[360]).toMatchObject({ value: '400', text: '400' });
    expect(options.every((o, i) => o.value === String(40 + i))).toBe(true);
  });

  // The index is the target minus 40, so 73 stands at 33 and 400 at 360. The last three targets
  // equal no entry, and the list falls back to its first one, at index 0.
  it.each<[string, number | null, string, number]>([
    ['a whole target in range is preselected', 73, '73', 33],
    ['the lowest target', 40, '40', 0],
    ['the highest target', 400, '400', 360],
    ['a target that is not whole selects nothing: the list shows 40', 73.5, '40', 0],
    ['no target: the list shows 40', null, '40', 0],
    ['a target out of range: the list shows 40', 401, '40', 0],
  ])('%s', async (_name, weight, shown, index) => {
    service.onResult('targetWeight', '/targets/weight', { weight });
    await showPage();
    expect(select().value).toBe(shown);
    expect(select().selectedIndex).toBe(index);
    // Preselecting from the script fires no change event, so "Bewaar" stays disabled even where
    // the list shows 40 without any target having been set.
    expect(saveButton().disabled).toBe(true);
  });

  it('has exactly 361 entries after a second showing, preselecting the target reported then', async () => {
    await showPage();
    changePage('#homePage', { transition: 'none' });
    service.onResult('targetWeight', '/targets/weight', { weight: 68 });
    await showPage();
    // The list is replaced at each showing. If the entries were added to the old ones, there would
    // be 722 of them here.
    expect(select().options).toHaveLength(361);
    expect(select().value).toBe('68');
    expect(select().querySelectorAll('option[selected], option:checked')).toHaveLength(1);
  });

  it('keeps the form hidden when reading fails, on the no-connection page', async () => {
    service.on('targetWeight', '/targets/weight', malformed({ status: 500, text: '' }));
    await showPage();
    expect(activePageId()).toBe('noNetworkPage');
    // It is the filling of the list that reveals the form, and a failed read never gets that far.
    expect(form().classList.contains('hidden')).toBe(true);
    expect(isLoadingShown()).toBe(false);
  });
});

describe('saving a target', () => {
  it('"Bewaar" is enabled only by a change of the selection', async () => {
    await showPage();
    expect(saveButton().disabled).toBe(true);
    choose('74');
    expect(saveButton().disabled).toBe(false);
  });

  // Covers both ends of the list and a value between them. The option's text goes into the path
  // unchanged.
  it.each(['40', '400', '74'])('sends %s as it is and shows the graph page', async (value) => {
    service.onResult('setTargetWeight', `/targets/weight/${value}`, { weight: Number(value) });
    await showPage();
    choose(value);
    submit();
    // Looked at before the reply has settled: the button is disabled as soon as the save starts,
    // so a second tap can't send again.
    expect(saveButton().disabled).toBe(true);
    await settle();
    expect(service.paths('POST')).toEqual([`/targets/weight/${value}`]);
    expect(activePageId()).toBe('weightGraphPage');
    expect(nativeAlert).not.toHaveBeenCalled();
  });

  it('on Android 2 confirms with "Opslaan gelukt" and then returns to the home page', async () => {
    // The platform is looked up when the save has succeeded, and this user agent selects the
    // message instead of the graph page.
    bridgeState.userAgent = ANDROID_2;
    service.onResult('setTargetWeight', '/targets/weight/70', { weight: 70 });
    await showPage();
    choose('70');
    submit();
    await settle();
    expect(nativeAlert).toHaveBeenCalledWith(
      'Opslaan gelukt',
      'Het streefgewicht is ingesteld op 70 kg',
      expect.any(Function),
    );
    // Closing the message is what leads to the home page, so the test runs the callback that was
    // passed as the third argument.
    (itemAt(nativeAlert.mock.calls, 0)[2] as () => void)();
    expect(activePageId()).toBe('homePage');
  });

  it('after a failed save leaves "Bewaar" disabled until the page is shown again', async () => {
    service.on('setTargetWeight', '/targets/weight/70', malformed({ status: 500, text: '' }));
    await showPage();
    choose('70');
    submit();
    await settle();
    expect(activePageId()).toBe('noNetworkPage');
    // The button was disabled before the request, and a failed reply skips the code that would
    // follow a good one.
    expect(saveButton().disabled).toBe(true);
    // The second showing disables the button again and reads the target anew; after that a new
    // choice is enough to make saving possible.
    await showPage();
    expect(saveButton().disabled).toBe(true);
    choose('71');
    expect(saveButton().disabled).toBe(false);
  });
});
