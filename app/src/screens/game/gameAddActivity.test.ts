/*
 * Drives the choose-activity, duration, feedback and rules screens as registered pages in the DOM,
 * with the bridge and the service faked and the clock starting at a fixed moment. The tests tap
 * elements and advance fake time, then read the page, the recorded requests and the alert and
 * sound spies. The logging screens hand data to one another through the shared activityEntry,
 * which outlives a test and is therefore reset in the setup. Order counts when moving between
 * them: showing the choose screen clears the entry and its answer then fills in the minimum and
 * the earliest day, so chooseList comes before openDuration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the screens imported below already load with the
// fake. Both bridge paths resolve to the same fake module.
vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));
vi.mock('../../bridge/external', () => import('../../js/test-support/fakeBridge'));

import { activePageId, changePage, closePopup, isLoadingShown, registerPage } from '../../framework';
import { TRANSITION_MS, resetPagesForTest } from '../../framework/testing';
import { closeDatePicker } from '../../framework/datepicker';
import { resetState, state } from '../../js/state';
import { resetFakeBridge } from '../../js/test-support/fakeBridge';
import { installFakeService, malformed, settle, type FakeService } from '../../js/test-support/fakeService';
import { withHeader } from '../headerPlans';
import { activityEntry, resetActivityEntry } from './activityEntry';
import {
  ERROR_TITLE,
  FAILED_TEXT,
  FUTURE_DATE_TEXT,
  gameAddActivityDurationPage,
  INVALID_DATE_TEXT,
} from './gameAddActivityDurationPage';
import { gameAddActivityFeedbackPage } from './gameAddActivityFeedbackPage';
import { gameAddActivityPage, NO_ACTIVITIES_TEXT, TYPES_DELAY_MS } from './gameAddActivityPage';
import { gameRulesPage, RULES_DELAY_MS } from './gameRulesPage';
import { itemAt } from '../../js/test-support/lists';

// Sunday 15 March 2026, 09:30 local time.
const NOW = new Date(2026, 2, 15, 9, 30);
/**
 * NOW's day in the form the date field holds; the same text ends the path of the add request.
 */
const TODAY = '15-03-2026';

/**
 * The sort orders mix a number and a text on purpose: compared as texts, "10" would come before
 * "2", while compared as numbers 2 comes first. The scores 5, 1.5 and 0 cover a whole, a
 * fractional and an empty row of hearts.
 */
const TYPES = {
  minimum_duration: 10,
  // fourteen days back
  earliest_day: '2026-03-01',
  categories: [
    {
      name: 'sport',
      sortorder: 10,
      types: [
        { id: 7, name: 'hardlopen', image_url: 'https://media.test/hardlopen.png', score_per_minute: 5 },
      ],
    },
    {
      name: 'dagelijks bewegen',
      sortorder: '2',
      types: [
        {
          id: 3,
          name: 'wandelen & praten',
          image_url: 'https://media.test/wandelen.png',
          score_per_minute: 1.5,
        },
        { id: 4, name: 'huishouden', image_url: 'https://media.test/huishouden.png', score_per_minute: 0 },
      ],
    },
  ],
};

let service: FakeService;
let alertSpy: ReturnType<typeof vi.fn>;
const sounds = { link: vi.fn(), button: vi.fn(), reward: vi.fn() };

/**
 * Throws with the id when the element is absent, so a test stops at the missing element and not at
 * a later property read on null.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found as T;
};

/**
 * Showing the screen only starts a wait, so the helper first runs out the delay and then lets the
 * answer be handled. Since show resets the entry, a second call in one test also drops the chosen
 * activity, hours and minutes.
 */
async function chooseList(): Promise<void> {
  changePage('#gameAddActivityPage', { transition: 'none' });
  await vi.advanceTimersByTimeAsync(TYPES_DELAY_MS);
  await settle();
}

/**
 * The name is encoded because a bare "&" would end the activityName parameter early: "wandelen &
 * praten" has to arrive whole.
 */
async function openDuration(id: string, name: string): Promise<void> {
  const address = `#gameAddActivityDurationPage?activityId=${id}&activityName=${encodeURIComponent(name)}`;
  changePage(address, { transition: 'none' });
  await settle();
}

