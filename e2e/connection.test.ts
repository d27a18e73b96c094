/** The no-connection page, against a service of the test's own that it stops and starts again. */
import {
  NO_NETWORK_TEXT,
  expect,
  expectActivePage,
  expectHomeBuilt,
  followMenuEntry,
  loadingIndicator,
  raiseDeviceEvent,
  test,
} from './fixtures';

test.describe('no-connection page', () => {
  test('with the service stopped a request ends on the no-connection page; its text brings back the home page', async ({
    page,
    login,
    ownService,
  }) => {
    await login({ at: ownService.url });
    await ownService.stop();

    // a resume rebuilds the home page, whose requests now fail
    await raiseDeviceEvent(page, 'resume');
    await expectActivePage(page, 'noNetworkPage');
    await expect(page.locator('#noNetworkPage .header h1')).toHaveText('Geen verbinding');
    const retry = page.getByText(NO_NETWORK_TEXT, { exact: true });
    await expect(retry).toBeVisible();
    await expect(loadingIndicator(page)).toBeHidden();

    // tapping the text while the service is still down tries again and comes back to this page
    const failedAgain = page.waitForEvent('requestfailed');
    await retry.click();
    await failedAgain;
    await expectActivePage(page, 'noNetworkPage');

    await ownService.start();
    await retry.click();
    await expectActivePage(page, 'homePage');
    await expectHomeBuilt(page);
    await expect(page.locator('#homepageGameText')).not.toBeEmpty();
  });

  test('a screen that reads from the service leads there too, and the back button goes home', async ({
    page,
    login,
    ownService,
  }) => {
    await login({ at: ownService.url });
    await ownService.stop();
    await followMenuEntry(page, 'homePage', 'Stel streefgewicht in');
    await expectActivePage(page, 'noNetworkPage');
    await expect(page.locator('#targetWeightForm')).toBeHidden();
    await expect(loadingIndicator(page)).toBeHidden();

    await ownService.start();
    await page.locator('#noNetworkPage .header .backbutton').click();
    await expectActivePage(page, 'homePage');
  });
});
