/**
 * Accessibility of the default edition: axe-core on every page and on every dialog and panel that
 * opens over one (no serious or critical violations once the screen is still), the weight graph's
 * text alternative, a visible focus on each kind of control, and the focus back on its opener when a
 * dialog or the panel closes.
 */
import type { Locator, Page } from '@playwright/test';
import {
  animationsFinished,
  DEMO_LOGIN,
  DEMO_PASSWORD,
  expect,
  expectActivePage,
  followMenuEntry,
  loadingIndicator,
  MEMBERS,
  openMenu,
  seriousAxeViolations,
  controlsWithoutDutchName,
  test,
} from './fixtures';
import { changeResults } from './replies';

/**
 * Logs in as the member given, or as the login fixture's default member when called without one.
 * The tests below pass in a small wrapper that turns this optional argument into the fixture's
 * options object.
 */
type Login = (as?: string) => Promise<void>;

/**
 * One state of the app to scan. `name` ends up in the test title. `open` starts on an untouched
 * page, does its own login where one is needed, and must wait until the state is really on screen,
 * because the scan follows soon after it returns.
 */
interface Screen {
  name: string;
  open: (page: Page, login: Login) => Promise<void>;
}

/**
 * The focus test of the warning popup looks for "1200 punten" in the popup, so a change to this
 * text has to be made there too.
 */
const WARNING = 'Je hebt vandaag <strong>1200 punten</strong> ingevoerd.';

/** Today's game reply as the service sends it, with a warning added. */
async function withGameWarning(page: Page): Promise<void> {
  // Spreads the reply and replaces only `warning`, so the tabs still get their ordinary data. Both
  // callers do this before they log in, which has the change in place before the app can ask for
  // today's game.
  await changeResults(page, 'exercisesToday', (today) => ({ ...today, warning: WARNING }));
}

/**
 * Needs the home page in front, since it goes through that page's menu; the callers log in first.
 */
async function openAddWeight(page: Page): Promise<void> {
  await followMenuEntry(page, 'homePage', 'Voeg gewicht toe');
  await expect(page.locator('#addWeightContent')).toBeVisible();
  // Comes after the check on the content because toBeHidden also passes while the indicator has
  // not appeared yet; on its own it could succeed before the page has opened.
  await expect(loadingIndicator(page)).toBeHidden();
}

/**
 * Goes from the home page to the game home and selects the tab whose accessible name is `tab`.
 * That tab's panel must hold at least one list item, or the wait at the end runs out.
 */
async function openGameHome(page: Page, tab: string): Promise<void> {
  await page.locator('#homepageElement1 a[href="#gameHomePage"]').click();
  await expectActivePage(page, 'gameHomePage');
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  // Several panels can be in the DOM at once, so `:visible` limits the search to the one shown;
  // its first item is the sign that the panel has been filled.
  await expect(page.locator('#gameHomePage [role="tabpanel"]:visible li').first()).toBeVisible();
  await expect(loadingIndicator(page)).toBeHidden();
}

/**
 * Reaches the duration page by way of the activity list, as a member would, and leaves the form
 * untouched so that callers can pick a date or a number of minutes.
 */
async function openDuration(page: Page): Promise<void> {
  await page.locator('#homepageElement1 a[href="#gameAddActivityPage"]').click();
  await expectActivePage(page, 'gameAddActivityPage');
  // hasText matches any link containing the word, and a click on several matches is an error in
  // Playwright, hence first().
  await page.locator('#gameActivityList .game-activity-link', { hasText: 'Wandelen' }).first().click();
  await expectActivePage(page, 'gameAddActivityDurationPage');
  await expect(loadingIndicator(page)).toBeHidden();
}

/**
 * The wait for a first category also serves openRecipeList, which clicks one of them next.
 */
async function openRecipeStart(page: Page): Promise<void> {
  await page.locator('#homepageElement3 a.icon-button', { hasText: 'Bekijk de recepten' }).click();
  await expectActivePage(page, 'recipeStartPage');
  await expect(page.locator('#recipeStartPageCategories a').first()).toBeVisible();
}

/**
 * Builds on openRecipeStart, so it needs the home page in front as well. Exactly one category may
 * contain "Soep", since the click takes no first().
 */
async function openRecipeList(page: Page): Promise<void> {
  await openRecipeStart(page);
  await page.locator('#recipeStartPageCategories a', { hasText: 'Soep' }).click();
  await expectActivePage(page, 'recipeListPage');
  await expect(page.locator('#recipeListPageList .recipe-list-name').first()).toBeVisible();
}

