/** The recipe screens against the real service: start page, list by category and by text, detail. */
import type { Page } from '@playwright/test';
import {
  animationsFinished,
  expect,
  expectActivePage,
  saveScreenshot,
  seriousAxeViolations,
  test,
} from './fixtures';
import { changeResults } from './replies';
import { API_PREFIX } from '../contract/api.js';

const API = API_PREFIX;

/** The recipe requests the page sends, as service paths with their query. */
function recipeRequests(page: Page): string[] {
  // The array is handed back while the listener below goes on pushing to it, so the caller holds a
  // live log. It records only what the page sends after this call, which is why a test calls it
  // before it opens the recipe screens.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith(`${API}/recipes`)) return;
    // The `_` parameter is left out so that a test can compare whole paths:
    // `/recipes/?text=creme&_=17` below the prefix is logged as `/recipes/?text=creme`.
    url.searchParams.delete('_');
    seen.push(url.pathname.slice(API.length) + (url.search === '?' ? '' : url.search));
  });
  return seen;
}

/** The type of every picture below /media/ that the page received, by its address. */
function mediaPictureTypes(page: Page): Map<string, string> {
  const types = new Map<string, string>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'image' || !response.url().includes('/media/')) return;
    // The key is the full address with its query, so each width of a picture has its own entry and
    // an image's `currentSrc` can be looked up directly. A reply without the header is kept as an
    // empty string, which no expected type equals.
    types.set(response.url(), response.headers()['content-type'] ?? '');
  });
  return types;
}

/**
 * Expects the home page to be showing, so `login` comes first. It returns once the recipe of the
 * day and the categories are both on screen; the tests read and click them without waiting again.
 */
