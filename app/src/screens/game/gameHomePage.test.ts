/*
 * Drives the game home page through its real markup against a fake bridge and a fake coaching
 * service, with the date fixed on a Wednesday. Before each test the service gets a default reply
 * for the loads the tabs make, and a test replaces a reply before it opens the page or reloads a
 * tab. Opening the page starts the load of one tab, and a click on a tab button loads that tab
 * again. The tests then read the result from the document by element id and from the requests the
 * service has recorded. The clock, the stored member, the state and the registered pages are
 * shared by the tests, so they are set up and cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves these calls above the imports, so the page modules already get the fake when they
// load. Both bridge paths lead to the same fake module, which resetFakeBridge() clears before each
// test.
vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));
vi.mock('../../bridge/external', () => import('../../js/test-support/fakeBridge'));

import { activePageId, changePage, closePopup, isLoadingShown, registerPage } from '../../framework';
import { resetPagesForTest } from '../../framework/testing';
import { resetCredentialsForTest, storeUser } from '../../js/credentials';
import type { ExercisesToday, MemberRecord, Ranking, RankingEntry } from '../../js/endpoints';
import { resetState, state } from '../../js/state';
import { resetFakeBridge } from '../../js/test-support/fakeBridge';
import { installFakeService, malformed, settle, type FakeService } from '../../js/test-support/fakeService';
import { gameHomePage } from './gameHomePage';
import { DELETE_DELAY_MS } from './todayTab';

// Wednesday 18 March 2026, 10:00 local time.
const NOW = new Date(2026, 2, 18, 10, 0);

/**
 * Has a primary_program, so the programme tab is shown by default. Tests that need another
 * programme store a changed copy before they open the page, because beforeShow reads the user at
 * that moment.
 */
const MEMBER: MemberRecord = {
  id: 1,
  firstname: 'Sanne',
  lastname: 'de Vries',
  photo_url: null,
  primary_program: { name: 'Korvani Leefstijl', days_left: 40 },
};

const exercise = (id: number, score: number) => ({ id, score, image_url: `https://media.test/${id}.png` });
/**
 * By default the position equals the id and the score falls as the id rises: entry(2) has position
 * 2 and 98 points.
 */
const entry = (id: number, position = id, total_score = 100 - id): RankingEntry => ({
  id,
  position,
  fullname: `Lid ${id}`,
  total_score,
});
/** A ranking of `count` members, ids 1 to count; `me` is this_user when given. */
function ranking(count: number, me: number | null = null, best: number | null = 250): Ranking {
  const users = Array.from({ length: count }, (_, i) => entry(i + 1));
  // this_user is built apart from the list, so `me` may lie beyond `count`: ranking(11, 12)
  // describes a member who is not among the eleven entries sent.
  return { users, this_user: me === null ? null : entry(me), personal_high_score: best };
}

/**
 * 16 March 2026 is the Monday of the week of NOW, so this gives a single row, "maandag".
 */
const WEEK = {
  scores: [{ period: '2026-03-16', score: 40 }],
  total_bonus: [],
  total_score_with_bonus: 40,
};
const MONTH = { scores: [{ period: '2026-03', score: 40 }], total_bonus: [], total_score_with_bonus: 40 };

let service: FakeService;
const linkClick = vi.fn();

/**
 * Throws on a missing id, so a test stops at the lookup with the id in the message. Use
 * document.getElementById directly to check that an element is gone.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found as T;
};
const tab = (key: string) =>
  document.querySelector<HTMLButtonElement>(`#gameHomePage .tab[data-tab="${key}"]`)!;
const rows = (listId: string) => [...$(listId).querySelectorAll('li')];
/**
 * Looks at the hidden attribute of the element and its ancestors, so a group hidden as a whole
 * counts too. Hiding by a style rule goes unnoticed.
 */
const visible = (element: HTMLElement) => !element.hidden && !element.closest('[hidden]');

/**
 * Sets the reply for the next load of the today tab; what is on screen changes only after a
 * reload. `more` is spread last, so it can replace the default warning or bonus progress.
 */
function today(exercises: ReturnType<typeof exercise>[], more: Partial<ExercisesToday> = {}) {
  service.onResult('exercisesToday', '/exercises/today', {
    exercises,
    warning: null,
    bonus_progress: [{ name: 'activity', progress: 0.5, label: 'week: 2/4 dagen' }],
    ...more,
  });
}