/**
 * Each entry becomes one test in the loop below. They share no page state, so an entry repeats the
 * whole route to its screen, and the order of the entries doesn't matter.
 */
const screens: Screen[] = [
  {
    name: 'login page',
    // No login here: the scan is of the page a visitor gets before logging in.
    open: async (page) => {
      await page.goto('/');
      await expectActivePage(page, 'loginPage');
    },
  },
  {
    name: 'login page with its failure text',
    // Submits an account that must not exist and waits for the error text, so that the scan
    // includes the text and not just the plain form.
    open: async (page) => {
      await page.goto('/');
      await page.locator('#loginName').fill('onbekend@korvani.nl');
      await page.locator('#password').fill('fout');
      await page.locator('#loginButton').click();
      await expect(page.locator('#errors')).toBeVisible();
    },
  },
  {
    name: 'home page',
    open: async (_page, login) => login(),
  },
  {
    name: 'home page with the menu open',
    open: async (page, login) => {
      await login();
      await page.locator('#homePage .menubutton').click();
      await expect(page.locator('#homePage_menupanelid')).toHaveClass(/panel-open/);
    },
  },
  {
    name: 'add-weight page',
    open: async (page, login) => {
      await login();
      await openAddWeight(page);
    },
  },
  {
    name: 'add-weight page with the date picker open',
    open: async (page, login) => {
      await login();
      await openAddWeight(page);
      await page.locator('#weightInputDate').click();
      await expect(page.getByRole('dialog', { name: 'Kies een datum' })).toBeVisible();
    },
  },
  {
    name: 'add-weight page with the alert of a refused weight',
    // "abc" is not a number, so Enter brings up the alert instead of storing a weight. The test
    // therefore leaves the member's data as it was.
    open: async (page, login) => {
      await login();
      await openAddWeight(page);
      await page.locator('#weightInput').fill('abc');
      await page.locator('#weightInput').press('Enter');
      await expect(page.getByRole('alertdialog')).toContainText('Foutmelding');
    },
  },
  {
    name: 'target-weight page',
    open: async (page, login) => {
      await login();
      await followMenuEntry(page, 'homePage', 'Stel streefgewicht in');
      await expect(page.locator('#targetWeightForm')).toBeVisible();
      await expect(loadingIndicator(page)).toBeHidden();
    },
  },
  {
    name: 'weight-graph page',
    open: async (page, login) => {
      await login();
      await followMenuEntry(page, 'homePage', 'Gewichtsgrafiek');
      await expect(page.locator('#weightGraphPage canvas')).toBeVisible();
      await expect(loadingIndicator(page)).toBeHidden();
    },
  },
  {
    name: 'no-connection page',
    open: async (page, login) => {
      await login();
      // Blocked only after the login, so that the home page first loads normally. The dispatched
      // "resume" event then sets the app to work again, the request for today's recipes fails, and
      // the app moves to its no-connection page.
      await page.route('**/recipes/today*', (route) => route.abort());
      await page.evaluate(() => document.dispatchEvent(new Event('resume')));
      await expectActivePage(page, 'noNetworkPage');
    },
  },
  ...['Vandaag', 'Week', 'Maand', 'Programma'].map<Screen>((tab) => ({
    name: `game home on its tab ${tab}`,
    // The map makes four entries, one for each tab name; the name serves both in the test title
    // and to find the tab.
    open: async (page, login) => {
      await login();
      await openGameHome(page, tab);
    },
  })),
  {
    name: 'game home with its warning popup open',
    open: async (page, login) => {
      // Must come before the login; see withGameWarning. Without the added warning this test would
      // depend on the demo data having one.
      await withGameWarning(page);
      await login();
      await openGameHome(page, 'Vandaag');
      await page.locator('#gameWarningButton').click();
      await expect(page.getByRole('dialog', { name: 'Waarschuwing' })).toBeVisible();
    },
  },
  {
    name: 'activity list',
    open: async (page, login) => {
      await login();
      await page.locator('#homepageElement1 a[href="#gameAddActivityPage"]').click();
      await expectActivePage(page, 'gameAddActivityPage');
      await expect(page.locator('#gameActivityList .game-activity-link').first()).toBeVisible();
      await expect(loadingIndicator(page)).toBeHidden();
    },
  },
  {
    name: 'duration page',
    open: async (page, login) => {
      await login();
      await openDuration(page);
    },
  },
  {
    name: 'duration page with its date picker open',
    open: async (page, login) => {
      await login();
      await openDuration(page);
      await page.locator('#gameDurationDate').click();
      await expect(page.getByRole('dialog', { name: 'Kies een datum' })).toBeVisible();
    },
  },
  {
    name: 'duration page with the popup of too short a time',
    open: async (page, login) => {
      await login();
      await openDuration(page);
      // Five minutes is below what the app accepts, so "Voeg toe" opens the popup and the page
      // stays where it is. The feedback entry takes 30 minutes, which does go through.
      await page.locator('#gameMinutes5').click();
      await page.getByRole('button', { name: 'Voeg toe' }).click();
      await expect(page.getByRole('dialog', { name: 'Te korte tijd' })).toBeVisible();
    },
  },
  {
    name: 'feedback page',
    open: async (page, login) => {
      // the one screen that needs a saved activity: logged by the member whose tests write
      await login(MEMBERS.longHistory);
      await openDuration(page);
      await page.locator('#gameMinutes30').click();
      await page.getByRole('button', { name: 'Voeg toe' }).click();
      await expectActivePage(page, 'gameAddActivityFeedbackPage');
      // The page can be active before its tip has been filled in, so the wait is for text in the
      // tip.
      await expect(page.locator('#gameFeedbackTip')).not.toBeEmpty();
    },
  },
  {
    name: 'rules page',
    open: async (page, login) => {
      await login();
      await followMenuEntry(page, 'homePage', 'Spelregels - game');
      await expectActivePage(page, 'gameRulesPage');
      await expect(page.locator('#gameRulesContent h2').first()).toBeVisible();
      await expect(loadingIndicator(page)).toBeHidden();
    },
  },
  {
    name: 'recipe start page',
    open: async (page, login) => {
      await login();
      await openRecipeStart(page);
    },
  },
  {
    name: 'recipe list',
    open: async (page, login) => {
      await login();
      await openRecipeList(page);
    },
  },
  {
    name: 'recipe page',
    open: async (page, login) => {
      await login();
      await openRecipeList(page);
      await page.locator('#recipeListPageList a', { hasText: 'Tomatensoep met rode linzen' }).click();
      await expectActivePage(page, 'recipeDetailPage');
      await expect(page.locator('#recipeDetailPagePreparation li').first()).toBeVisible();
    },
  },
];

