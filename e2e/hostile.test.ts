/**
 * Hostile replies on the screens of the default edition: every text field of every reply carries
 * script payloads (e2e/payloads.ts). No payload may run, nothing armed may reach the page, and plain
 * texts must read exactly as the service sent them. Lists carry the whole corpus at once; a field that
 * holds one text takes the corpus in rounds, one group of payloads per showing.
 */
import { paths } from '../contract/paths.js';
import { chartCanvas } from './chartPixels';
import { expect, expectActivePage, expectHomeBuilt, loadingIndicator, test } from './fixtures';
import {
  armTrap,
  armedMarkup,
  expectLiteralText,
  expectLiteralTexts,
  expectNothingRan,
  routeReplies,
  screenSettled,
  serviceTimestamp,
  texts,
  answer,
  type ReplyMaker,
  type Trap,
} from './hostile';
import { batches, inTurn, joined, PAYLOADS, SCRIPT_PICTURE_ADDRESSES, type Payload } from './payloads';

/** Payloads in one formatted field per showing. */
const FORMATTED_GROUP = 40;
/**
 * The number of groups sets how many showings the looping tests need; each loop runs r from 0 to
 * ROUNDS.length - 1, so every group gets its turn.
 */
const ROUNDS = batches(FORMATTED_GROUP);
/**
 * The expected texts of the lists that carry the whole corpus, in corpus order. The replies map
 * over PAYLOADS in that same order, which lets a list be compared entry by entry.
 */
const ALL = texts(PAYLOADS);

/** A formatted text of one round: a marker that tells the round's showing apart, then its payloads. */
function formatted(round: number, group: readonly Payload[]): string {
  // The tests wait for the words of the marker, such as Ronde 3, before they check a formatted
  // field, so that they do not judge what the previous round left on the screen.
  return `<b>Ronde ${round}</b>${joined(group)}`;
}

/** The picture address of entry i: script addresses in turn. */
const picture = (i: number) => inTurn(SCRIPT_PICTURE_ADDRESSES, i);
/** The corpus from entry i on, going round. */
const payloadAt = (i: number) => inTurn(PAYLOADS, i).text;
/**
 * The activity list shows its names with a first capital, while the duration and feedback screens
 * show them unchanged, so only the list's expected texts pass through here. An empty text stays
 * empty.
 */
const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The whole corpus in one field, the same in every round. The profile reply and the text expected
 * on the programme tab share this constant.
 */
const PROGRAM_NAME = joined(PAYLOADS);

/** What the tests change between showings. */
const round = { index: 0 };

/**
 * One user per payload, in corpus order with positions from 1, so the names in a ranking can be
 * compared directly with ALL.
 */
function ranking() {
  return {
    users: PAYLOADS.map((p, i) => ({ id: 1000 + i, position: i + 1, fullname: p.text, total_score: 7 })),
    this_user: null,
    personal_high_score: 12,
  };
}

/**
 * Reads the round when the reply is made. Ingredients take the group of this round and preparation
 * the next one, going round at the end: with three groups, round 2 pairs group 2 with group 0.
 * Both carry the marker of the current round. The categories hold the whole corpus in each round.
 */
function recipe(id: number, name: string) {
  const group = inTurn(ROUNDS, round.index);
  return {
    id,
    name,
    illustrations: [{ photo_url: picture(round.index), caption: inTurn(group, 0).text }],
    categories: PAYLOADS.map((p, i) => ({ id: i + 1, name: p.text })),
    number_of_persons: 4,
    preparation_time_minutes: 30,
    kilo_calories: 350,
    ingredients: formatted(round.index, group),
    preparation: formatted(round.index, inTurn(ROUNDS, round.index + 1)),
    user: {
      id: 5,
      firstname: inTurn(group, 0).text,
      lastname: inTurn(group, 1).text,
      photo_url: picture(round.index),
    },
  };
}

/** The score of today's first activity in a round: the total on the today tab tells the round. */
const todayScore = (r: number) => 100 + r;

/**
 * Called for every service request, and reads round.index at that moment. A test must therefore
 * set the index before the step that makes the app ask again; a reply already drawn does not
 * change.
 */