/**
 * Without a transition the page change has no animation to wait for; settle() then lets the
 * started loads finish, so that a test can read the rows straight away.
 */
async function open(address = '#gameHomePage'): Promise<void> {
  changePage(address, { transition: 'none' });
  await settle();
}

// The order matters: the clock is set before a page can read the date, and the member is stored
// and the replies are registered before a test opens the page, since showing it reads the user and
// starts loading.
beforeEach(() => {
  // Only these three are faked. Promises run as usual, so replies can arrive while the delay
  // before a delete stands still until a test advances it.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  resetFakeBridge();
  resetState();
  // Set after resetState(), so that the reset cannot undo it. The page hands this object to
  // playSound, which lets the tests count link clicks.
  state.sound_game_link_click = { play: linkClick };
  linkClick.mockClear();
  storeUser(MEMBER);
  for (const id of ['homePage', 'noNetworkPage', 'gameAddActivityPage']) registerPage({ id });
  registerPage(gameHomePage);
  // The ranking is asked for with limit=11 although at most ten rows are shown at first: an
  // eleventh entry tells that there are more.
  service = installFakeService()
    .onResult('highScores', '/exercises/high_scores/today?limit=11', ranking(3, 2))
    .onResult('highScores', '/exercises/high_scores/this_week?limit=11', ranking(3, 2))
    .onResult('highScores', '/exercises/high_scores/this_month?limit=11', ranking(3, 2))
    .onResult('highScores', '/exercises/high_scores/program?limit=11', ranking(3, 2))
    .onResult('scoresThisWeek', '/exercises/scores/this_week', WEEK)
    .onResult('scoresThisMonth', '/exercises/scores/this_month', MONTH);
  today([]);
});

// Runs after a failed test too, so a popup left open, the fake clock or old page elements do not
// reach the next test.
afterEach(() => {
  closePopup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetPagesForTest();
  resetCredentialsForTest();
  document.body.replaceChildren();
});