test.describe('accessibility', () => {
  for (const { name, open } of screens) {
    test(`the ${name} has no serious or critical axe violations and only Dutch control names`, async ({
      page,
      login,
    }) => {
      // The wrapper gives the fixture `{ as }` when an entry names a member and `{}` when it does
      // not, so that the fixture's own default applies.
      await open(page, (as) => login(as ? { as } : {}));
      // let a slide-in finish, so that axe sees the page as the member does
      await expect(page.locator('.page.page-anim')).toHaveCount(0);
      // Compared with an empty list rather than by length, so that a failing test prints the
      // violations themselves.
      expect(await seriousAxeViolations(page)).toEqual([]);
      expect(await controlsWithoutDutchName(page)).toEqual([]);
    });
  }
});

test.describe('the weight graph in words', () => {
  // Four members, one for each form of the summary: a trend that reaches the target, a trend that
  // moves away from it, no target, and no measurements. The patterns are anchored at both ends, so
  // extra text fails too. In the first, "72,5 kg op 3 maart 2024" fits but "72.5 kg" does not, as
  // the decimal sign must be a comma. The next two skip the weight and date with `.*`, because the
  // first has checked their form.
  const cases = [
    {
      member: MEMBERS.demo,
      text: /^Gewichtsgrafiek\. Laatste gewicht: \d+(,\d+)? kg op \d{1,2} \p{L}+ \d{4}\. Streefgewicht: \d+(,\d+)? kg\. Volgens de trend bereik je je streefgewicht rond \d{1,2} \p{L}+ \d{4}\.$/u,
    },
    {
      member: MEMBERS.rising,
      text: /^Gewichtsgrafiek\. Laatste gewicht: .* Streefgewicht: \d+(,\d+)? kg\. De trend beweegt van je streefgewicht af\.$/,
    },
    {
      member: MEMBERS.noTarget,
      text: /^Gewichtsgrafiek\. Laatste gewicht: .* Er is geen streefgewicht ingesteld\.$/,
    },
    { member: MEMBERS.empty, text: /^Gewichtsgrafiek: er zijn nog geen metingen\.$/ },
  ];
  for (const { member, text } of cases) {
    test(`the canvas of ${member} is an image named by its visually hidden summary`, async ({
      page,
      login,
    }) => {
      await login({ as: member });
      await followMenuEntry(page, 'homePage', 'Gewichtsgrafiek');
      await expect(loadingIndicator(page)).toBeHidden();
      const graph = page.locator('#weightGraphPage canvas');
      await expect(graph).toHaveAttribute('role', 'img');
      // The same pattern is used for the canvas's accessible name and for the summary's text, so
      // the two cannot drift into different forms unnoticed.
      await expect(graph).toHaveAccessibleName(text);
      const summary = page.locator('#weightGraphSummary');
      await expect(summary).toHaveText(text);
      // present for screen readers, but it takes no room on the screen
      const box = await summary.boundingBox();
      // Passes for an element without a box or with one of at most one square pixel: 1 × 1 passes,
      // 100 × 1 does not.
      expect(box === null || box.width * box.height <= 1).toBe(true);
    });
  }
});

