/** The home page: its blocks in the order of the settings, whatever the replies do. */
import type { Page, Route } from '@playwright/test';
import {
  ANDROID2_USER_AGENT,
  MENU_ENTRIES,
  expect,
  expectActivePage,
  expectHomeBuilt,
  loadingIndicator,
  openMenu,
  raiseDeviceEvent,
  test,
} from './fixtures';
import { fulfillMalformed } from './replies';
import { API_PREFIX } from '../contract/api.js';

const STATUS = `${API_PREFIX}/exercises/status`;
const WEIGHTS = `${API_PREFIX}/measurements/weight`;
const RECIPE = `${API_PREFIX}/recipes/today`;
/**
 * The order matters: the first test compares the recorded requests with this list entry by entry,
 * so it must follow the order in which the blocks are asked for.
 */
const HOME_PATHS = [STATUS, WEIGHTS, RECIPE];

/**
 * The returned array is live: the listener goes on pushing to it, so a test calls this just before
 * the action it watches and then polls the length. Requests sent before the call, such as those of
 * the login, are not in it, and a path asked for twice appears twice.
 */
function homeRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'GET' && HOME_PATHS.includes(path)) seen.push(path);
  });
  return seen;
}

/**
 * Gives one entry per block in document order. A block without an h2 yields an empty string, so a
 * missing heading fails the comparison in its own place instead of shifting the others.
 * evaluateAll does not wait, so the blocks must already be on the page.
 */
async function blockHeadings(page: Page): Promise<string[]> {
  return page
    .locator('#homepageElementContainer > .homepage-element')
    .evaluateAll((blocks) => blocks.map((b) => b.querySelector('h2')?.textContent ?? ''));
}