describe('the today tab', () => {
  // The column is the index modulo 3, so the fourth tile, index 3, is back in column 0. The reply
  // holds no total: 40 + 25 + 60 + 5 = 130 is added up by the tab.
  it('puts four tiles in the left, middle, right and again left column, and sums their scores', async () => {
    today([exercise(11, 40), exercise(12, 25), exercise(13, 60), exercise(14, 5)]);
    await open();
    const tiles = [...$('gameTodayTiles').children];
    expect(tiles.map((t) => t.className)).toEqual([
      'game-tile game-col-0',
      'game-tile game-col-1',
      'game-tile game-col-2',
      'game-tile game-col-0',
    ]);
    expect(tiles.map((t) => t.querySelector('.game-tile-score')?.textContent)).toEqual([
      '40',
      '25',
      '60',
      '5',
    ]);
    expect($('gameTodayTotal').textContent).toBe('130');
    // The heart is an image inside the total and adds nothing to its textContent, which is why the
    // check above can compare with the bare number.
    expect($('gameTodayTotal').querySelector('img')?.getAttribute('src')).toBe('img/game/heart-m.png');
    expect([...$('gameTodayButtons').children].map((b) => b.textContent)).toEqual([
      'Voeg activiteit toe',
      'Wijzig',
    ]);
  });

  // The missing list must count as an empty one: total 0, no tiles, and no "Wijzig", as there is
  // nothing to change.
  it('without exercises shows 0, no tiles and one full-width button', async () => {
    // a reply without its list of exercises, which the service always sends
    service.on(
      'exercisesToday',
      '/exercises/today',
      malformed({
        body: {
          result: {
            warning: null,
            bonus_progress: [{ name: 'activity', progress: 0.5, label: 'week: 2/4 dagen' }],
          },
          errors: [],
        },
      }),
    );
    await open();
    expect($('gameTodayTotal').textContent).toBe('0');
    expect($('gameTodayTiles').children).toHaveLength(0);
    expect([...$('gameTodayButtons').children].map((b) => b.textContent)).toEqual(['Voeg activiteit toe']);
    expect($('gameTodayButtons').classList.contains('game-two-buttons')).toBe(false);
  });

  it('"Wijzig" flips every "Wis" between hidden and shown, and a reload hides them again', async () => {
    today([exercise(11, 40), exercise(12, 25)]);
    await open();
    // Queries the tiles anew at each call, because a reload may put other buttons in their place.
    const wis = () =>
      [...$('gameTodayTiles').querySelectorAll<HTMLButtonElement>('.game-delete')].map((b) => b.hidden);
    expect(wis()).toEqual([true, true]);
    $('gameChangeButton').click();
    expect(wis()).toEqual([false, false]);
    expect(linkClick).toHaveBeenCalledTimes(1);
    $('gameChangeButton').click();
    expect(wis()).toEqual([true, true]);
    $('gameChangeButton').click();
    // A click on the tab already shown loads it again, and that ends delete mode.
    tab('today').click();
    await settle();
    expect(wis()).toEqual([true, true]);
  });

  it('"Wis" deletes 200 ms after the loading indicator and shows the tab again', async () => {
    today([exercise(11, 40), exercise(12, 25)]);
    service.onResult('deleteExercise', '/exercises/11', { id: 11 });
    await open();
    $('gameChangeButton').click();
    // Marks where the requests of the first load end, so that the slice below holds just those of
    // the reload.
    const before = service.paths('GET').length;
    // Must be registered before the click, since the reload after the delete asks for this list.
    // With exercise 11 gone the total drops from 65 to 25.
    today([exercise(12, 25)]);
    $('gameTodayTiles').querySelector<HTMLButtonElement>('.game-delete[data-id="11"]')!.click();
    expect(isLoadingShown()).toBe(true);
    // Stops one millisecond before the delay ends: the loading indicator is up but no DELETE has
    // gone out. The next single millisecond sends it.
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS - 1);
    expect(service.paths('DELETE')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(service.paths('DELETE')).toEqual(['/exercises/11']);
    expect(isLoadingShown()).toBe(false);
    expect(service.paths('GET').slice(before)).toEqual([
      '/exercises/today',
      '/exercises/high_scores/today?limit=11',
    ]);
    expect($('gameTodayTotal').textContent).toBe('25');
    expect($('gameTodayTiles').querySelector<HTMLButtonElement>('.game-delete')?.hidden).toBe(true);
  });

  // Compares the methods of all requests after the click, so a reload would show up as a GET next
  // to the one DELETE. The "Wis" button staying visible shows that delete mode is still on.
  it('a failed "Wis" only hides the loading indicator: no page change, no reload, delete mode kept', async () => {
    today([exercise(11, 40)]);
    service.on('deleteExercise', '/exercises/11', malformed({ status: 500, text: '' }));
    await open();
    $('gameChangeButton').click();
    const before = service.requests.length;
    $('gameTodayTiles').querySelector<HTMLButtonElement>('.game-delete')!.click();
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS);
    await settle();
    expect(service.requests.slice(before).map((r) => r.method)).toEqual(['DELETE']);
    expect(isLoadingShown()).toBe(false);
    expect(activePageId()).toBe('gameHomePage');
    expect($('gameTodayTiles').querySelector<HTMLButtonElement>('.game-delete')?.hidden).toBe(false);
  });

  // The text is shown as markup, so the strong element survives, but the onerror attribute must
  // not reach the popup.
  it('shows the warning icon only with a warning, and its popup shows the text without anything that runs', async () => {
    await open();
    expect($('gameWarningButton').hidden).toBe(true);
    today([exercise(11, 700)], { warning: '<strong>Te veel</strong><img src=x onerror="window.hacked=1">' });
    tab('today').click();
    await settle();
    expect($('gameWarningButton').hidden).toBe(false);
    $('gameWarningButton').click();
    expect($('gameWarningText').querySelector('strong')?.textContent).toBe('Te veel');
    expect($('gameWarningText').innerHTML).not.toContain('onerror');
    $('gameWarningOk').click();
    // "OK" takes the popup out of the document instead of just hiding it, hence the direct lookup
    // that expects null.
    expect(document.getElementById('gameWarningText')).toBeNull();
    expect(linkClick).toHaveBeenCalledTimes(3); // the tab, the icon, "OK"
  });

  it('hides the bonus progress without a list and shows it again when one comes', async () => {
    service.onResult('exercisesToday', '/exercises/today', { exercises: [], warning: null });
    await open();
    // Found by its text within the page. The heading must disappear along with the list, so that
    // no title stands above nothing.
    const heading = [...document.querySelectorAll('#gameHomePage h2')].find(
      (h) => h.textContent === 'Bonusvoortgang',
    )!;
    expect(visible(heading as HTMLElement)).toBe(false);
    expect(visible($('gameBonusProgressList'))).toBe(false);
    today([]);
    tab('today').click();
    await settle();
    expect(visible(heading as HTMLElement)).toBe(true);
    // textContent joins the name and the label without a space, which gives
    // "activiteitsbonusweek".
    expect(rows('gameBonusProgressList').map((r) => r.textContent)).toEqual([
      'activiteitsbonusweek: 2/4 dagen',
    ]);
  });
});