/** Gives the control the focus by keyboard, as Tab does: a mouse-made focus draws no outline. */
async function keyboardFocus(page: Page, control: Locator): Promise<Locator> {
  // Shift+Tab steps to the previous stop and Tab returns, so the control ends up focused by a key
  // press. This works only for a control in the Tab order; otherwise the focus lands elsewhere and
  // the caller's toBeFocused check fails.
  await control.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  return control;
}

/** The outline that :focus-visible draws on the focused element, and the app's ring colours. */
async function focusOutline(
  target: Locator,
): Promise<{ style: string; width: number; color: string; appColours: string[] }> {
  // The callback runs in the browser and can't reach variables of the test, so the list of colours
  // is written inside it.
  return target.evaluate((e) => {
    const s = getComputedStyle(e);
    // the rings are drawn in the brand blue, in the dark text colour on blue, or in white on the panel
    const appColours = ['var(--primary-strong)', 'var(--on-primary)', '#ffffff'].map((colour) => {
      // A computed outline colour reads like "rgb(255, 255, 255)", which never equals "#ffffff" or
      // a var(). The probe lets the browser turn each colour into that same notation. It has to be
      // in the document to inherit the custom properties, and its colour is read before it is
      // removed, because a computed style is live.
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = colour;
      const resolved = getComputedStyle(probe).color;
      probe.remove();
      return resolved;
    });
    // The computed width is a string in pixels; parseFloat makes "2px" the number 2 that the test
    // compares.
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), color: s.outlineColor, appColours };
  });
}

test.describe('visible focus', () => {
  // Each `open` must end with the returned control focused through the keyboard, since
  // :focus-visible may draw nothing after a mouse click.
  const controls: { name: string; open: (page: Page, login: Login) => Promise<Locator> }[] = [
    {
      name: 'the login button',
      open: async (page) => {
        await page.goto('/');
        await expectActivePage(page, 'loginPage');
        await page.locator('#loginName').fill(DEMO_LOGIN);
        await page.locator('#password').fill(DEMO_PASSWORD);
        // The focus is still in the password field after fill, so this Tab checks as well that the
        // login button is the next stop.
        await page.keyboard.press('Tab');
        return page.locator('#loginButton');
      },
    },
    {
      name: 'a text field',
      open: async (page) => {
        await page.goto('/');
        await expectActivePage(page, 'loginPage');
        await page.locator('#loginName').focus();
        await page.keyboard.press('Tab');
        return page.locator('#password');
      },
    },
    {
      name: 'the menu button in the header',
      open: async (page, login) => {
        await login();
        return keyboardFocus(page, page.locator('#homePage .menubutton'));
      },
    },
    {
      name: 'an entry of the menu panel',
      open: async (page, login) => {
        await login();
        await page.locator('#homePage .menubutton').focus();
        await page.keyboard.press('Enter');
        await expect(page.locator('#homePage_menupanelid')).toHaveClass(/panel-open/);
        // Opening the panel with Enter puts the focus on the panel itself, so one Tab leads to its
        // first link.
        await page.keyboard.press('Tab');
        return page.locator('#homePage_menupanelid a').first();
      },
    },
    {
      name: 'a tab of the game home',
      open: async (page, login) => {
        await login();
        await openGameHome(page, 'Vandaag');
        await page.getByRole('tab', { name: 'Vandaag' }).focus();
        // The arrow key moves the focus from one tab to the next, so "Week" has to follow
        // "Vandaag" directly.
        await page.keyboard.press('ArrowRight');
        return page.getByRole('tab', { name: 'Week' });
      },
    },
  ];
  for (const { name, open } of controls) {
    test(`${name} shows a clear outline when it has the keyboard focus`, async ({ page, login }) => {
      const control = await open(page, (as) => login(as ? { as } : {}));
      await expect(control).toBeFocused();
      // An outline that is still in transition would give a width or colour halfway, so the styles
      // are read only after the animations.
      await animationsFinished(page);
      const outline = await focusOutline(control);
      expect(outline.style).not.toBe('none');
      expect(outline.width).toBeGreaterThanOrEqual(2);
      expect(outline.appColours).toContain(outline.color);
    });
  }
});