async function openStartPage(page: Page): Promise<void> {
  await page.locator('#homepageElement3 a.icon-button', { hasText: 'Bekijk de recepten' }).click();
  await expectActivePage(page, 'recipeStartPage');
  // The `\S` makes this wait for a name: the label "Recept van de dag:" alone does not match.
  await expect(page.locator('#recipeStartPageRecipeOfTheDay > li').first()).toHaveText(
    /^Recept van de dag: \S/,
  );
  await expect(page.locator('#recipeStartPageCategories a').first()).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so the same call serves before and after the list is
 * redrawn.
 */
const listNames = (page: Page) => page.locator('#recipeListPageList .recipe-list-name');

test.describe('recipes', () => {
  test('from home to a category, a recipe and back to the same list without a new request', async ({
    page,
    login,
  }) => {
    await login();
    const requests = recipeRequests(page);
    const pictureTypes = mediaPictureTypes(page);
    await openStartPage(page);
    await expect(page.locator('#recipeStartPageSearchField')).toBeEnabled();
    await saveScreenshot(page, 'recipe-start', { fullPage: true });
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.locator('#recipeStartPageCategories a', { hasText: 'Soep' }).click();
    await expectActivePage(page, 'recipeListPage');
    await expect(page.locator('#recipeListPageCategoryText')).toHaveText('Categorie: Soep');
    // `allTextContents` does not wait and would give an empty array for a list still loading, so a
    // first visible name is awaited before the names are read.
    await expect(listNames(page).first()).toBeVisible();
    const soups = await listNames(page).allTextContents();
    expect(soups).toContain('Tomatensoep met rode linzen');
    await saveScreenshot(page, 'recipe-list', { fullPage: true });
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.locator('#recipeListPageList a', { hasText: 'Tomatensoep met rode linzen' }).click();
    await expectActivePage(page, 'recipeDetailPage');
    await expect(page.locator('#recipeDetailPageTitle')).toHaveText('Tomatensoep met rode linzen');
    await expect(page.locator('#recipeDetailPagePersons')).toHaveText('\u00a0 4 personen');
    await expect(page.locator('#recipeDetailPageTime')).toHaveText('\u00a0 35 minuten');
    await expect(page.locator('#recipeDetailPageCalories')).toHaveText('\u00a0 240\u00a0Kcal per portie');
    await expect(page.locator('#recipeDetailPageIngredients li').first()).toHaveText('• 1 ui');
    await expect(page.locator('#recipeDetailPagePreparation li').first()).toHaveText(/^Snipper de ui/);
    // the picture loaded, takes at most half of the width, and came at the width it is drawn at on
    // this screen (164 px at a pixel ratio of 2: the 384 px variant) as WebP
    const picture = page.locator('#recipeDetailPagePicture');
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded. Until then `currentSrc` may not be settled either, so the checks
    // below depend on this wait.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const width = await picture.evaluate((img) => img.getBoundingClientRect().width);
    expect(width).toBeGreaterThan(0);
    expect(width).toBeLessThanOrEqual(360 / 2);
    const shown = await picture.evaluate((img: HTMLImageElement) => img.currentSrc);
    expect(shown).toMatch(/\/media\/recipes\/[a-z-]+\.png\?w=384$/);
    // The address the browser chose must also be one the listener saw a reply for; otherwise `get`
    // gives undefined and this fails.
    expect(pictureTypes.get(shown)).toBe('image/webp');
    await saveScreenshot(page, 'recipe-detail', { fullPage: true });
    expect(await seriousAxeViolations(page)).toEqual([]);

    // Marks the place in the live log, so that `slice(before)` further on holds just the requests
    // sent since the back button was pressed.
    const before = requests.length;
    await page.locator('#recipeDetailPage .header .backbutton').click();
    await expectActivePage(page, 'recipeListPage');
    await animationsFinished(page);
    // Given an array, `toHaveText` asks for the same number of names in the same order, so a list
    // that was shortened or reordered fails too.
    await expect(listNames(page)).toHaveText(soups);
    await expect(page.locator('#recipeListPageCategoryText')).toHaveText('Categorie: Soep');
    expect(requests.slice(before)).toEqual([]);
    // Over the whole test there is exactly one list request, with a category and no other
    // parameter. The `?` in the prefix keeps `/recipes/categories` out of the count.
    expect(requests.filter((p) => p.startsWith('/recipes/?'))).toEqual([
      expect.stringMatching(/^\/recipes\/\?category=\d+$/),
    ]);
  });

  test('a search on the list drops the category and finds parts of words without accents', async ({
    page,
    login,
  }) => {
    await login();
    const requests = recipeRequests(page);
    await openStartPage(page);
    await page.locator('#recipeStartPageCategories a', { hasText: 'Ontbijt' }).click();
    await expect(page.locator('#recipeListPageCategoryText')).toHaveText('Categorie: Ontbijt');
    await expect(listNames(page).first()).toBeVisible();

    const field = page.locator('#recipeListPageSearchField');
    await expect(field).toBeEnabled();
    await field.fill('creme');
    await page.locator('#recipeListPageSearchButton').click();
    await expect(page.locator('#recipeListPageCategoryText')).toHaveText('Alle categorieën');
    // With an array, `toContainText` accepts further results around the expected one. It also
    // waits for the result to be drawn, so the request read from the log on the next line has been
    // sent by then.
    await expect(listNames(page)).toContainText(['Paddenstoelensoep met crème fraîche']);
    expect(requests.at(-1)).toBe('/recipes/?text=creme');
  });

  test('the start page search opens the list with the text as typed', async ({ page, login }) => {
    await login();
    await openStartPage(page);
    const field = page.locator('#recipeStartPageSearchField');
    await expect(field).toBeEnabled();
    await field.fill('KIP');
    await field.press('Enter');
    await expectActivePage(page, 'recipeListPage');
    // Capitals must find "kip" in small letters, here even at the end of "soepkip". The two names
    // are checked separately because one array would also fix their order.
    await expect(listNames(page)).toContainText(['Maaltijdsoep van soepkip met parelgort']);
    await expect(listNames(page)).toContainText(['Volkorenwrap met kip, avocado en sla']);
  });

  test('"Lees meer" opens the recipe of the day, whose back button returns to the start page', async ({
    page,
    login,
  }) => {
    await login();
    const requests = recipeRequests(page);
    await openStartPage(page);
    // The name is read from the page instead of being written here, so the test holds whichever
    // recipe the service picks.
    const name = (await page.locator('#recipeStartPageRecipeOfTheDay strong').textContent()) ?? '';
    await page.locator('#recipeStartPageReadMore').click();
    await expectActivePage(page, 'recipeDetailPage');
    await expect(page.locator('#recipeDetailPageTitle')).toHaveText(name);
    await page.locator('#recipeDetailPage .header .backbutton').click();
    await expectActivePage(page, 'recipeStartPage');
    await expect(page.locator('#recipeStartPageRecipeOfTheDay strong')).toHaveText(name);
    // the categories were asked for once in this run of the app
    expect(requests.filter((p) => p === '/recipes/categories')).toEqual(['/recipes/categories']);
  });

  test('a link inside a recipe text opens outside the app', async ({ page, login }) => {
    await login();
    const preparation = '<p>Zie <a href="https://voorbeeld.test/uitleg">de uitleg</a>.</p>';
    // Both replies get the same text, so the link is there whichever of them the detail page draws
    // from. The routes must be in place before the start page opens, since they change only later
    // requests.
    await changeResults(page, 'recipe', (recipe) => ({ ...recipe, preparation }));
    await changeResults(page, 'recipeOfTheDay', (recipe) => ({ ...recipe, preparation }));
    await openStartPage(page);
    await page.locator('#recipeStartPageReadMore').click();
    await expectActivePage(page, 'recipeDetailPage');
    // the system browser of a phone is a new tab here; its page is answered without the network
    await page
      .context()
      .route('https://voorbeeld.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Uitleg</title>' }),
      );
    // The wait starts before the click and is awaited after it; a tab that opened before anyone
    // listened would be missed.
    const popup = page.waitForEvent('popup');
    await page.locator('#recipeDetailPagePreparation a', { hasText: 'de uitleg' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://voorbeeld.test/uitleg');
    // The app's own page must still show the recipe: the link may not navigate it away.
    await expectActivePage(page, 'recipeDetailPage');
  });
});