describe('the ranking list', () => {
  const italic = () => rows('gameTodayRankingList').filter((r) => r.classList.contains('game-own-row'));

  // The border lies between 10 and 11: ten entries fit and need no button, while the eleventh is
  // held back and makes the button appear.
  it.each([
    [10, 10, false],
    [11, 10, true],
    [3, 3, false],
  ])('with %i entries shows %i rows; "Toon alle deelnemers": %s', async (count, shown, button) => {
    service.onResult('highScores', '/exercises/high_scores/today?limit=11', ranking(count, 1));
    await open();
    expect(rows('gameTodayRankingList')).toHaveLength(shown);
    expect($('gameTodayShowAllButton').hidden).toBe(!button);
  });

  it('shows every entry after "Toon alle deelnemers", the member twelfth in italics only then', async () => {
    // The member, id 12, is in this_user but not among the ids 1 to 11 of the short list, so no
    // row can be marked. The long list of 15 does contain id 12.
    service
      .onResult('highScores', '/exercises/high_scores/today?limit=11', {
        ...ranking(11, 12),
        users: ranking(11).users,
      })
      .onResult('highScores', '/exercises/high_scores/today?limit=1000', ranking(15, 12));
    await open();
    expect(italic()).toHaveLength(0);
    $('gameTodayShowAllButton').click();
    await settle();
    expect(service.paths('GET')).toContain('/exercises/high_scores/today?limit=1000');
    expect(rows('gameTodayRankingList')).toHaveLength(15);
    expect(italic().map((r) => r.querySelector('.game-position')?.textContent)).toEqual(['12.']);
    expect($('gameTodayShowAllButton').hidden).toBe(true);

    // Showing all does not outlast a reload: the tab asks with limit=11 again and cuts the list
    // back to ten rows.
    tab('today').click();
    await settle();
    expect(rows('gameTodayRankingList')).toHaveLength(10);
  });

  // Two members share position 1 and the next has 3, so numbering the rows by their index would
  // give a wrong "2.". A null personal record is shown as 0.
  it('marks no row without this_user, and shows positions as sent', async () => {
    service.onResult('highScores', '/exercises/high_scores/today?limit=11', {
      users: [entry(1, 1, 90), entry(2, 1, 90), entry(3, 3, 30)],
      this_user: null,
      personal_high_score: null,
    });
    await open();
    expect(italic()).toHaveLength(0);
    expect(rows('gameTodayRankingList').map((r) => r.querySelector('.game-position')?.textContent)).toEqual([
      '1.',
      '1.',
      '3.',
    ]);
    expect(rows('gameTodayPersonalRecord').map((r) => r.textContent)).toEqual(['Persoonlijke dagrecord0']);
  });

  // A missing list of users is treated as an empty one, even though the personal record is
  // present.
  it('shows no rows and no button without users', async () => {
    // a ranking without its list of users, which the service always sends
    service.on(
      'highScores',
      '/exercises/high_scores/today?limit=11',
      malformed({ body: { result: { this_user: null, personal_high_score: 5 }, errors: [] } }),
    );
    await open();
    expect(rows('gameTodayRankingList')).toHaveLength(0);
    expect($('gameTodayShowAllButton').hidden).toBe(true);
  });
});

