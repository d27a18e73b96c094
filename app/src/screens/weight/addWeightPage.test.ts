/*
 * Drives the add-weight page through its fields, tiles and form, and checks what it shows, what it
 * sends and where it goes next. The page runs on the real framework, while the bridge, the
 * service, the alert and the clock are replaced. Before each test the page is registered anew with
 * default replies for one read and one save; a test that needs another answer sets it before
 * showing the page. The usual course is to show the page, let the delayed read finish, fill in a
 * weight, submit, and let the reply settle before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));

import { activePageId, changePage, isLoadingShown, registerPage } from '../../framework';
import { resetPagesForTest, resetPanelsForTest } from '../../framework/testing';
import { closeDatePicker } from '../../framework/datepicker';
import { resetState } from '../../js/state';
import { bridgeState, nativeAlert, resetFakeBridge } from '../../js/test-support/fakeBridge';
import { addWeightPage, START_DELAY_MS } from './addWeightPage';
import {
  installFakeService,
  malformed,
  settle,
  type FakeService,
  weightSeriesReply,
} from '../../js/test-support/fakeService';
import { FUTURE_DATE_TEXT, INVALID_DATE_TEXT, INVALID_WEIGHT_TEXT } from './weightEntry';
import { itemAt } from '../../js/test-support/lists';

// Now: 15 March 2026, 09:30 local time.
const NOW = new Date(2026, 2, 15, 9, 30);
/**
 * The same day as NOW, in the notation of the date field and of the path of a save.
 */
const TODAY = '15-03-2026';
const ANDROID_2 =
  'Mozilla/5.0 (Linux; U; Android 2.3.6; nl-nl; GT-S5360) AppleWebKit/533.1 Mobile Safari/533.1';

/** The service's answer to a saved weight: the measurement as stored. */
function saved(weightText: string) {
  // Number('78,5') would be NaN, so the comma becomes a point first and the stored value is 78.5.
  return { created_on: '2026/03/15', value: Number(weightText.replace(',', '.')) };
}

/**
 * Gives the values consecutive days from 1 March: series(82, 80.3) puts 82 on 2026/03/01 and 80.3
 * on 2026/03/02, so the last argument is the latest weight. Without arguments the series is empty.
 */
function series(...values: number[]) {
  return weightSeriesReply(
    75,
    values.map((value, i): [string, number] => [`2026/03/${String(i + 1).padStart(2, '0')}`, value]),
  );
}

let service: FakeService;
let alertSpy: ReturnType<typeof vi.fn>;

/**
 * Throws on a missing element, so that a failing test names the id instead of stumbling over null
 * later. The element type is the caller's claim and isn't checked.
 */
const $ = <T extends HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found as T;
};
/**
 * These are functions rather than constants because the page is built anew for each test; an
 * element kept from an earlier test would be a stale one.
 */
const content = () => $<HTMLDivElement>('addWeightContent');
const dateField = () => $<HTMLInputElement>('weightInputDate');
const weightField = () => $<HTMLInputElement>('weightInput');
const saveButton = () => $<HTMLButtonElement>('submitWeightButton');

/**
 * The row ids count from 1 and the result from 0, so rowLabels()[0] holds the labels of row1.
 */
function rowLabels(): string[][] {
  return [1, 2, 3, 4].map((r) =>
    [...$(`row${r}`).querySelectorAll('button')].map((b) => b.textContent ?? ''),
  );
}

/**
 * Finds a tile by its exact label, which has a decimal comma. Paging relabels the same buttons, so
 * the search is repeated at each call and sees the labels of that moment.
 */
function tile(label: string): HTMLButtonElement {
  const found = [...content().querySelectorAll<HTMLButtonElement>('.weight-tile')].find(
    (b) => b.textContent === label,
  );
  if (!found) throw new Error(`no tile ${label}`);
  return found;
}

/**
 * Setting the value from a script fires no event, so the keyup that makes the page look at the
 * field is sent by hand.
 */
function typeWeight(text: string): void {
  weightField().value = text;
  weightField().dispatchEvent(new KeyboardEvent('keyup', { key: '0', bubbles: true }));
}

/**
 * Sends the event straight to the form, so it reaches the page's handler whether or not "Bewaar"
 * is enabled. It must be cancelable for the page's preventDefault to work.
 */