test.describe('focus back on the opener', () => {
  // `open` returns the element that should get the focus back, and `close` waits until the dialog
  // is gone. They are separate so that the test can check the focus in between.
  const dialogs: {
    name: string;
    open: (page: Page, login: Login) => Promise<Locator>;
    close: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'the menu panel, closed with Escape',
      open: async (page, login) => {
        await login();
        const button = page.locator('#homePage .menubutton');
        await button.focus();
        await page.keyboard.press('Enter');
        await expect(page.locator('#homePage_menupanelid')).toHaveClass(/panel-open/);
        await expect(page.locator('#homePage_menupanelid')).toBeFocused();
        return button;
      },
      close: async (page) => {
        await page.keyboard.press('Escape');
        // The panel stays in the DOM when closed, so its class is checked; the dialogs below are
        // removed and are checked by count.
        await expect(page.locator('#homePage_menupanelid')).not.toHaveClass(/panel-open/);
      },
    },
    {
      name: 'the menu panel, closed by a tap beside it',
      open: async (page, login) => {
        await login();
        const menu = await openMenu(page, 'homePage');
        await expect(menu).toBeFocused();
        return page.locator('#homePage .menubutton');
      },
      close: async (page) => {
        // The position counts from the top left corner of the dismiss layer. Without it the click
        // would go to the layer's centre, which the panel may cover.
        await page.locator('.panel-dismiss').click({ position: { x: 20, y: 300 } });
        await expect(page.locator('#homePage_menupanelid')).not.toHaveClass(/panel-open/);
      },
    },
    {
      name: 'the alert of a refused weight',
      open: async (page, login) => {
        await login();
        await openAddWeight(page);
        const field = page.locator('#weightInput');
        await field.fill('abc');
        await field.press('Enter');
        await expect(page.getByRole('alertdialog').getByRole('button', { name: 'OK' })).toBeFocused();
        // No button opens this alert: Enter in the field does, so the field is the opener.
        return field;
      },
      close: async (page) => {
        await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      },
    },
    {
      name: 'the date picker, closed with its ×',
      open: async (page, login) => {
        await login();
        await openAddWeight(page);
        const field = page.locator('#weightInputDate');
        await field.focus();
        await page.keyboard.press('Enter');
        await expect(page.getByRole('dialog', { name: 'Kies een datum' })).toBeVisible();
        return field;
      },
      close: async (page) => {
        // Looked up within the dialog, so that a "Sluiten" button elsewhere on the page cannot
        // match.
        await page
          .getByRole('dialog', { name: 'Kies een datum' })
          .getByRole('button', { name: 'Sluiten' })
          .click();
        await expect(page.getByRole('dialog', { name: 'Kies een datum' })).toHaveCount(0);
      },
    },
    {
      name: 'the game warning popup',
      open: async (page, login) => {
        await withGameWarning(page);
        await login();
        await openGameHome(page, 'Vandaag');
        const button = page.locator('#gameWarningButton');
        await button.focus();
        await page.keyboard.press('Enter');
        await expect(page.getByRole('dialog', { name: 'Waarschuwing' })).toBeVisible();
        await expect(page.locator('#gameWarningText')).toContainText('1200 punten');
        return button;
      },
      close: async (page) => {
        await page.locator('#gameWarningOk').click();
        await expect(page.getByRole('dialog', { name: 'Waarschuwing' })).toHaveCount(0);
      },
    },
    {
      name: 'the popup of too short a time, closed with Escape',
      open: async (page, login) => {
        await login();
        await openDuration(page);
        await page.locator('#gameMinutes5').click();
        const add = page.getByRole('button', { name: 'Voeg toe' });
        await add.focus();
        await page.keyboard.press('Enter');
        await expect(page.getByRole('dialog', { name: 'Te korte tijd' })).toBeVisible();
        return add;
      },
      close: async (page) => {
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog', { name: 'Te korte tijd' })).toHaveCount(0);
      },
    },
  ];
  for (const { name, open, close } of dialogs) {
    test(`${name} gives the focus back to where it was`, async ({ page, login }) => {
      const opener = await open(page, (as) => login(as ? { as } : {}));
      // Without this check the test would also pass for a dialog that never took the focus from
      // its opener.
      await expect(opener).not.toBeFocused();
      await close(page);
      await expect(opener).toBeFocused();
    });
  }
});