describe('the tabs', () => {
  // "gisteren" is no tab key, so tabFromParam falls back to today, just as it does without a
  // parameter.
  it.each([
    ['#gameHomePage?tab=week', 'week', '/exercises/scores/this_week'],
    ['#gameHomePage?tab=month', 'month', '/exercises/scores/this_month'],
    ['#gameHomePage?tab=today', 'today', '/exercises/today'],
    ['#gameHomePage?tab=gisteren', 'today', '/exercises/today'],
    ['#gameHomePage', 'today', '/exercises/today'],
  ])('%s opens and loads the %s tab', async (address, key, path) => {
    await open(address);
    expect(tab(key).classList.contains('tab-active')).toBe(true);
    expect(document.querySelectorAll('#gameHomePage .tab-active')).toHaveLength(1);
    // Only the first request is compared: the tab asks for its own data before the ranking.
    expect(service.paths('GET')[0]).toBe(path);
  });

  // The two requests are one from opening and one from the click. Opening by address makes no
  // sound, so the spy counts one call.
  it('reloads a tab on every showing, also when it is shown already, with the link-click sound', async () => {
    await open('#gameHomePage?tab=week');
    tab('week').click();
    await settle();
    expect(service.paths('GET').filter((p) => p === '/exercises/scores/this_week')).toHaveLength(2);
    expect(linkClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ name: 'Korvani Leefstijl', days_left: 40 }, false],
    [null, true],
    [undefined, true],
  ])('with primary_program %j hides "Programma": %s', async (program, hidden) => {
    // Takes the field out altogether, so that undefined tests a record without it and null one
    // with an empty value. Both hide the tab.
    const { primary_program: _, ...withoutProgram } = MEMBER;
    storeUser(program === undefined ? withoutProgram : { ...withoutProgram, primary_program: program });
    await open();
    expect(tab('program').hidden).toBe(hidden);
  });

  // The 250 is the default personal record of ranking(), and "maandag" comes from the date in
  // WEEK.
  it('shows the week with its total at the heading and the week ranking', async () => {
    await open('#gameHomePage?tab=week');
    expect($('gameweekTotal').textContent).toBe('40');
    expect(rows('gameweekScores').map((r) => r.textContent)).toEqual(['maandag40']);
    expect(rows('gameweekPersonalRecord').map((r) => r.textContent)).toEqual(['Persoonlijke weekrecord:250']);
    expect(service.paths('GET')).toContain('/exercises/high_scores/this_week?limit=11');
  });
});

describe('the programme tab', () => {
  // A group needs at least two entries; with one or none the member's own score takes its place.
  it.each([
    [1, false],
    [0, false],
    [2, true],
  ])('with %i entries shows the programme group: %s', async (count, group) => {
    // The 345 differs from the 99 points of entry(1), which shows that the own score is read from
    // this_user and not from the list. It therefore also works with an empty list.
    service.onResult('highScores', '/exercises/high_scores/program?limit=11', {
      ...ranking(count),
      this_user: { id: 1, position: 1, fullname: 'Sanne de Vries', total_score: 345 },
    });
    await open('#gameHomePage?tab=program');
    expect(visible($('gameProgramGroup'))).toBe(group);
    expect(visible($('gameProgramScore'))).toBe(!group);
    if (!group)
      expect(rows('gameProgramScore').map((r) => r.textContent)).toEqual(['Mijn programmascore345']);
    else expect(rows('gameProgramRankingList')).toHaveLength(2);
  });

  // The tags must appear literally. The two quotes at the end are the one closing 'zomer' and the
  // one the page puts around the name.
  it('writes the programme name as plain text and the days left in bold', async () => {
    storeUser({ ...MEMBER, primary_program: { name: "<i>Lente</i> & 'zomer'", days_left: 12 } });
    await open('#gameHomePage?tab=program');
    expect($('gameProgramText').textContent).toBe("Programma: '<i>Lente</i> & 'zomer''Nog 12 dagen te gaan");
    expect($('gameProgramText').querySelector('i')).toBeNull();
    expect($('gameProgramText').querySelector('strong')?.textContent).toBe('Nog 12 dagen te gaan');
  });

  // The cast forces in a null that the type forbids. Without a name the days left are dropped too,
  // and the ranking is the one request this tab makes.
  it('leaves the programme text empty when the programme has no name, and still loads the ranking', async () => {
    storeUser({ ...MEMBER, primary_program: { name: null as unknown as string, days_left: 12 } });
    await open('#gameHomePage?tab=program');
    expect($('gameProgramText').textContent).toBe('');
    expect(service.paths('GET')).toEqual(['/exercises/high_scores/program?limit=11']);
  });
});