function submit(): void {
  $<HTMLFormElement>('weightForm').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/** Shows the page and lets its delayed start run until the matrix is drawn. */
async function showPage(): Promise<void> {
  // The order matters: the clock has to reach the delay before the read starts, and only then is
  // there a reply to settle.
  changePage('#addWeightPage', { transition: 'none' });
  await vi.advanceTimersByTimeAsync(START_DELAY_MS);
  await settle();
}

// The fake clock is set before any page is shown, so both the start delay and "today" are under
// the test's control. The three pages with nothing but an id are the destinations that the page
// under test can lead to.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetFakeBridge();
  resetState();
  alertSpy = vi.fn();
  vi.stubGlobal('alert', alertSpy);
  for (const id of ['homePage', 'weightGraphPage', 'noNetworkPage']) registerPage({ id });
  registerPage(addWeightPage);
  // The latest weight, 80.3, leads to an offer from 76,5 to 83. The save is answered for 78,5 on
  // today's date; another weight needs a reply of its own.
  service = installFakeService()
    .onResult('weightSeries', '/measurements/weight', series(82, 80.3))
    .onResult('addWeight', '/measurements/weight/78,5/15-03-2026', saved('78,5'));
});

// The picker is closed before the pages are reset, so that one left open by a test doesn't reach
// into the next.
afterEach(() => {
  closeDatePicker();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetPagesForTest();
  resetPanelsForTest();
});

