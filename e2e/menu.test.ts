/** The menu panel: how it opens and closes, its entries, and the phone's back key. */
import type { Page } from '@playwright/test';
import {
  MENU_ENTRIES,
  expect,
  expectActivePage,
  followMenuEntry,
  menuPanel,
  openMenu,
  raiseDeviceEvent,
  swipeByMouse,
  swipeByTouch,
  test,
} from './fixtures';

test.describe('menu panel', () => {
  // The tests in this block act on the home page's panel without navigating first, so they rely on
  // the login having ended on that page.
  test.beforeEach(async ({ login }) => {
    await login();
  });

  test('the menu button opens the panel with exactly the entries of this edition', async ({ page }) => {
    const panel = await openMenu(page, 'homePage');
    await expect(panel).toBeVisible();
    // Given a list, toHaveText compares the number of links and their order too, so a missing,
    // extra or moved entry fails here.
    await expect(panel.getByRole('link')).toHaveText(MENU_ENTRIES);
    // the page slides aside and takes no input while the panel is open
    await expect(page.locator('#homePage')).toHaveAttribute('inert', '');
  });

  const swipes = [
    { name: 'a finger', swipe: swipeByTouch },
    { name: 'the mouse', swipe: swipeByMouse },
  ];
  // The loop runs while the file loads and registers one test per row, so the name has to differ
  // between rows to keep the titles unique.
  for (const { name, swipe } of swipes) {
    test(`a swipe to the left with ${name} opens the panel`, async ({ page }) => {
      // The move runs 210 pixels to the left and 10 down: long enough, and level enough, to count
      // as a swipe.
      await swipe(page, { x: 300, y: 420 }, { x: 90, y: 430 });
      const panel = menuPanel(page, 'homePage');
      await expect(panel).toHaveClass(/\bpanel-open\b/);
      await expect(panel.getByRole('link')).toHaveText(MENU_ENTRIES);
    });
  }

  // (A swipe to the right is the browser's own back gesture in Chromium, so it is not tried here.)
  test('a short move to the left or a mainly vertical move does not open it', async ({ page }) => {
    // Each move misses on one count: the first is level but only 35 pixels long, the second goes
    // 50 pixels left but 250 up.
    await swipeByTouch(page, { x: 300, y: 420 }, { x: 265, y: 420 });
    await swipeByTouch(page, { x: 200, y: 500 }, { x: 150, y: 250 });
    await expect(menuPanel(page, 'homePage')).not.toHaveClass(/\bpanel-open\b/);
    // a left swipe afterwards, once a scroll the vertical move started has come to rest, proves that
    // the gestures reached the page
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Two nested animation frames leave at least one full frame between the readings, so a
          // scroll still running shows up as a difference; the poll repeats until both are equal.
          const before = window.scrollY;
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          return window.scrollY === before;
        }),
      )
      .toBe(true);
    await swipeByTouch(page, { x: 300, y: 420 }, { x: 90, y: 430 });
    await expect(menuPanel(page, 'homePage')).toHaveClass(/\bpanel-open\b/);
  });

  test('a swipe on a page scrolled down shows the panel with the page at its top', async ({ page }) => {
    await openMenu(page, 'homePage');
    await menuPanel(page, 'homePage').getByRole('link', { name: 'Stel streefgewicht in' }).click();
    await expectActivePage(page, 'targetWeightPage');
    await expect(page.locator('#targetWeightForm')).toBeVisible();
    // make the page taller than the screen, then scroll down
    await page.evaluate(() => {
      // The filler is there only to give the page something to scroll; without the extra 2000
      // pixels a short form could leave scrollY at 0 and the test would prove nothing.
      const filler = document.createElement('div');
      filler.style.height = '2000px';
      filler.id = 'e2eFiller';
      document.querySelector('#targetWeightPage .content')?.append(filler);
      window.scrollTo(0, 600);
    });
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await swipeByTouch(page, { x: 300, y: 400 }, { x: 80, y: 405 });
    await expect(menuPanel(page, 'targetWeightPage')).toHaveClass(/\bpanel-open\b/);
    // Read once, without polling: the page has to be back at its top by the time the panel carries
    // its open class.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('a tap beside the panel closes it', async ({ page }) => {
    const panel = await openMenu(page, 'homePage');
    // The point has to lie outside the panel, here 20 pixels from the left edge; a wider panel
    // that reached it would take the click itself.
    await page.mouse.click(20, 300);
    await expect(panel).not.toHaveClass(/\bpanel-open\b/);
    // If inert stayed behind, the page would be visible again but would take no input.
    await expect(page.locator('#homePage')).not.toHaveAttribute('inert', '');
  });

  test('"Home" in the home page\'s panel only closes it; another entry leads to its page', async ({
    page,
  }) => {
    const requests: string[] = [];
    // Listening starts after the login, so the requests made by signing in are not counted.
    page.on('request', (r) => requests.push(r.url()));
    const panel = await openMenu(page, 'homePage');
    // Without exact, the name would match as a part of a longer one, in any case, and could find
    // more than one link.
    await panel.getByRole('link', { name: 'Home', exact: true }).click();
    await expect(panel).not.toHaveClass(/\bpanel-open\b/);
    await expectActivePage(page, 'homePage');
    // This has to come before the next entry is followed, since opening another page may well send
    // requests.
    expect(requests).toEqual([]);

    await openMenu(page, 'homePage');
    await panel.getByRole('link', { name: 'Voeg gewicht toe' }).click();
    await expectActivePage(page, 'addWeightPage');
    await expect(page.locator('#addWeightPage .header h1')).toHaveText('Voeg gewicht toe');
    // The panel left behind is checked from the new page, so that a return to the home page does
    // not find it still open.
    await expect(panel).not.toHaveClass(/\bpanel-open\b/);
  });
});