/**
 * The minute ids carry the label without its leading zero, so '5' taps gameMinutes5, which stores
 * '05'.
 */
function tapDuration(hours: string, minutes: string): void {
  $(`gameHours${hours}`).click();
  $(`gameMinutes${minutes}`).click();
}

async function add(): Promise<void> {
  $('gameAddButton').click();
  await settle();
}

beforeEach(() => {
  // Only the clock and the timeouts are faked; promises still resolve by themselves, which is why
  // the tests both advance time and await settle.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  resetFakeBridge();
  resetState();
  resetActivityEntry();
  state.sound_game_link_click = { play: sounds.link };
  state.sound_game_button_click = { play: sounds.button };
  state.sound_game_reward = { play: sounds.reward };
  // The spies are created once for the whole module, so their call counts have to be cleared for
  // the toHaveBeenCalledTimes checks to hold per test.
  Object.values(sounds).forEach((s) => s.mockClear());
  alertSpy = vi.fn();
  vi.stubGlobal('alert', alertSpy);
  // Bare pages with only an id are enough as places to navigate to, such as gameHomePage after "Ga
  // verder".
  for (const id of ['homePage', 'noNetworkPage', 'gameHomePage']) registerPage({ id });
  for (const screen of [
    gameAddActivityPage,
    gameAddActivityDurationPage,
    gameAddActivityFeedbackPage,
    gameRulesPage,
  ]) {
    registerPage(withHeader(screen));
  }
  // The default add answer fits one request only: activity 3, 65 minutes, today. A test that sends
  // another duration registers its own answer.
  service = installFakeService()
    .onResult('exerciseTypes', '/exercises/types', TYPES)
    .onResult('addExercise', `/exercises/type/3/duration/65/on/${TODAY}`, {
      exercise: { id: 99, score: 98, image_url: 'https://media.test/wandelen.png' },
      tip: '<p>Drink <b>water</b>.</p><script>window.hacked = 1</script>',
    });
});

afterEach(() => {
  closePopup();
  closeDatePicker();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetPagesForTest();
  document.body.replaceChildren();
});