describe('showing the add-weight page', () => {
  it('shows the loading indicator, fills in today and draws the matrix 400 ms later', async () => {
    // Calls changePage directly instead of showPage, because the state during the delay is what
    // counts here.
    changePage('#addWeightPage', { transition: 'none' });
    expect(isLoadingShown()).toBe(true);
    expect(content().classList.contains('hidden')).toBe(true);
    expect(dateField().value).toBe(TODAY);
    expect(saveButton().disabled).toBe(true);

    // One millisecond before the delay ends nothing may have been requested; the next millisecond
    // starts the read.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1);
    expect(service.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();

    expect(service.paths()).toEqual(['/measurements/weight']);
    // Fourteen weights in steps of 0,5 lie between the two paging tiles. The latest weight of 80.3
    // shows up as 80 at the start of the third row, with 3,5 kg offered below it and 3 kg above.
    expect(rowLabels()).toEqual([
      ['<<', '76,5', '77', '77,5'],
      ['78', '78,5', '79', '79,5'],
      ['80', '80,5', '81', '81,5'],
      ['82', '82,5', '83', '>>'],
    ]);
    expect(content().classList.contains('hidden')).toBe(false);
    expect(isLoadingShown()).toBe(false);
  });

  it('offers 86,5 to 93 to a member without measurements', async () => {
    // Replaces the default reply with an empty series, so there is no last weight to start from.
    service.onResult('weightSeries', '/measurements/weight', series());
    await showPage();
    expect(rowLabels()[0]).toEqual(['<<', '86,5', '87', '87,5']);
    expect(rowLabels()[3]).toEqual(['92', '92,5', '93', '>>']);
  });

  it('hides the loading indicator also when reading fails, on the no-connection page', async () => {
    // A failed read never reaches the drawing of the matrix, and it is the drawing that reveals
    // the content. Hence the content stays hidden although the indicator goes.
    service.on('weightSeries', '/measurements/weight', malformed({ status: 503, text: '' }));
    await showPage();
    expect(activePageId()).toBe('noNetworkPage');
    expect(isLoadingShown()).toBe(false);
    expect(content().classList.contains('hidden')).toBe(true);
  });
});

describe('the weight tiles', () => {
  it('a tap writes the weight with a decimal point and enables "Bewaar"', async () => {
    await showPage();
    // The label has a comma, but the field gets the number as text, with a point. The conversion
    // back to a comma happens at the save.
    tile('78,5').click();
    expect(weightField().value).toBe('78.5');
    expect(saveButton().disabled).toBe(false);
  });

  it('"<<" and ">>" page the offer by 7 kg', async () => {
    await showPage();
    // Fourteen tiles of 0,5 make 7 kg, so neighbouring offers join without gap or overlap: 76,5 to
    // 83 becomes 69,5 to 76. One ">>" returns to the start and the second goes on to 83,5 to 90.
    tile('<<').click();
    expect(rowLabels()[0]).toEqual(['<<', '69,5', '70', '70,5']);
    expect(rowLabels()[3]).toEqual(['75', '75,5', '76', '>>']);
    tile('>>').click();
    tile('>>').click();
    expect(rowLabels()[0]).toEqual(['<<', '83,5', '84', '84,5']);
    expect(rowLabels()[3]).toEqual(['89', '89,5', '90', '>>']);
    // Paging changes the offer alone: it writes no weight and so leaves "Bewaar" disabled.
    expect(weightField().value).toBe('');
    expect(saveButton().disabled).toBe(true);
  });

  it('binds each tile once, also after paging and a second showing', async () => {
    await showPage();
    // Each drawing replaces the tap handler of a tile. A handler left over from an earlier drawing
    // would run as well and could draw the offer of another base weight.
    tile('<<').click();
    tile('>>').click();
    changePage('#homePage', { transition: 'none' });
    await showPage();
    tile('<<').click();
    expect(rowLabels()[0]).toEqual(['<<', '69,5', '70', '70,5']);
  });
});

describe('saving', () => {
  it('sends the tile weight with a decimal comma and the day, then shows the graph page', async () => {
    await showPage();
    tile('78,5').click();
    submit();
    // Checked before settling: the button is disabled at once, before the reply, which keeps a
    // second tap from sending the weight twice.
    expect(saveButton().disabled).toBe(true);
    await settle();
    expect(service.requests.at(-1)).toEqual({ method: 'POST', path: '/measurements/weight/78,5/15-03-2026' });
    expect(activePageId()).toBe('weightGraphPage');
    expect(nativeAlert).not.toHaveBeenCalled();
  });

  // Both decimal signs end up as a comma in the path, and 80.25 shows that two decimals are kept.
  // 0 and 500 are the outermost weights that are still accepted.
  it.each<[string, string, string]>([
    ['80.25', '80,25', '/measurements/weight/80,25/15-03-2026'],
    ['80', '80', '/measurements/weight/80/15-03-2026'],
    ['500', '500', '/measurements/weight/500/15-03-2026'],
    ['0', '0', '/measurements/weight/0/15-03-2026'],
    ['45,5', '45,5', '/measurements/weight/45,5/15-03-2026'],
    ['45.5', '45,5', '/measurements/weight/45,5/15-03-2026'],
  ])('a typed %s is sent as %s', async (typed, sent, path) => {
    // The reply is tied to the exact path, so a weight sent in another notation would find no
    // answer.
    service.onResult('addWeight', path, saved(sent));
    await showPage();
    typeWeight(typed);
    expect(saveButton().disabled).toBe(false);
    submit();
    await settle();
    expect(service.paths('POST')).toEqual([path]);
  });

  // Several rows sit just past a limit: 16 March is one day after the fixed today, and 500.01 lies
  // just above the accepted 500.
  it.each<[string, string, string, string]>([
    ['an empty date', '', '80', INVALID_DATE_TEXT],
    ['tomorrow', '16-03-2026', '80', FUTURE_DATE_TEXT],
    ['500.01', TODAY, '500.01', INVALID_WEIGHT_TEXT],
    ['−0.5', TODAY, '-0.5', INVALID_WEIGHT_TEXT],
    ['an emptied weight field', TODAY, '', INVALID_WEIGHT_TEXT],
    ['a weight that is not a number', TODAY, '80 kg', INVALID_WEIGHT_TEXT],
    ['three decimals after a comma', TODAY, '80,255', INVALID_WEIGHT_TEXT],
  ])(
    'refuses %s with an alert, sends nothing and keeps "Bewaar" enabled',
    async (_name, date, weight, text) => {
      await showPage();
      // The tap enables "Bewaar" first. The fields are then overwritten without an event, so it is
      // the check at the save that has to catch the bad values.
      tile('80').click();
      dateField().value = date;
      weightField().value = weight;
      submit();
      await settle();
      expect(alertSpy).toHaveBeenCalledExactlyOnceWith(`Foutmelding\n\n${text}`);
      expect(service.paths('POST')).toEqual([]);
      // The check comes before the button is disabled, so a refused entry can be corrected and
      // sent again.
      expect(saveButton().disabled).toBe(false);
      expect(activePageId()).toBe('addWeightPage');
    },
  );

  it('refuses a negative tile weight reached by paging down', async () => {
    // With 5 as the last weight the offer runs from 1,5 to 8; paging down by 7 gives -5,5 to 1,
    // which contains the tile -1.
    service.onResult('weightSeries', '/measurements/weight', series(5));
    await showPage();
    tile('<<').click();
    tile('-1').click();
    submit();
    expect(alertSpy).toHaveBeenCalledWith(`Foutmelding\n\n${INVALID_WEIGHT_TEXT}`);
    expect(service.paths('POST')).toEqual([]);
  });

  it('on Android 2 confirms with "Opslaan gelukt" and then returns to the home page', async () => {
    bridgeState.userAgent = ANDROID_2;
    await showPage();
    tile('78,5').click();
    submit();
    await settle();
    expect(nativeAlert).toHaveBeenCalledWith(
      'Opslaan gelukt',
      '78,5 kg is toegevoegd.',
      expect.any(Function),
    );
    // The page stays until the message is closed. The fake doesn't close it by itself, so the test
    // takes the callback, the third argument of the first call, and runs it.
    expect(activePageId()).toBe('addWeightPage');
    const onClose = itemAt(nativeAlert.mock.calls, 0)[2] as () => void;
    onClose();
    expect(activePageId()).toBe('homePage');
  });

  it('after a failed save leaves "Bewaar" disabled, on the no-connection page', async () => {
    // an empty body where the envelope belongs: what a broken connection or proxy leaves
    service.on('addWeight', '/measurements/weight/78,5/15-03-2026', malformed({ status: 200, text: '' }));
    await showPage();
    tile('78,5').click();
    submit();
    await settle();
    expect(activePageId()).toBe('noNetworkPage');
    // The save disables the button before sending, and the code that runs after a good reply is
    // skipped, so nothing enables it again here.
    expect(saveButton().disabled).toBe(true);
  });
});

describe('leaving and coming back', () => {
  it('resets the date to today, keeps the weight text and disables "Bewaar"', async () => {
    await showPage();
    tile('78,5').click();
    dateField().value = '1-03-2026';
    changePage('#homePage', { transition: 'none' });
    // Hiding the page empties the date, and that is what lets the next showing fill in the current
    // day.
    expect(dateField().value).toBe('');
    // Moves the clock to the next day, so that a freshly filled date can be told from the old one.
    vi.setSystemTime(new Date(2026, 2, 16, 8, 0));
    await showPage();
    expect(dateField().value).toBe('16-03-2026');
    expect(weightField().value).toBe('78.5');
    expect(saveButton().disabled).toBe(true);
  });

  it('keeps a date the picker filled in while the page stays shown', async () => {
    await showPage();
    dateField().value = '1-03-2026';
    // Showing the page again fills the date only when the field is empty, so a chosen day survives
    // as long as the page wasn't hidden in between.
    changePage('#addWeightPage', { transition: 'none', allowSamePage: true });
    expect(dateField().value).toBe('1-03-2026');
  });
});

describe('the weight and date fields', () => {
  it('the weight field is a text field, so that a decimal comma stays, with the decimal keyboard', async () => {
    await showPage();
    expect(weightField().type).toBe('text');
    expect(weightField().getAttribute('inputmode')).toBe('decimal');
  });

  it('focusing the weight field scrolls the page to 1000 px a second later', async () => {
    await showPage();
    const scroller = document.scrollingElement ?? document.documentElement;
    // Watches the assignment itself, so the test doesn't depend on a layout in which the document
    // could really scroll.
    const setTop = vi.spyOn(scroller, 'scrollTop', 'set');
    weightField().dispatchEvent(new FocusEvent('focus'));
    await vi.advanceTimersByTimeAsync(999);
    expect(setTop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(setTop).toHaveBeenCalledWith(1000);
  });

  it('a tap on the date field opens the wheels; a turn writes the day and enables "Bewaar"', async () => {
    await showPage();
    // Written without an event, so "Bewaar" stays disabled until the date changes. The weight has
    // to be there, because a new date enables the button only when the weight field holds text.
    weightField().value = '80';
    dateField().click();
    await settle();
    const day = document.querySelector<HTMLElement>('[role="spinbutton"][aria-label="Dag"]');
    expect(day?.getAttribute('aria-valuenow')).toBe('15');
    expect(dateField().readOnly).toBe(true);
    day!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(dateField().value).toBe('14-03-2026');
    expect(saveButton().disabled).toBe(false);
    // From the 14th, two steps up would lead to the 16th, but the date stops at the 15th: the
    // wheels don't go past today.
    day!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    day!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    expect(dateField().value).toBe(TODAY);
  });
});
