/**
 * The movement game against the real service: logging an activity from the home page to the today
 * tab and deleting it again, the other tabs, the rules, and the duration screen's refusals.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_GAME_SETTINGS } from '../service/src/game/settings';
import {
  animationsFinished,
  expect,
  expectActivePage,
  followMenuEntry,
  loadingIndicator,
  saveScreenshot,
  DEMO_LOGIN,
  sendToService,
  seriousAxeViolations,
  test,
  todayAsDateField,
} from './fixtures';
import { API_PREFIX } from '../contract/api.js';
import { paths } from '../contract/paths.js';

const API = API_PREFIX;

/** The day `days` calendar days before today in the members' time zone, as the date fields write it. */
function daysAgoAsDateField(days: number): string {
  // `todayAsDateField` answers text such as "5-03-2026", so the split gives 5, 3 and 2026. The NaN
  // defaults only stand in for parts that are absent; a date built from them would read
  // "NaN-NaN-NaN" and match no field.
  const [day = NaN, month = NaN, year = NaN] = todayAsDateField().split('-').map(Number);
  // `Date.UTC` carries a day of zero or less into the month before: 5 March 2026 less 7 days is
  // day -2 of March, which becomes 26 February. Counting in UTC keeps clock changes from moving
  // the day.
  const then = new Date(Date.UTC(year, month - 1, day - days));
  // The day goes without a leading zero and the month with two digits, as in "26-02-2026", because
  // the tests compare this text literally with the field and the request path.
  return `${then.getUTCDate()}-${String(then.getUTCMonth() + 1).padStart(2, '0')}-${then.getUTCFullYear()}`;
}

/** The sum of the tile scores on the today tab. */
async function tileTotal(page: Page): Promise<number> {
  // `allTextContents` does not wait for tiles to appear: it reads what is there at that moment,
  // and no tiles add up to 0. Callers therefore first wait for the tile they expect to come or go.
  const scores = await page.locator('#gameTodayTiles .game-tile-score').allTextContents();
  return scores.reduce((sum, s) => sum + Number(s.trim()), 0);
}

/**
 * Needs the home page to be showing, since it follows the link in its first block. It returns only
 * when the list has entries and the loading indicator is gone, so `chooseActivity` can click
 * straight away.
 */
async function openActivityList(page: Page): Promise<void> {
  await page.locator('#homepageElement1 a[href="#gameAddActivityPage"]').click();
  await expectActivePage(page, 'gameAddActivityPage');
  await expect(page.locator('#gameActivityList .game-activity-link').first()).toBeVisible();
  await expect(loadingIndicator(page)).toBeHidden();
}

async function chooseActivity(page: Page, name: string): Promise<void> {
  // A `hasText` string matches part of the text and ignores case, so several entries may match;
  // `first()` takes the top one, where a click on more than one match would fail.
  await page.locator('#gameActivityList .game-activity-link', { hasText: name }).first().click();
  await expectActivePage(page, 'gameAddActivityDurationPage');
}