const hostileReplies: ReplyMaker = (path, _query, method) => {
  const r = round.index;
  const group = inTurn(ROUNDS, r);
  if (path === paths.profile())
    return answer('profile', {
      id: 77,
      firstname: inTurn(group, 0).text,
      lastname: inTurn(group, 1).text,
      photo_url: picture(r),
      primary_program: { name: PROGRAM_NAME, days_left: 12 },
    });
  if (path === paths.exercisesStatus()) return answer('gameStatus', { message: formatted(r, group) });
  if (path === paths.recipeOfTheDay()) return answer('recipeOfTheDay', recipe(1, joined(group)));
  // Only the first activity has a score, so the total on the today tab equals todayScore: 102 in
  // round 2. Each bonus takes its label from the payload after the one in its name, so a name and
  // a label that changed places would be noticed.
  if (path === paths.exercisesToday())
    return answer('exercisesToday', {
      exercises: SCRIPT_PICTURE_ADDRESSES.map((address, i) => ({
        id: 500 + i,
        score: i === 0 ? todayScore(r) : 0,
        image_url: address,
      })),
      warning: formatted(r, group),
      bonus_progress: PAYLOADS.map((p, i) => ({ name: p.text, progress: 0.5, label: payloadAt(i + 1) })),
    });
  // Matches on the prefix, so the rankings of all four tabs of the game home get the same list.
  if (path.startsWith('/exercises/high_scores/')) return answer('highScores', ranking());
  if (path === paths.scoresThisWeek())
    return answer('scoresThisWeek', {
      scores: [],
      total_bonus: PAYLOADS.map((p) => ({
        name: p.text,
        progress: { minimum_days: 3, active_days: 1 },
        bonus: 5,
      })),
      total_score_with_bonus: 5,
    });
  if (path === paths.scoresThisMonth())
    return answer('scoresThisMonth', {
      scores: [],
      total_bonus: PAYLOADS.map((p) => ({ name: p.text, bonus: 3 })),
      total_score_with_bonus: 3,
    });
  // Each category holds one type, named with the payload after the category's own; the last one
  // goes round to the first. earliest_day keeps the first ten characters of the timestamp, the
  // date without the time, for the day two weeks back.
  if (path === paths.exerciseTypes())
    return answer('exerciseTypes', {
      minimum_duration: 10,
      earliest_day: serviceTimestamp(new Date(Date.now() - 14 * 86_400_000)).slice(0, 10),
      categories: PAYLOADS.map((p, i) => ({
        name: p.text,
        sortorder: i,
        types: [{ id: i + 1, name: payloadAt(i + 1), image_url: picture(i), score_per_minute: 1 }],
      })),
    });
  // The method is tested as well, so only the logging of an activity is answered here.
  if (method === 'POST' && path.startsWith('/exercises/type/'))
    return answer('addExercise', {
      exercise: { id: 900, score: 30, image_url: picture(r) },
      tip: formatted(r, group),
    });
  if (path === paths.exerciseRules()) return answer('exerciseRules', { rules: formatted(r, group) });
  if (path === paths.recipeCategories())
    return answer(
      'recipeCategories',
      PAYLOADS.map((p, i) => ({ id: i + 1, name: p.text })),
    );
  if (path === '/recipes/')
    return answer('recipeSearch', {
      recipes: PAYLOADS.map((p, i) => ({
        id: i + 1,
        name: p.text,
        illustrations: [{ photo_url: picture(i), caption: p.text }],
      })),
    });
  // The pattern takes digits only, so other paths below /recipes/ do not end up here. The id comes
  // from the path: /recipes/3 returns a recipe with id 3, the one the detail page asked for.
  if (/^\/recipes\/\d+$/.test(path))
    return answer('recipe', recipe(Number(path.slice('/recipes/'.length)), joined(group)));
  // Both weight endpoints share one series; only the endpoint name given to answer differs,
  // because the reply is checked against that endpoint.
  if (path === paths.mostRecentMeasurements() || path === paths.measurementsWeight())
    return answer(path === paths.measurementsWeight() ? 'weightSeries' : 'recentWeightSeries', {
      goal: 70,
      type: joined(group),
      units: joined(group),
      locale: 'nl',
      label: joined(group),
      measurements: Array.from({ length: 30 }, (_, i) => {
        // Counts down from 30 days ago at i = 0 to yesterday at i = 29, so the points are in order
        // of time; the values fall from 80 to 77.1.
        const day = new Date(Date.now() - (30 - i) * 86_400_000);
        // The series has its dates with slashes and no time: 2024-05-05T10:15:00+02:00 becomes
        // 2024/05/05.
        return { created_on: serviceTimestamp(day).slice(0, 10).replaceAll('-', '/'), value: 80 - i / 10 };
      }),
    });
  // Passes every other request on to the real service, among them whatever the login needs beyond
  // the profile.
  return null;
};

