/**
 * Pictures of the home and weight screens for a person to look at (e2e/screenshots/, not kept in git),
 * taken once each screen shows what the member would see.
 */
import {
  ANDROID2_USER_AGENT,
  expect,
  followMenuEntry,
  loadingIndicator,
  saveScreenshot,
  test,
} from './fixtures';

// One long walk passes through a refused login, the home page and its menu, the add-weight page
// with its date picker and the target page, saving a picture at each stop. The steps build on each
// other: the menu opened for one picture is also the way to the next page. Each picture of the
// walk comes after a wait for what it has to show. The nested group takes the home picture again
// with another user agent.
test.describe('screenshots', () => {
  test('login, home, add-weight with and without the date picker, target', async ({ page, login }) => {
    await page.goto('/');
    await page.locator('#loginName').fill('onbekend@korvani.nl');
    await page.locator('#password').fill('fout');
    await page.locator('#loginButton').click();
    await expect(page.locator('#errors')).toBeVisible();
    await saveScreenshot(page, 'login-failed');

    await login();
    // every picture on the page has arrived
    await expect
      .poll(() =>
        page
          .locator('#homePage img')
          .evaluateAll((imgs) =>
            imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true);
    await saveScreenshot(page, 'home', { fullPage: true });
    await page.locator('#homePage .menubutton').click();
    await expect(page.locator('#homePage_menupanelid')).toHaveClass(/panel-open/);
    await expect(page.locator('#homePage')).toHaveCSS('transform', /matrix/);
    // The class and the transform only tell that the menu has begun to open; this waits until the
    // movement has ended. `every` is true for an empty list, so a page with no animations left
    // passes at once.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await saveScreenshot(page, 'home-menu');
    await page.locator('#homePage_menupanelid').getByRole('link', { name: 'Voeg gewicht toe' }).click();

    await expect(page.locator('#addWeightContent')).toBeVisible();
    await expect(loadingIndicator(page)).toBeHidden();
    await saveScreenshot(page, 'add-weight', { fullPage: true });
    await page.locator('#weightInputDate').click();
    const picker = page.getByRole('dialog', { name: 'Kies een datum' });
    await expect(picker).toBeVisible();
    // Turning the month puts the wheel in motion, hence the second wait for animations before the
    // picture.
    await picker.getByRole('spinbutton', { name: 'Maand' }).press('ArrowDown');
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await saveScreenshot(page, 'date-picker');
    await page.keyboard.press('Escape');

    await followMenuEntry(page, 'addWeightPage', 'Stel streefgewicht in');
    await expect(page.locator('#targetWeightForm')).toBeVisible();
    await expect(loadingIndicator(page)).toBeHidden();
    await saveScreenshot(page, 'target-weight');
  });

  test.describe('on Android 2', () => {
    // The user agent holds for this group only; the walk above keeps the default one.
    test.use({ userAgent: ANDROID2_USER_AGENT });
    test('home', async ({ page, login }) => {
      await login();
      await saveScreenshot(page, 'home-android2', { fullPage: true });
    });
  });
});