test.describe('the movement game', () => {
  test('logs an activity from home, shows its points, its tile and its total, and deletes it', async ({
    page,
    login,
  }) => {
    await login();
    await openActivityList(page);
    await saveScreenshot(page, 'game-choose-activity', { fullPage: true });
    await chooseActivity(page, 'Wandelen');
    await expect(page.locator('#gameAddActivityDurationPageheaderTitle')).toHaveText('wandelen');
    await expect(page.locator('#gameDurationDate')).toHaveValue(todayAsDateField());
    // One hour and five minutes are chosen separately and add up: the screen shows 1:05, and the
    // request below carries 1 × 60 + 5 = 65 minutes.
    await page.locator('#gameHours1').click();
    await page.locator('#gameMinutes5').click();
    await expect(page.locator('.game-duration-line')).toHaveText('Duur: 1:05');
    await saveScreenshot(page, 'game-duration', { fullPage: true });

    // The wait is set up before the click and awaited after it; begun later, it could miss a quick
    // reply and run into its timeout.
    const posted = page.waitForResponse((r) => r.request().method() === 'POST');
    await page.getByRole('button', { name: 'Voeg toe' }).click();
    const response = await posted;
    expect(new URL(response.url()).pathname).toMatch(
      new RegExp(`^${API}/exercises/type/\\d+/duration/65/on/${todayAsDateField()}$`),
    );
    const { result: added } = (await response.json()) as {
      result: { exercise: { id: number; score: number } };
    };
    // 65 minutes of this activity earn 130 points, two a minute; the feedback page must show the
    // same number.
    expect(added.exercise.score).toBe(130);

    await expectActivePage(page, 'gameAddActivityFeedbackPage');
    await expect(page.locator('#gameFeedbackText')).toHaveText('1:05 wandelen');
    await expect(page.locator('#gameFeedbackPoints')).toHaveText('130');
    await expect(page.locator('#gameFeedbackTip')).not.toBeEmpty();
    await saveScreenshot(page, 'game-feedback', { fullPage: true });

    await page.getByRole('button', { name: 'Ga verder' }).click();
    await expectActivePage(page, 'gameHomePage');
    // The id from the reply singles out this activity among others of today. The locator is looked
    // up afresh at each use, so the same one serves to see the tile arrive and to see it gone.
    const tile = page.locator(`#gameTodayTiles .game-delete[data-id="${added.exercise.id}"]`);
    await expect(tile).toHaveCount(1);
    // The total is compared with the sum of the tiles, not with 130, because the member may have
    // other activities today on the service that the tests of one worker share.
    await expect(page.locator('#gameTodayTotal')).toHaveText(String(await tileTotal(page)));
    expect(await tileTotal(page)).toBeGreaterThanOrEqual(130);
    await expect(page.locator('#gameTodayRankingList li').first()).toBeVisible();
    await saveScreenshot(page, 'game-today', { fullPage: true });
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Wijzig' }).click();
    // Above, the delete control only had to exist; visibility is asked for here, once the edit
    // button has been pressed.
    await expect(tile).toBeVisible();
    await saveScreenshot(page, 'game-today-delete-mode');
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await tile.click();
    expect((await deleted).status()).toBe(200);
    // The tile has to be gone before the sum is read again: `tileTotal` reads once, and a sum that
    // still held the deleted score would never match the new total.
    await expect(tile).toHaveCount(0);
    await expect(page.locator('#gameTodayTotal')).toHaveText(String(await tileTotal(page)));
    // Counts visible controls only, so it holds both when no tiles are left and when the remaining
    // ones have their delete controls hidden again.
    await expect(page.locator('#gameTodayTiles .game-delete:visible')).toHaveCount(0);
  });

  test('the home block leads to the today tab; week, month and programme tabs show their rows', async ({
    page,
    login,
    service,
  }) => {
    // the community logs its activity during the day: an activity of the demo member's own puts a row
    // in today's ranking at any hour (taken away again for the tests after this one)
    const logged = await sendToService(
      service.url,
      DEMO_LOGIN,
      'POST',
      paths.addExercise(1, 30, todayAsDateField()),
    );
    // Checked before the `try`, because a refused activity has no id and leaves nothing to take
    // away.
    expect(logged.status).toBe(200);
    const { result } = (await logged.json()) as { result: { exercise: { id: number } } };
    // The `finally` removes the activity also when an expectation in `rankingTabs` fails, so a
    // failure here does not change the totals that later tests see.
    try {
      await rankingTabs(page, login);
    } finally {
      await sendToService(service.url, DEMO_LOGIN, 'DELETE', paths.deleteExercise(result.exercise.id));
    }
  });

  // Runs while the activity logged by the test above exists; without it, today's ranking could be
  // empty and the wait for its first row would fail.
  async function rankingTabs(page: Page, login: () => Promise<void>): Promise<void> {
    await login();
    const ranking = page.waitForRequest((r) => r.url().includes('/exercises/high_scores/today'));
    await page.locator('#homepageElement1 a[href="#gameHomePage"]').click();
    await expectActivePage(page, 'gameHomePage');
    // The request asks for eleven rows while the list shows ten at most. The number after `_` may
    // differ with each request, so any digits will do.
    expect(new URL((await ranking).url()).search).toMatch(/^\?limit=11&_=\d+$/);
    await expect(page.getByRole('tab', { name: 'Vandaag' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#gameTodayRankingList li').first()).toBeVisible();
    expect(await page.locator('#gameTodayRankingList li').count()).toBeLessThanOrEqual(10);

    await page.getByRole('tab', { name: 'Week' }).click();
    await expect(page.locator('#gameweekScores li.game-row')).toHaveCount(9); // seven days, two bonuses
    await expect(page.locator('#gameweekRankingList li').first()).toBeVisible();
    await expect(loadingIndicator(page)).toBeHidden();
    await saveScreenshot(page, 'game-week', { fullPage: true });

    await page.getByRole('tab', { name: 'Maand' }).click();
    await expect(page.locator('#gamemonthScores li').first()).toBeVisible();
    // the whole community has been active this month: ten rows, and all of them on request
    await expect(page.locator('#gamemonthRankingList li')).toHaveCount(10);
    await page.locator('#gamemonthShowAllButton').click();
    // Polled, because `count()` answers at once and the longer list may still be filling in.
    await expect.poll(() => page.locator('#gamemonthRankingList li').count()).toBeGreaterThan(10);
    await expect(page.locator('#gamemonthShowAllButton')).toBeHidden();
    // The member's own row is looked for after the whole list is opened, as it may rank below the
    // first ten.
    await expect(page.locator('#gamemonthRankingList li.game-own-row')).toHaveCount(1);
    await saveScreenshot(page, 'game-month', { fullPage: true });

    await page.getByRole('tab', { name: 'Programma' }).click();
    await expect(page.locator('#gameProgramText')).toContainText("Programma: 'Korvani Leefstijl'");
    // The number of days left changes with the date of the run, so only the sentence around it is
    // fixed.
    await expect(page.locator('#gameProgramText strong')).toHaveText(/^Nog \d+ dagen te gaan$/);
    await expect(page.locator('#gameProgramRankingList li').first()).toBeVisible();
    await saveScreenshot(page, 'game-program', { fullPage: true });
    expect(await seriousAxeViolations(page)).toEqual([]);
  }

  test('the rules page shows the rules and leads to the game', async ({ page, login }) => {
    await login();
    await followMenuEntry(page, 'homePage', 'Spelregels - game');
    await expectActivePage(page, 'gameRulesPage');
    await expect(page.locator('#gameRulesContent h2').first()).toHaveText('Zo werkt de beweeg-game');
    await expect(loadingIndicator(page)).toBeHidden();
    await saveScreenshot(page, 'game-rules', { fullPage: true });
    await page.getByRole('button', { name: 'Ga naar de game' }).click();
    await expectActivePage(page, 'gameHomePage');
  });

  test('refuses too short a duration with its popup and sends nothing', async ({ page, login }) => {
    await login();
    await openActivityList(page);
    await chooseActivity(page, 'Fietsen');
    const posts: string[] = [];
    // Listening starts after the login and the choice of activity, so only requests sent from the
    // duration screen onwards are collected.
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.url());
    });
    // With no hour chosen this makes 0:05, below the minimum of ten minutes.
    await page.locator('#gameMinutes5').click();
    await page.getByRole('button', { name: 'Voeg toe' }).click();
    await expect(page.locator('#gameMinimumText')).toHaveText(
      'De ingevoerde tijd is te kort. Alleen activiteiten van minimaal 10 tellen mee. ' +
        'Vul een tijd in van minimaal 10 minuten.',
    );
    await animationsFinished(page);
    await saveScreenshot(page, 'game-duration-too-short');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#gameMinimumText')).toHaveCount(0);
    await expect(page.locator('.game-duration-line')).toHaveText('Duur: 0:05');
    // Checked last, after the popup has closed, so that a request sent late, on pressing OK for
    // instance, would be noticed too.
    expect(posts).toEqual([]);
  });

  test('the date picker offers today back to the earliest day the service takes, and that day is logged', async ({
    page,
    login,
  }) => {
    // the demo member's programme began long before: the game's days back decide
    const earliest = daysAgoAsDateField(DEFAULT_GAME_SETTINGS.daysBack);
    await login();
    await openActivityList(page);
    await chooseActivity(page, 'Fietsen');
    // Thirty minutes is above the minimum, so the later press on the add button is not stopped by
    // the popup.
    await page.locator('#gameMinutes30').click();
    const field = page.locator('#gameDurationDate');
    await field.click();
    const picker = page.getByRole('dialog', { name: 'Kies een datum' });
    await expect(picker).toBeVisible();
    // Home takes a wheel to its lowest value. The year goes first, then the month, then the day,
    // so that each wheel is turned with the larger units already at their earliest.
    for (const wheel of ['Jaar', 'Maand', 'Dag'])
      await picker.getByRole('spinbutton', { name: wheel }).press('Home');
    // The picker is still open here: the field follows the wheels without a separate confirmation.
    await expect(field).toHaveValue(earliest);
    // `Number` drops the month's leading zero, so "02" is compared as "2" with the wheel's value.
    const [day, month, year] = earliest.split('-').map(Number);
    await expect(picker.getByRole('spinbutton', { name: 'Jaar' })).toHaveAttribute(
      'aria-valuemin',
      String(year),
    );
    await expect(picker.getByRole('spinbutton', { name: 'Dag' })).toHaveAttribute(
      'aria-valuenow',
      String(day),
    );
    await expect(picker.getByRole('spinbutton', { name: 'Maand' })).toHaveAttribute(
      'aria-valuenow',
      String(month),
    );
    // turning back past the first day stays on it
    await picker.getByRole('spinbutton', { name: 'Dag' }).press('ArrowDown');
    await expect(field).toHaveValue(earliest);
    await animationsFinished(page);
    await saveScreenshot(page, 'game-duration-earliest-day');
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);

    const posted = page.waitForResponse((r) => r.request().method() === 'POST');
    await page.getByRole('button', { name: 'Voeg toe' }).click();
    const response = await posted;
    // The path must end in the picked day, which shows that closing the picker with Escape kept
    // the choice. The activity's type number is left open.
    expect(new URL(response.url()).pathname).toMatch(new RegExp(`/duration/30/on/${earliest}$`));
    expect(response.status()).toBe(200);
    await expectActivePage(page, 'gameAddActivityFeedbackPage');
    await expect(page.locator('#gameFeedbackText')).toHaveText('0:30 fietsen');
  });
});