test.describe('back key', () => {
  test.beforeEach(async ({ login }) => {
    await login();
  });

  test('closes an open panel first, on the home page as elsewhere', async ({ page }) => {
    const panel = await openMenu(page, 'homePage');
    await raiseDeviceEvent(page, 'backbutton');
    await expect(panel).not.toHaveClass(/\bpanel-open\b/);
    await expectActivePage(page, 'homePage');

    await page.locator('#homepageElement2 a[href="#addWeightPage"]').click();
    await expectActivePage(page, 'addWeightPage');
    await expect(page.locator('#addWeightContent')).toBeVisible();
    const weightPanel = await openMenu(page, 'addWeightPage');
    // The same key is raised twice on this page: the first time it may only close the panel, and
    // only the second may leave the page.
    await raiseDeviceEvent(page, 'backbutton');
    await expect(weightPanel).not.toHaveClass(/\bpanel-open\b/);
    await expectActivePage(page, 'addWeightPage');

    // with the panel closed, the key follows the header's back button
    await raiseDeviceEvent(page, 'backbutton');
    await expectActivePage(page, 'homePage');
  });

  test('on the home page without a panel it leaves the app, which a browser cannot: the page stays', async ({
    page,
  }) => {
    await raiseDeviceEvent(page, 'backbutton');
    await expectActivePage(page, 'homePage');
    await expect(page.locator('#homepageElement1')).toContainText('Beweeg-game');
  });
});

// Android's back gesture in the installed app is the browser's history back.
test.describe('browser back', () => {
  test.beforeEach(async ({ login }) => {
    await login();
  });

  // Leaves the home page one step back in the history, which the counts of goBack in the tests
  // below build on.
  async function openAddWeight(page: Page): Promise<void> {
    await page.locator('#homepageElement2 a[href="#addWeightPage"]').click();
    await expectActivePage(page, 'addWeightPage');
    await expect(page.locator('#addWeightContent')).toBeVisible();
  }

  test('closes an open panel and the page stays; the next back moves to the page before', async ({
    page,
  }) => {
    await openAddWeight(page);
    const panel = await openMenu(page, 'addWeightPage');
    // The open panel has a history entry of its own on top of home and add weight. This step uses
    // up that entry, so the address keeps its hash, and the next step reaches home.
    await page.goBack();
    await expect(panel).not.toHaveClass(/\bpanel-open\b/);
    await expectActivePage(page, 'addWeightPage');
    await expect(page).toHaveURL(/#addWeightPage$/);
    await page.goBack();
    await expectActivePage(page, 'homePage');
  });

  test('after a tap beside the panel closed it, one back moves to the page before', async ({ page }) => {
    await openAddWeight(page);
    const panel = await openMenu(page, 'addWeightPage');
    await page.mouse.click(20, 300);
    await expect(panel).not.toHaveClass(/\bpanel-open\b/);
    // the panel's own history entry is gone again
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
    // One step is enough only once the panel's entry is gone; going back while it was still being
    // removed would make the landing page a matter of timing.
    await page.goBack();
    await expectActivePage(page, 'homePage');
  });

  test('after a menu entry led on, back returns to the page the menu was opened on', async ({ page }) => {
    await openAddWeight(page);
    await followMenuEntry(page, 'addWeightPage', 'Stel streefgewicht in');
    await expectActivePage(page, 'targetWeightPage');
    await page.goBack();
    await expectActivePage(page, 'addWeightPage');
    // This second step shows that the menu left no entry behind: with one left over, it would end
    // on the add weight page again instead of home.
    await page.goBack();
    await expectActivePage(page, 'homePage');
  });
});

// No login runs before each test here, because the first one needs the login page.
test.describe('menu panels of pages not shown', () => {
  // a panel follows its page in the document; while the page is not shown the panel has no boxes
  const boxes = (page: Page, pageId: string) =>
    menuPanel(page, pageId).evaluate((panel) => panel.getClientRects().length);

  test('the home page menu is built under the login page but not laid out there', async ({ page }) => {
    await page.goto('/');
    await expectActivePage(page, 'loginPage');
    await expect(menuPanel(page, 'homePage')).toBeAttached();
    // Zero boxes alone could be misread, so the panel is first shown to exist in the document.
    expect(await boxes(page, 'homePage')).toBe(0);
  });

  test('moving on leaves the panel of the page left out of the layout, and it opens again on return', async ({
    page,
    login,
  }) => {
    await login();
    // A closed panel on the page shown does have boxes, which gives the zero expected after moving
    // on its meaning.
    expect(await boxes(page, 'homePage')).toBeGreaterThan(0);
    await followMenuEntry(page, 'homePage', 'Voeg gewicht toe');
    await expectActivePage(page, 'addWeightPage');
    // Polled because the page left may still be on its way out when the new one already counts as
    // active.
    await expect.poll(() => boxes(page, 'homePage')).toBe(0);
    const panel = await openMenu(page, 'addWeightPage');
    await expect(panel.getByRole('link')).toHaveText(MENU_ENTRIES);
    await panel.getByRole('link', { name: 'Home', exact: true }).click();
    await expectActivePage(page, 'homePage');
    expect(await boxes(page, 'addWeightPage')).toBe(0);
    await expect((await openMenu(page, 'homePage')).getByRole('link')).toHaveText(MENU_ENTRIES);
  });
});