test.describe('home page', () => {
  test('shows the game, weight and recipe blocks in that order, asked for in that order', async ({
    page,
    login,
  }) => {
    await login();
    expect(await blockHeadings(page)).toEqual(['Beweeg-game', 'Je gewicht', 'Recepten']);
    expect(
      await page
        .locator('#homepageElementContainer > .homepage-element')
        .evaluateAll((b) => b.map((e) => e.id)),
    ).toEqual(['homepageElement1', 'homepageElement2', 'homepageElement3']);

    const game = page.locator('#homepageElement1');
    await expect(game.locator('#homepageGameText')).not.toBeEmpty();
    await expect(game.locator('a.icon-button')).toHaveText(['Naar de game', 'Voer activiteit in']);
    expect(
      await game.locator('a.icon-button').evaluateAll((a) => a.map((e) => e.getAttribute('href'))),
    ).toEqual(['#gameHomePage', '#gameAddActivityPage']);

    const weight = page.locator('#homepageElement2');
    // the demo member weighed last yesterday
    await expect(weight.locator('a.icon-button')).toHaveText(['Bekijk je grafiek', 'Voeg gewicht toe']);

    const recipe = page.locator('#homepageElement3');
    await expect(recipe.locator('a.icon-button')).toHaveText(['Bekijk de recepten']);
    // The \S asks for at least one visible character after the prefix, so a recipe without a name
    // fails here.
    await expect(recipe.locator('.homepage-recipe-text')).toHaveText(/^Recept van de dag: \S/);
    // the recipe picture and the button icons are real pictures that loaded
    for (const img of await page.locator('#homepageElementContainer img').all()) {
      // complete is also true for a picture that failed to load, but its naturalWidth is then 0.
      // Asking for a width above 0 covers both, and polling gives slow pictures time.
      await expect
        .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
        .toBeGreaterThan(0);
    }

    // a rebuild asks for the blocks in the order of the settings
    const seen = homeRequests(page);
    // The recorder is attached after the login, so the three requests counted below belong to the
    // rebuild that resume starts.
    await raiseDeviceEvent(page, 'resume');
    await expect.poll(() => seen.length).toBe(3);
    expect(seen).toEqual(HOME_PATHS);
  });

  test('shown again without a rebuild asked for, it sends nothing and keeps its content', async ({
    page,
    login,
  }) => {
    await login();
    const recipeText = await page.locator('.homepage-recipe-text').textContent();
    const panel = await openMenu(page, 'homePage');
    await panel.getByRole('link', { name: 'Stel streefgewicht in' }).click();
    await expectActivePage(page, 'targetWeightPage');
    await expect(page.locator('#targetWeightForm')).toBeVisible();

    // Recording starts once the target weight form is visible, so requests made on the way there
    // do not count; what is measured is the way back alone.
    const seen = homeRequests(page);
    await page.locator('#targetWeightPage .header .backbutton').click();
    await expectActivePage(page, 'homePage');
    await expect(page.locator('.homepage-recipe-text')).toHaveText(recipeText ?? '');
    await expect(loadingIndicator(page)).toBeHidden();
    // Checked last, when the home page is active and nothing is loading any more, so a request
    // sent on showing the page would already have been recorded.
    expect(seen).toEqual([]);
  });

  test('replies in reverse order keep the order of the settings; loading shows until the slowest', async ({
    page,
    login,
  }) => {
    await login();
    // The handler below stores each route without answering it, which leaves the request pending
    // until the test calls continue on it. Keys are paths, so a size of 3 means that three
    // different blocks are waiting.
    const held = new Map<string, Route>();
    await page.route(
      (url) => HOME_PATHS.includes(url.pathname),
      (route) => {
        held.set(new URL(route.request().url()).pathname, route);
      },
    );
    await raiseDeviceEvent(page, 'resume');
    await expect.poll(() => held.size).toBe(3);
    await expect(loadingIndicator(page)).toBeVisible();
    // The rebuild has emptied the recipe block while its reply is held. Without this check, the
    // recipe text seen after the release could be left over from the login.
    await expect(page.locator('#homepageElement3')).toBeEmpty();

    await held.get(RECIPE)!.continue();
    await expect(page.locator('#homepageElement3 .homepage-recipe-text')).toBeVisible();
    await expect(loadingIndicator(page)).toBeVisible();

    // Releases go recipe, weight, game status, the reverse of HOME_PATHS. After the first two the
    // loading indicator must still show, because one reply is outstanding; it may go only after
    // the third.
    await held.get(WEIGHTS)!.continue();
    await expect(page.locator('#homepageElement2 a[href="#addWeightPage"]')).toHaveText('Voeg gewicht toe');
    await expect(loadingIndicator(page)).toBeVisible();

    await held.get(STATUS)!.continue();
    await expect(page.locator('#homepageGameText')).not.toBeEmpty();
    await expect(loadingIndicator(page)).toBeHidden();

    expect(await blockHeadings(page)).toEqual(['Beweeg-game', 'Je gewicht', 'Recepten']);
    await expectActivePage(page, 'homePage');
  });

  // One entry per block: the path that is made to fail and a check of what that block shows
  // afterwards. The loop below turns each entry into a test of its own, with block in the title.
  const failures = [
    {
      block: 'game status',
      path: STATUS,
      failedShows: async (page: Page) => {
        // The game block keeps its text element without any text, hence the count of 1 beside the
        // emptiness. The recipe block differs: there the whole container ends up empty.
        await expect(page.locator('#homepageGameText')).toBeEmpty();
        await expect(page.locator('#homepageGameText')).toHaveCount(1);
      },
    },
    {
      block: 'weight',
      path: WEIGHTS,
      failedShows: async (page: Page) =>
        expect(page.locator('#homepageElement2 a[href="#addWeightPage"]')).toHaveText('Voer je gewicht in'),
    },
    {
      block: 'recipe',
      path: RECIPE,
      failedShows: async (page: Page) => expect(page.locator('#homepageElement3')).toBeEmpty(),
    },
  ];
  for (const { block, path, failedShows } of failures) {
    test(`a failed ${block} block sends the member to the no-connection page; the others fill`, async ({
      page,
      login,
    }) => {
      // The login runs with good replies; the failing route is added afterwards, so it hits the
      // rebuild and not the first build.
      await login();
      await page.route(
        (url) => url.pathname === path,
        (route) => fulfillMalformed(route, { status: 500, body: { result: null } }),
      );
      await raiseDeviceEvent(page, 'resume');
      await expectActivePage(page, 'noNetworkPage');
      await expect(loadingIndicator(page)).toBeHidden();
      // The no-connection page is in front now, so the checks from here on look at the text and
      // content of the home page's elements, not at their visibility.
      await failedShows(page);
      // Each condition leaves out the block that was made to fail. With WEIGHTS failing, for
      // example, the game text and the recipe are checked here and the weight block by
      // failedShows.
      if (path !== STATUS) await expect(page.locator('#homepageGameText')).not.toBeEmpty();
      if (path !== WEIGHTS) {
        await expect(page.locator('#homepageElement2 a[href="#addWeightPage"]')).toHaveText(
          'Voeg gewicht toe',
        );
      }
      if (path !== RECIPE) {
        await expect(page.locator('#homepageElement3 .homepage-recipe-text')).toHaveText(
          /^Recept van de dag: /,
        );
      }
    });
  }

  test('a resume on another page only marks the home page; it rebuilds when next shown', async ({
    page,
    login,
  }) => {
    await login();
    const panel = await openMenu(page, 'homePage');
    await panel.getByRole('link', { name: 'Stel streefgewicht in' }).click();
    await expectActivePage(page, 'targetWeightPage');
    await expect(page.locator('#targetWeightForm')).toBeVisible();

    // Attached before the resume, so the count spans both the resume and the return to the home
    // page; three requests in all stand for a single rebuild.
    const seen = homeRequests(page);
    await raiseDeviceEvent(page, 'resume');
    await expectActivePage(page, 'targetWeightPage');
    await page.locator('#targetWeightPage .header .backbutton').click();
    await expectActivePage(page, 'homePage');
    await expect.poll(() => seen.length).toBe(3);
    await expectHomeBuilt(page);
  });
});

test.describe('home page on Android 2', () => {
  // Applies to the tests of this describe block only; the browser context gets this user agent
  // before the page is opened.
  test.use({ userAgent: ANDROID2_USER_AGENT });

  test('has no "Bekijk je grafiek" and no graph entry in the menu', async ({ page, login }) => {
    await login();
    const weight = page.locator('#homepageElement2');
    await expect(weight.locator('a.icon-button')).toHaveText(['Voeg gewicht toe']);
    // Searches the whole page, not just the weight block, so the link may not turn up elsewhere
    // either.
    await expect(page.getByText('Bekijk je grafiek')).toHaveCount(0);
    const panel = await openMenu(page, 'homePage');
    // Given an array, toHaveText also checks the number and order of the links, so the menu must
    // equal MENU_ENTRIES with this single entry taken out.
    await expect(panel.getByRole('link')).toHaveText(MENU_ENTRIES.filter((e) => e !== 'Gewichtsgrafiek'));
  });
});