describe('the choose-activity screen', () => {
  it('asks for the types 200 ms after the loading indicator and shows the categories by sortorder', async () => {
    changePage('#gameAddActivityPage', { transition: 'none' });
    expect(isLoadingShown()).toBe(true);
    // One millisecond short of the delay nothing may have been sent; the next millisecond
    // completes the 200 and starts the request.
    await vi.advanceTimersByTimeAsync(TYPES_DELAY_MS - 1);
    expect(service.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(isLoadingShown()).toBe(false);
    const list = $('gameActivityList');
    expect([...list.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'Dagelijks bewegen',
      'Sport',
    ]);
    expect([...list.querySelectorAll('.game-activity-name')].map((n) => n.textContent)).toEqual([
      'Wandelen & praten',
      'Huishouden',
      'Hardlopen',
    ]);
    // Hearts are the score rounded up, listed in display order: 1.5 gives 2, 0 gives none and 5
    // gives 5.
    expect([...list.querySelectorAll('.game-hearts')].map((h) => h.children.length)).toEqual([2, 0, 5]);
    expect(activityEntry.minimum_duration).toBe(10);
  });

  it('shows one row when there are no categories', async () => {
    // This answer takes the place of the one from the setup, as it is registered for the same call
    // and path before the screen is shown.
    service.onResult('exerciseTypes', '/exercises/types', { ...TYPES, minimum_duration: 10, categories: [] });
    await chooseList();
    expect($('gameActivityList').textContent).toBe(NO_ACTIVITIES_TEXT);
  });

  it('opens the duration screen with the name unchanged, spaces, "&" and all, and the link-click sound', async () => {
    await chooseList();
    // Index 0 is "wandelen & praten", because its category has the lower sortorder and moves ahead
    // of sport.
    itemAt(document.querySelectorAll<HTMLAnchorElement>('.game-activity-link'), 0).click();
    await settle();
    expect(activePageId()).toBe('gameAddActivityDurationPage');
    expect(sounds.link).toHaveBeenCalledTimes(1);
    // The list capitalises the name for display only; the link carries the name as received, so
    // the header and the entry have a lower-case "w".
    expect($('gameAddActivityDurationPageheaderTitle').textContent).toBe('wandelen & praten');
    expect(activityEntry).toMatchObject({ activityId: '3', activityName: 'wandelen & praten' });
  });
});

describe('the duration screen', () => {
  // The tests in this group begin with activity 3 chosen, a minimum of 10 minutes and 1 March as
  // the earliest day.
  beforeEach(async () => {
    await chooseList();
    await openDuration('3', 'wandelen & praten');
  });

  it('starts at 0:00 and today, and the buttons set hours and minutes apart', () => {
    expect($('gameDurationValue').textContent).toBe('0:00');
    expect($<HTMLInputElement>('gameDurationDate').value).toBe(TODAY);
    tapDuration('5', '55');
    expect($('gameDurationValue').textContent).toBe('5:55');
    $('gameHours1').click();
    expect($('gameDurationValue').textContent).toBe('1:55');
    $('gameMinutes5').click();
    expect($('gameDurationValue').textContent).toBe('1:05');
  });

  // The two rows sit on either side of the limit: 5 is less than 10 and opens the popup, while 10
  // is not less than 10 and goes through, so the minimum itself is accepted.
  it.each([
    ['0', '5', 0],
    ['0', '10', 1],
  ])('with a minimum of 10 minutes, %s:%s sends %i requests', async (hours, minutes, posts) => {
    tapDuration(hours, minutes);
    // Registered for both rows, though only the 10-minute row gets as far as using it.
    service.onResult('addExercise', `/exercises/type/3/duration/10/on/${TODAY}`, {
      exercise: { id: 1, score: 15, image_url: '' },
      tip: '',
    });
    await add();
    expect(service.paths('POST')).toHaveLength(posts);
    if (posts === 0) {
      expect($('gameMinimumText').textContent).toBe(
        'De ingevoerde tijd is te kort. Alleen activiteiten van minimaal 10 tellen mee. Vul een tijd in van minimaal 10 minuten.',
      );
      // addActivity shows the loading indicator before its checks, so each early return has to
      // hide it again or the screen would stay covered by it.
      expect(isLoadingShown()).toBe(false);
      $('gameMinimumOk').click();
      expect(document.getElementById('gameMinimumText')).toBeNull();
    }
  });

  it.each([
    ['an empty field', '', INVALID_DATE_TEXT],
    ['a day that does not exist', '31-02-2026', INVALID_DATE_TEXT],
    ['tomorrow', '16-03-2026', FUTURE_DATE_TEXT],
    [
      'a day before the earliest day of the types answer',
      '28-02-2026',
      'Zo ver terug kun je geen activiteit invoeren. Kies een datum vanaf 1-03-2026.',
    ],
  ])('refuses %s with an alert and sends nothing', async (_name, date, text) => {
    // 65 minutes clears the minimum, which is checked first, so the refusal can only come from the
    // date. The field is then overwritten directly, which lets it hold days the picker does not
    // offer, such as 28 February, one day before the earliest.
    tapDuration('1', '5');
    $<HTMLInputElement>('gameDurationDate').value = date;
    await add();
    expect(alertSpy).toHaveBeenCalledWith(`${ERROR_TITLE}\n\n${text}`);
    expect(service.paths('POST')).toEqual([]);
    expect(isLoadingShown()).toBe(false);
  });

  it('sends 1:05 as 65 minutes on the day in the field, then opens the feedback with the button-click sound', async () => {
    tapDuration('1', '5');
    await add();
    // 1 hour and '05' become 1 * 60 + 5 = 65 in the path, while the feedback below still shows
    // them as 1:05.
    expect(service.paths('POST')).toEqual([`/exercises/type/3/duration/65/on/${TODAY}`]);
    expect(activePageId()).toBe('gameAddActivityFeedbackPage');
    expect(sounds.button).toHaveBeenCalledTimes(1);
    expect(isLoadingShown()).toBe(false);
    expect($('gameFeedbackText').textContent).toBe('1:05 wandelen & praten');
    expect($('gameFeedbackPoints').textContent).toBe('98');
    expect($('gameFeedbackTip').querySelector('b')?.textContent).toBe('water');
    // The tip keeps its formatting but loses the script element, which shows that it went through
    // the sanitiser and was not inserted as raw HTML.
    expect($('gameFeedbackTip').querySelector('script')).toBeNull();
    // the reward plays when the feedback screen is shown, at the end of its slide
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    // This change of page uses the default transition, so the reward needs the slide's time to
    // pass; the tests that navigate with 'none' need no such wait.
    expect(sounds.reward).toHaveBeenCalledTimes(1);
  });

  // The failure ends in addActivity's catch, which does not change page. The duration screen's
  // hide therefore never runs, and hide is what would empty the date field.
  it('after a failed request says "Er is iets misgegaan" and keeps every choice', async () => {
    service.on(
      'addExercise',
      `/exercises/type/3/duration/65/on/${TODAY}`,
      malformed({ status: 500, text: '' }),
    );
    tapDuration('1', '5');
    await add();
    expect(alertSpy).toHaveBeenCalledWith(`${ERROR_TITLE}\n\n${FAILED_TEXT}`);
    expect(activePageId()).toBe('gameAddActivityDurationPage');
    expect(isLoadingShown()).toBe(false);
    expect($('gameDurationValue').textContent).toBe('1:05');
    expect($<HTMLInputElement>('gameDurationDate').value).toBe(TODAY);
    // The button is disabled while the request runs; were it left so after a failure, the user
    // could not try again.
    expect($<HTMLButtonElement>('gameAddButton').disabled).toBe(false);
  });

  // Today, 15 March, lies before 1 April, so the day is too early. As the earliest day is itself
  // later than today, tooEarlyText picks the wording about the programme's start and not the one
  // about going too far back.
  it('before the programme has started refuses today with the day it starts', async () => {
    service.onResult('exerciseTypes', '/exercises/types', { ...TYPES, earliest_day: '2026-04-01' });
    await chooseList();
    await openDuration('3', 'wandelen & praten');
    tapDuration('1', '5');
    await add();
    expect(alertSpy).toHaveBeenCalledWith(
      `${ERROR_TITLE}\n\nJe programma is nog niet begonnen. Je kunt activiteiten invoeren vanaf 1-04-2026.`,
    );
    expect(service.paths('POST')).toEqual([]);
  });

  // Two separate resets are at work: showing the choose screen resets the hours and minutes in the
  // entry, and hiding the duration screen empties the date field. The field's part matters because
  // show fills in today only when it finds the field empty, so 10-03-2026 would otherwise stay.
  it('after going back and choosing another activity starts again at 0:00 and today', async () => {
    tapDuration('2', '30');
    $<HTMLInputElement>('gameDurationDate').value = '10-03-2026';
    await chooseList();
    await openDuration('7', 'hardlopen');
    expect($('gameDurationValue').textContent).toBe('0:00');
    expect($<HTMLInputElement>('gameDurationDate').value).toBe(TODAY);
    expect($('gameAddActivityDurationPageheaderTitle').textContent).toBe('hardlopen');
  });
});

describe('the date picker of the duration screen', () => {
  const wheel = (label: string) =>
    document.querySelector<HTMLElement>(`[role="spinbutton"][aria-label="${label}"]`)!;
  const press = (target: HTMLElement, key: string) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  /** The day the wheels reach when each is turned to its first value, year first. */
  async function earliestOffered(): Promise<string> {
    // Year, month and day are turned in that order because the first day on offer depends on the
    // month reached: with 9 March as the earliest, the days begin at 9 only in March 2026.
    $('gameDurationDate').click();
    await settle();
    for (const label of ['Jaar', 'Maand', 'Dag']) press(wheel(label), 'Home');
    return $<HTMLInputElement>('gameDurationDate').value;
  }

  // An earliest day after today still leaves today on offer, and the check in addActivity then
  // refuses it. 2026-02-30 fits the digit pattern but rolls over to 2 March as a Date; earliestDay
  // notices the mismatch and returns null, as it does for the missing day.
  it.each([
    ['fourteen days back', '2026-03-01', '1-03-2026'],
    ['the start of a programme that began last week', '2026-03-09', '9-03-2026'],
    ['today, when no day back is allowed', '2026-03-15', TODAY],
    ['today alone, before the programme has started', '2026-04-01', TODAY],
    ['its own range, when the answer names no earliest day', undefined, '1-01-2016'],
    ['its own range, when the earliest day is not a day', '2026-02-30', '1-01-2016'],
  ])('offers from %s', async (_name, earliest, first) => {
    if (earliest === undefined) {
      // an answer without the earliest day, which the service always names
      const { earliest_day: _left, ...withoutEarliest } = TYPES;
      // Without the field showActivityTypes stores an empty text, so the picker gets no minimum.
      service.on(
        'exerciseTypes',
        '/exercises/types',
        malformed({ body: { result: withoutEarliest, errors: [] } }),
      );
    } else {
      service.onResult('exerciseTypes', '/exercises/types', { ...TYPES, earliest_day: earliest });
    }
    await chooseList();
    await openDuration('3', 'wandelen & praten');
    expect(await earliestOffered()).toBe(first);
    // and nothing after today
    for (const label of ['Jaar', 'Maand', 'Dag']) press(wheel(label), 'End');
    expect($<HTMLInputElement>('gameDurationDate').value).toBe(TODAY);
  });

  // The picker's minimum is a function that reads the entry, so the second answer has to count: a
  // minimum fixed at the first opening would still give 1-03-2026.
  it('offers the earliest day of the latest types answer', async () => {
    await chooseList();
    await openDuration('3', 'wandelen & praten');
    expect(await earliestOffered()).toBe('1-03-2026');
    closeDatePicker();
    service.onResult('exerciseTypes', '/exercises/types', { ...TYPES, earliest_day: '2026-03-12' });
    await chooseList();
    await openDuration('7', 'hardlopen');
    expect(await earliestOffered()).toBe('12-03-2026');
  });
});

describe('the feedback screen', () => {
  it('shows 0 on the heart for a score of 0 and still plays the reward; "Ga verder" opens the game home', async () => {
    // Fills the entry by hand in place of the earlier screens. Five minutes is fine here, since
    // the minimum is checked only when adding, and '05' stays text so that the duration reads
    // 0:05.
    Object.assign(activityEntry, {
      durationHours: 0,
      durationMinutes: '05',
      activityName: 'yoga',
      points: 0,
      tip: '',
    });
    changePage('#gameAddActivityFeedbackPage', { transition: 'none' });
    await settle();
    expect($('gameFeedbackText').textContent).toBe('0:05 yoga');
    expect($('gameFeedbackPoints').textContent).toBe('0');
    expect($('gameFeedbackTip').childNodes).toHaveLength(0);
    expect(sounds.reward).toHaveBeenCalledTimes(1);
    $('gameContinueButton').click();
    expect(activePageId()).toBe('gameHomePage');
    expect(sounds.link).toHaveBeenCalledTimes(1);
  });
});

describe('the rules screen', () => {
  it('fetches the rules on every show, keeping the old ones in view until the new ones arrive', async () => {
    service.onResult('exerciseRules', '/exercises/rules', {
      rules: '<h2>Regels</h2><img src=x onerror="window.hacked=1">',
    });
    changePage('#gameRulesPage', { transition: 'none' });
    await vi.advanceTimersByTimeAsync(RULES_DELAY_MS);
    await settle();
    expect($('gameRulesContent').querySelector('h2')?.textContent).toBe('Regels');
    expect($('gameRulesContent').innerHTML).not.toContain('onerror');

    // Leaving for another page makes the next change a new showing, which is what triggers the
    // second fetch.
    changePage('#homePage', { transition: 'none' });
    service.onResult('exerciseRules', '/exercises/rules', { rules: '<p>Nieuw</p>' });
    changePage('#gameRulesPage', { transition: 'none' });
    // Checked before the delay has run out: the new answer is registered but not yet requested, so
    // the old rules must still be there rather than an empty page.
    expect($('gameRulesContent').textContent).toBe('Regels');
    await vi.advanceTimersByTimeAsync(RULES_DELAY_MS);
    await settle();
    expect($('gameRulesContent').textContent).toBe('Nieuw');
    expect(service.paths('GET')).toEqual(['/exercises/rules', '/exercises/rules']);

    $('gameRulesButton').click();
    expect(activePageId()).toBe('gameHomePage');
  });
});