/**
 * Replaced before each test, so hits and dialogs of one test do not count in the next.
 */
let trap: Trap;

test.describe('hostile replies', () => {
  // The served app's Content-Security-Policy would stop most payloads by itself; the tests take it
  // away so that they prove what the app's own doors for service text do.
  test.use({ bypassCSP: true });

  // The order matters: the trap and the replies must be in place before the login, because the
  // login already builds the home page, which serves as round 0. The index is reset first, since
  // it lives in the module and would otherwise keep the last round of the test before.
  test.beforeEach(async ({ page, service, login }) => {
    round.index = 0;
    trap = await armTrap(page, service.url);
    await routeReplies(page, service.url, { current: hostileReplies });
    await login();
  });

  /** Shows an address as a tap on a link would. */
  async function go(page: import('@playwright/test').Page, address: string): Promise<void> {
    // Setting the hash to the value it already has fires no hashchange, so a test that shows the
    // same page again must vary the address.
    await page.evaluate((hash) => {
      location.hash = hash;
    }, address);
  }

  test('the trap catches payloads that are put in the page unsanitised', async ({ page }) => {
    // the tests below prove something only if a payload that does get in runs and is caught, also
    // in a frame of its own
    const live = [
      'img onerror, mixed case',
      'svg slash onload, as is',
      'details ontoggle, inside formatting',
      'iframe srcdoc, as is',
      'iframe src javascript, after a break out',
      'math mtext img, inside a list item',
      'mXSS noscript title, as is',
    ].map((name) => PAYLOADS.find((p) => p.name === name)?.id);
    // Writes the corpus straight into the document through innerHTML, past the app's own code.
    // This is the counterpart of the other tests, which expect the same payloads to do nothing.
    await page.evaluate((markup) => {
      const box = document.createElement('div');
      box.innerHTML = markup;
      document.body.append(box);
    }, joined(PAYLOADS));
    await screenSettled(page);
    // Polls because the payloads run from events that come at their own time. Only the listed ones
    // have to run. A name that is no longer in PAYLOADS gives undefined, which the trap cannot
    // contain, so a renamed payload fails the test instead of dropping out unnoticed.
    await expect.poll(() => [...trap.hits]).toEqual(expect.arrayContaining(live));
    // Shows that armedMarkup finds something when there is something to find; an empty result in
    // the other tests means little without this.
    expect(await armedMarkup(page)).not.toEqual([]);
  });

  test('home page: the game status and the recipe of the day', async ({ page }) => {
    for (let r = 0; r < ROUNDS.length; r++) {
      // Set before the reload, which asks for the status and the recipe again. Round 0 needs no
      // reload, as the login has just drawn it.
      round.index = r;
      if (r > 0) {
        await page.reload();
        await expectActivePage(page, 'homePage');
        await expectHomeBuilt(page);
      }
      await expect(page.locator('#homepageGameText')).toContainText(`Ronde ${r}`);
      // The text is read once, without retries, so the home page has to be built by now. The
      // non-breaking space before Kcal must match exactly, and 350 is the kilo_calories of the
      // reply.
      await expectLiteralText(
        page.locator('#homePage .homepage-recipe-text'),
        `Recept van de dag: ${joined(inTurn(ROUNDS, r))} (350\u00a0Kcal)`,
      );
      await expectNothingRan(page, trap, `the home page, round ${r}`);
    }
  });

  test('game home: tiles, warning, bonuses, rankings and the programme', async ({ page }) => {
    await go(page, '#gameHomePage?tab=today');
    await expectActivePage(page, 'gameHomePage');
    const total = page.locator('#gameTodayTotal .game-points-value');
    for (let r = 0; r < ROUNDS.length; r++) {
      round.index = r;
      // Clicking the tab that is already open fetches today's data again with the new index. The
      // total, 100 plus the round, shows that the new reply has been drawn before the warning is
      // opened.
      if (r > 0) await page.getByRole('tab', { name: 'Vandaag' }).click();
      await expect(total).toHaveText(String(todayScore(r)));
      await page.locator('#gameWarningButton').click();
      await expect(page.locator('#gameWarningText')).toContainText(`Ronde ${r}`);
      await expectNothingRan(page, trap, `the warning, round ${r}`);
      await page.locator('#gameWarningOk').click();
      // Waits until the popup is gone from the document, so the next round cannot find the old
      // warning text.
      await expect(page.locator('#gameWarningText')).toHaveCount(0);
    }
    await expect(page.locator('#gameTodayTiles .game-tile-picture img')).toHaveCount(
      SCRIPT_PICTURE_ADDRESSES.length,
    );
    // The bonus lists and rankings are the same in each round, so one comparison after the loop is
    // enough.
    await expectLiteralTexts(page.locator('#gameBonusProgressList .game-row-label'), ALL);
    await expectLiteralTexts(
      page.locator('#gameBonusProgressList .game-row-value'),
      PAYLOADS.map((_p, i) => payloadAt(i + 1)),
    );
    await page.locator('#gameTodayShowAllButton').click();
    await expectLiteralTexts(page.locator('#gameTodayRankingList .game-name'), ALL);
    await expectNothingRan(page, trap, 'the today tab');

    // The week and month tabs have the same layout and differ in the prefix of their ids, so one
    // body serves both.
    for (const [tab, prefix] of [
      ['week', 'gameweek'],
      ['month', 'gamemonth'],
    ] as const) {
      await page.locator(`#gameHomeTabs [role=tab][data-tab="${tab}"]`).click();
      await expectLiteralTexts(page.locator(`#${prefix}Scores .game-row-label`), ALL);
      await page.locator(`#${prefix}ShowAllButton`).click();
      await expectLiteralTexts(page.locator(`#${prefix}RankingList .game-name`), ALL);
      await expectNothingRan(page, trap, `the ${tab} tab`);
    }

    await page.getByRole('tab', { name: 'Programma' }).click();
    // The missing space before Nog is intended: textContent joins neighbouring elements without
    // putting anything between them. The 12 is days_left in the profile reply.
    await expectLiteralText(
      page.locator('#gameProgramText'),
      `Programma: '${PROGRAM_NAME}'Nog 12 dagen te gaan`,
    );
    await page.locator('#gameProgramShowAllButton').click();
    await expectLiteralTexts(page.locator('#gameProgramRankingList .game-name'), ALL);
    await expectNothingRan(page, trap, 'the programme tab');
  });

  test('adding an activity: the activity list, the duration and the feedback with its tip', async ({
    page,
  }) => {
    for (let r = 0; r < ROUNDS.length; r++) {
      round.index = r;
      // Round 0 uses the bare address, odd rounds add their number to it, and later even rounds
      // come back to the bare one, so two successive rounds never ask for the same address.
      await go(page, r % 2 === 0 ? '#gameAddActivityPage' : '#gameAddActivityPage?round=' + r);
      await expectActivePage(page, 'gameAddActivityPage');
      await expect(loadingIndicator(page)).toBeHidden();
      const names = page.locator('#gameActivityList .game-activity-name');
      // The activity list does not depend on the round, so it is compared in full once; later
      // rounds only pick from it.
      if (r === 0) {
        await expectLiteralTexts(page.locator('#gameActivityList h2'), ALL.map(capitalise));
        await expectLiteralTexts(
          names,
          PAYLOADS.map((_p, i) => capitalise(payloadAt(i + 1))),
        );
        await expectNothingRan(page, trap, 'the activity list');
      }
      // each round logs another activity, whose name the next screens show
      const choice = (r * 37) % PAYLOADS.length;
      await names.nth(choice).click();
      await expectActivePage(page, 'gameAddActivityDurationPage');
      // The type at index choice carries payload choice + 1, as the exercise types reply assigns
      // it. The title shows that name without the capital of the list.
      await expectLiteralText(page.locator('#gameAddActivityDurationPageheaderTitle'), payloadAt(choice + 1));
      await expectNothingRan(page, trap, `the duration of activity ${choice}`);
      await page.locator('#gameMinutes30').click();
      await page.locator('#gameAddButton').click();
      await expectActivePage(page, 'gameAddActivityFeedbackPage');
      // The 0:30 comes from the 30 minutes chosen above, followed by the name of the activity.
      await expectLiteralText(page.locator('#gameFeedbackText'), `0:30 ${payloadAt(choice + 1)}`);
      await expect(page.locator('#gameFeedbackTip')).toContainText(`Ronde ${r}`);
      await expectNothingRan(page, trap, `the feedback, round ${r}`);
    }
  });

  test('game rules', async ({ page }) => {
    for (let r = 0; r < ROUNDS.length; r++) {
      round.index = r;
      // The round in the address makes each one new, so the page is shown again and fetches the
      // rules of that round.
      await go(page, '#gameRulesPage?round=' + r);
      await expectActivePage(page, 'gameRulesPage');
      await expect(page.locator('#gameRulesContent')).toContainText(`Ronde ${r}`);
      await expectNothingRan(page, trap, `the rules, round ${r}`);
    }
  });

  test('recipes: the start page, a category list and every recipe text', async ({ page }) => {
    await go(page, '#recipeStartPage');
    await expectActivePage(page, 'recipeStartPage');
    // The index is still 0 from beforeEach, hence the first group.
    await expectLiteralText(
      page.locator('#recipeStartPageRecipeOfTheDay .recipe-of-the-day-name'),
      `Recept van de dag: ${joined(inTurn(ROUNDS, 0))}`,
    );
    await expectLiteralTexts(page.locator('#recipeStartPageRecipeOfTheDay .recipe-category'), ALL);
    await expectLiteralTexts(page.locator('#recipeStartPageCategories .recipe-category-button'), ALL);
    await expectNothingRan(page, trap, 'the recipe start page');

    const category = 123;
    // nth counts from 0, as PAYLOADS does, so button 123 belongs to payload 123, whose text the
    // list page must repeat in its heading. The corpus must have more than 123 entries for the
    // button to exist.
    await page.locator('#recipeStartPageCategories .recipe-category-button').nth(category).click();
    await expectActivePage(page, 'recipeListPage');
    await expectLiteralText(
      page.locator('#recipeListPageCategoryText'),
      `Categorie: ${inTurn(PAYLOADS, category).text}`,
    );
    await expectLiteralTexts(page.locator('#recipeListPageList .recipe-list-name'), ALL);
    await expectNothingRan(page, trap, 'the recipe list');

    for (let r = 0; r < ROUNDS.length; r++) {
      round.index = r;
      // A new recipeID each round changes the address and so loads the recipe again; the title
      // then carries the group of that round.
      await go(page, `#recipeDetailPage?recipeID=${r + 1}&fromPage=recipeListPage`);
      await expectActivePage(page, 'recipeDetailPage');
      await expectLiteralText(page.locator('#recipeDetailPageTitle'), joined(inTurn(ROUNDS, r)));
      await expect(page.locator('#recipeDetailPageIngredients')).toContainText(`Ronde ${r}`);
      await expect(page.locator('#recipeDetailPagePreparation')).toContainText(`Ronde ${r}`);
      // The categories are equal in every round, so they are compared once. Each is expected with
      // a non-breaking space and a plain space in front of it.
      if (r === 0)
        await expectLiteralTexts(
          page.locator('#recipeDetailPageCategories .recipe-category'),
          ALL.map((t) => `\u00a0 ${t}`),
        );
      await expectNothingRan(page, trap, `the recipe detail, round ${r}`);
    }
  });

  test('weight graph with hostile unit, label and type', async ({ page }) => {
    await go(page, '#weightGraphPage');
    await expectActivePage(page, 'weightGraphPage');
    await expect(chartCanvas(page.locator('#weightGraphPage'))).toBeVisible();
    await expect(loadingIndicator(page)).toBeHidden();
    // The graph is drawn on a canvas, whose text cannot be read from the document. This test
    // therefore checks no literal texts, only that the graph appears and that nothing ran or was
    // left armed.
    await screenSettled(page);
    await expectNothingRan(page, trap, 'the weight graph');
  });
});
