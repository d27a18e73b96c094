/**
 * Recording a weight and a target against the real service. These tests change data, so they use the
 * member with the long history, whom no other test reads, and expect whatever an earlier test left.
 */
import type { Page } from '@playwright/test';
import {
  ANDROID2_USER_AGENT,
  MEMBERS,
  expect,
  expectActivePage,
  followMenuEntry,
  raiseDeviceEvent,
  readService,
  test,
  todayAsDateField,
  todayAsServiceDay,
} from './fixtures';
import type { ResultOf } from '../contract/endpoints.js';
import { API_PREFIX } from '../contract/api.js';

/**
 * Drives the add-weight and target pages and looks at a save from several sides: the path of the
 * POST, the page that follows and what the service answers when read directly. All tests log in as
 * this one member, so today may already have a weight, or a target may be set, when a test starts;
 * values that depend on this are worked out from what the service or the page shows at that
 * moment. Where a test checks the POST, it starts listening before the tap on the button. The last
 * group saves with another user agent, where an alert replaces the graph.
 */
const MEMBER = MEMBERS.longHistory;

/** The tile of the matrix in row r (1-4) and column c (0-3). */
function tile(page: Page, row: number, column: number) {
  // Rows are counted from 1 because they are part of the id, columns from 0 because nth is. So (1,
  // 0) is '<<', (4, 3) is '>>', and the other fourteen tiles hold weights.
  return page.locator(`#row${row} button`).nth(column);
}

/**
 * Needs the home page to be active, as it taps the link there. It returns only when the form is
 * visible, so callers can use the fields straight away.
 */
async function openAddWeightFromHome(page: Page): Promise<void> {
  await page.locator('#homepageElement2 a[href="#addWeightPage"]').click();
  await expectActivePage(page, 'addWeightPage');
  await expect(page.locator('#addWeightContent')).toBeVisible();
}

/** Waits for the POST a save sends and answers its service path. */
function nextPost(page: Page): Promise<string> {
  // Listening begins at the call, not at the await. Call it before tapping the save button and
  // await the result afterwards; the first POST of any kind settles it.
  return page
    .waitForRequest((request) => request.method() === 'POST')
    .then((request) => new URL(request.url()).pathname);
}

test.describe('add-weight page', () => {
  test('the road of one weight entry: home, a tile, "Bewaar", the graph, and the new label', async ({
    page,
    login,
    service,
  }) => {
    await login({ as: MEMBER });
    // Read before anything is saved, because the tiles are laid out around the latest weight the
    // service holds now.
    const series = await readService(service.url, 'weightSeries', MEMBER);
    const latest = series.measurements.at(-1);
    if (!latest) throw new Error(`${MEMBER} has no weights to start from`);
    const last = latest.value;
    // With a last weight of 80.2 the whole part is 80 and base is 76. Row 1 then offers 76.5, 77
    // and 77.5, row 2 goes from 78 to 79.5, row 3 from 80 to 81.5, and row 4 ends with 82, 82.5
    // and 83.
    const base = Math.floor(last) - 4;

    await openAddWeightFromHome(page);
    await expect(page.locator('#addWeightPage .header h1')).toHaveText('Voeg gewicht toe');
    await expect(page.locator('#weightInputDate')).toHaveValue(todayAsDateField());
    await expect(page.locator('#submitWeightButton')).toBeDisabled();

    // fourteen weights around the last one: the whole part of the last weight opens row 3
    const label = (w: number) => String(w).replace('.', ',');
    await expect(page.locator('#row1 button')).toHaveText([
      '<<',
      label(base + 0.5),
      label(base + 1),
      label(base + 1.5),
    ]);
    await expect(page.locator('#row3 button').first()).toHaveText(label(Math.floor(last)));
    await expect(page.locator('#row4 button')).toHaveText([
      label(base + 6),
      label(base + 6.5),
      label(base + 7),
      '>>',
    ]);

    // The second tile of row 3: with base 76 this is 80.5. As base is a whole number, the choice
    // always has a half, which puts the decimal sign to the test.
    const chosen = base + 4.5;
    await tile(page, 3, 1).click();
    // The field takes the weight with a point, though the tile shows it with a comma; the path of
    // the save has the comma again.
    await expect(page.locator('#weightInput')).toHaveValue(String(chosen));
    await expect(page.locator('#submitWeightButton')).toBeEnabled();

    const post = nextPost(page);
    // Also set up before the tap, since the graph asks for its series as a result of the save.
    const graphSeries = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `${API_PREFIX}/measurements/most_recent/`,
    );
    await page.locator('#submitWeightButton').click();
    expect(await post).toBe(`${API_PREFIX}/measurements/weight/${label(chosen)}/${todayAsDateField()}`);
    await expectActivePage(page, 'weightGraphPage');
    // the graph loads the series anew, with the new measurement as its latest
    const drawnSeries = ((await (await graphSeries).json()) as { result: ResultOf<'recentWeightSeries'> })
      .result;
    expect(drawnSeries.measurements.at(-1)).toEqual({ created_on: todayAsServiceDay(), value: chosen });
    await expect(page.locator('#weightGraphPage canvas')).toBeVisible();

    // the service holds it as today's weight
    const after = await readService(service.url, 'weightSeries', MEMBER);
    // Comparing with a list of one shows that a day holds a single weight: one that an earlier
    // test saved for today has been replaced, not joined by a second.
    expect(
      after.measurements.filter((m) => m.created_on === todayAsServiceDay()).map((m) => m.value),
    ).toEqual([chosen]);

    // saving does not rebuild the home page; a resume there does, and the button shows today's weight
    await page.locator('#weightGraphPage .header .backbutton').click();
    await expectActivePage(page, 'homePage');
    const weightButton = page.locator('#homepageElement2 a[href="#addWeightPage"]');
    await raiseDeviceEvent(page, 'resume');
    // Unlike the tiles, this button writes the weight with a point.
    await expect(weightButton).toHaveText(`Wijzig gewicht (${chosen})`);
  });

  test('the arrows page the offer by 7 kg without gap or overlap', async ({ page, login }) => {
    await login({ as: MEMBER });
    await openAddWeightFromHome(page);
    // The first weight of the offer stands in column 1, after '<<'. Its comma becomes a point, as
    // Number would otherwise give NaN.
    const firstOffered = async () => Number((await tile(page, 1, 1).textContent())!.replace(',', '.'));
    const start = await firstOffered();
    await tile(page, 1, 0).click();
    // Fourteen weights in steps of 0.5 cover 7 kg. If the offer starts at 76.5 and ends at 83, one
    // page down starts at 69.5 and ends at 76, right before it.
    await expect.poll(firstOffered).toBe(start - 7);
    // The first tap goes back to the start, the second goes one page beyond it: from 69.5 through
    // 76.5 to 83.5.
    await tile(page, 4, 3).click();
    await tile(page, 4, 3).click();
    await expect.poll(firstOffered).toBe(start + 7);
    // paging alone does not enable "Bewaar"
    await expect(page.locator('#submitWeightButton')).toBeDisabled();
  });

  test('a weight typed with a decimal comma, 45,5, is saved as 45,5 kg', async ({ page, login, service }) => {
    await login({ as: MEMBER });
    await openAddWeightFromHome(page);
    const field = page.locator('#weightInput');
    // Emptied first, because typing key by key adds to what the field already holds.
    await field.fill('');
    // key by key, as a member types it on the keyboard
    await field.pressSequentially('45,5');
    await expect(field).toHaveValue('45,5');
    await expect(page.locator('#submitWeightButton')).toBeEnabled();

    const post = nextPost(page);
    await page.locator('#submitWeightButton').click();
    expect(await post).toBe(`${API_PREFIX}/measurements/weight/45,5/${todayAsDateField()}`);
    await expectActivePage(page, 'weightGraphPage');
    const stored = await readService(service.url, 'weightSeries', MEMBER);
    // The comma typed and sent comes back from the service as the number 45.5, and as the only
    // weight of today.
    expect(stored.measurements.filter((m) => m.created_on === todayAsServiceDay())).toEqual([
      { created_on: todayAsServiceDay(), value: 45.5 },
    ]);
  });

  // Both decimal signs are tried just above 500. Number would read 8e1 as 80, so that one is
  // refused for the way it is written and not for its size.
  const refusals = [
    { typed: '500.01', text: 'Geen geldig gewicht ingevuld. Vul een geldig gewicht in.' },
    { typed: '-0.5', text: 'Geen geldig gewicht ingevuld. Vul een geldig gewicht in.' },
    { typed: '500,01', text: 'Geen geldig gewicht ingevuld. Vul een geldig gewicht in.' },
    { typed: '8e1', text: 'Geen geldig gewicht ingevuld. Vul een geldig gewicht in.' },
  ];
  for (const { typed, text } of refusals) {
    test(`a typed weight of ${typed} is refused with an alert and nothing is sent`, async ({
      page,
      login,
    }) => {
      await login({ as: MEMBER });
      await openAddWeightFromHome(page);
      const posts: string[] = [];
      // Attached after the login, so that only requests from the add-weight page on are gathered.
      page.on('request', (r) => {
        if (r.method() === 'POST') posts.push(r.url());
      });
      await page.locator('#weightInput').fill(typed);
      // Saves with the Enter key instead of the button, so the check has to hold on this road too.
      await page.locator('#weightInput').press('Enter');
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('Foutmelding');
      await expect(alert).toContainText(text);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expectActivePage(page, 'addWeightPage');
      await expect(page.locator('#submitWeightButton')).toBeEnabled();
      // Looked at last, after the alert has been closed, so a POST sent on closing it would be
      // noticed as well.
      expect(posts).toEqual([]);
    });
  }

  test('the date picker turns back a year; the save sends that day', async ({ page, login, service }) => {
    await login({ as: MEMBER });
    await openAddWeightFromHome(page);
    // The date field reads day-month-year. The NaN defaults satisfy the type checker, for which a
    // part of the split may be missing.
    const [day = NaN, month = NaN, year = NaN] = todayAsDateField().split('-').map(Number);
    // Date counts months from 0 while `month` counts from 1, so it names the following month here,
    // and day 0 of that is the last day of the month wanted. On 29 February 2028 this is
    // Date(2027, 2, 0), which gives 28.
    const daysInMonth = new Date(year - 1, month, 0).getDate();
    // The day is capped to the length of that month and has no leading zero, the month has two
    // digits: 29 February 2028 gives 28-02-2027, and 5 March 2028 gives 5-03-2027.
    const lastYear = `${Math.min(day, daysInMonth)}-${String(month).padStart(2, '0')}-${year - 1}`;

    await page.locator('#weightInputDate').click();
    const picker = page.getByRole('dialog', { name: 'Kies een datum' });
    await expect(picker).toBeVisible();
    const yearWheel = picker.getByRole('spinbutton', { name: 'Jaar' });
    // no day after today: turning the year up stays at this year
    await yearWheel.press('ArrowUp');
    await expect(page.locator('#weightInputDate')).toHaveValue(todayAsDateField());
    await yearWheel.press('ArrowDown');
    await expect(page.locator('#weightInputDate')).toHaveValue(lastYear);
    await expect(yearWheel).toHaveAttribute('aria-valuenow', String(year - 1));
    // Escape only closes the picker; the day turned to stays in the field, as the path of the save
    // shows below.
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);

    await tile(page, 2, 2).click();
    const weight = await page.locator('#weightInput').inputValue();
    const post = nextPost(page);
    await page.locator('#submitWeightButton').click();
    expect(await post).toBe(`${API_PREFIX}/measurements/weight/${weight.replace('.', ',')}/${lastYear}`);
    await expectActivePage(page, 'weightGraphPage');
    const [d = '', m, y] = lastYear.split('-');
    const stored = await readService(service.url, 'weightSeries', MEMBER);
    // The service writes a day as year/month/day with two digits for the day, so 5-03-2027 is
    // looked up as 2027/03/05.
    expect(stored.measurements.find((x) => x.created_on === `${y}/${m}/${d.padStart(2, '0')}`)?.value).toBe(
      Number(weight),
    );
  });

  test('leaving the page resets the date to today and keeps the weight, with "Bewaar" disabled', async ({
    page,
    login,
  }) => {
    await login({ as: MEMBER });
    await openAddWeightFromHome(page);
    await page.locator('#weightInputDate').click();
    const yearWheel = page
      .getByRole('dialog', { name: 'Kies een datum' })
      .getByRole('spinbutton', { name: 'Jaar' });
    await yearWheel.press('ArrowDown');
    // Makes sure the date has really changed; otherwise finding today's date after the return
    // would prove nothing.
    await expect(page.locator('#weightInputDate')).not.toHaveValue(todayAsDateField());
    await page.keyboard.press('Escape');
    await tile(page, 1, 2).click();
    const weight = await page.locator('#weightInput').inputValue();

    await page.locator('#addWeightPage .header .backbutton').click();
    await expectActivePage(page, 'homePage');
    await openAddWeightFromHome(page);
    await expect(page.locator('#weightInputDate')).toHaveValue(todayAsDateField());
    await expect(page.locator('#weightInput')).toHaveValue(weight);
    // The weight that was kept does not enable the button by itself, although the field is filled.
    await expect(page.locator('#submitWeightButton')).toBeDisabled();
  });
});

test.describe('the date picker and back', () => {
  // Each way back takes the page as an argument, because the table is built before any test has a
  // page.
  const backs = [
    { name: "the browser's back", back: (page: Page) => page.goBack() },
    { name: 'the back key', back: (page: Page) => raiseDeviceEvent(page, 'backbutton') },
  ];
  for (const { name, back } of backs) {
    test(`${name} closes the open picker, keeps the chosen day and the page`, async ({ page, login }) => {
      await login({ as: MEMBER });
      await openAddWeightFromHome(page);
      const field = page.locator('#weightInputDate');
      await field.click();
      const picker = page.getByRole('dialog', { name: 'Kies een datum' });
      await picker.getByRole('spinbutton', { name: 'Jaar' }).press('ArrowDown');
      await expect(field).not.toHaveValue(todayAsDateField());
      // Read after the check above has seen the field change, so this is the new day and not
      // today's.
      const chosen = await field.inputValue();
      // The first back is used up by the picker: it closes, while the page and the chosen day
      // stay.
      await back(page);
      await expect(picker).toHaveCount(0);
      await expectActivePage(page, 'addWeightPage');
      await expect(field).toHaveValue(chosen);
      // with nothing open, back leaves the page
      await back(page);
      await expectActivePage(page, 'homePage');
    });
  }
});

test.describe('target-weight page', () => {
  test('a new target is saved and preselected the next time', async ({ page, login, service }) => {
    await login({ as: MEMBER });
    await followMenuEntry(page, 'homePage', 'Stel streefgewicht in');
    await expectActivePage(page, 'targetWeightPage');
    const select = page.locator('#targetWeightSelect');
    await expect(page.locator('#targetWeightForm')).toBeVisible();
    // Whole kilos from 40 to 400, both included: 400 - 40 + 1 = 361.
    await expect(select.locator('option')).toHaveCount(361);
    await expect(select.locator('option').first()).toHaveText('40');
    await expect(select.locator('option').last()).toHaveText('400');
    const current = await readService(service.url, 'targetWeight', MEMBER);
    // Without a target the service answers null, and the list then stands at its first entry, 40.
    await expect(select).toHaveValue(current.weight === null ? '40' : String(current.weight));
    await expect(page.locator('#submitTargetWeightButton')).toBeDisabled();

    // Picks a value that differs from the stored one, so that the selection changes and the save
    // can be told from what was there: 120 becomes 121, anything else becomes 120.
    const next = current.weight === 120 ? '121' : '120';
    await select.selectOption(next);
    await expect(page.locator('#submitTargetWeightButton')).toBeEnabled();
    const post = nextPost(page);
    await page.locator('#submitTargetWeightButton').click();
    expect(await post).toBe(`${API_PREFIX}/targets/weight/${next}`);
    await expectActivePage(page, 'weightGraphPage');
    expect(await readService(service.url, 'targetWeight', MEMBER)).toEqual({ weight: Number(next) });

    await followMenuEntry(page, 'weightGraphPage', 'Stel streefgewicht in');
    await expectActivePage(page, 'targetWeightPage');
    await expect(page.locator('#targetWeightForm')).toBeVisible();
    await expect(select).toHaveValue(next);
    // Counted again on the second visit: opening the page anew must not add the options a second
    // time.
    await expect(select.locator('option')).toHaveCount(361);
    await expect(page.locator('#submitTargetWeightButton')).toBeDisabled();
  });
});

test.describe('saving on Android 2', () => {
  // Holds for both tests of this group, which expect the alert and the home page where the tests
  // above expect the graph.
  test.use({ userAgent: ANDROID2_USER_AGENT });

  test('a weight confirms with "Opslaan gelukt" and returns home', async ({ page, login }) => {
    await login({ as: MEMBER });
    await openAddWeightFromHome(page);
    await tile(page, 2, 1).click();
    // Read before the save, and with a comma, as the alert writes the weight that way. A whole
    // number has no point and stays as it is.
    const weightText = (await page.locator('#weightInput').inputValue()).replace('.', ',');
    await page.locator('#submitWeightButton').click();

    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading')).toHaveText('Opslaan gelukt');
    await expect(alert).toContainText(`${weightText} kg is toegevoegd.`);
    // The page stays where it is until the alert is answered; only OK leads home.
    await expectActivePage(page, 'addWeightPage');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expectActivePage(page, 'homePage');
    await expect(page.locator('#weightGraphPage.page-active')).toHaveCount(0);
  });

  test('a target confirms with "Opslaan gelukt" and returns home', async ({ page, login }) => {
    await login({ as: MEMBER });
    await followMenuEntry(page, 'homePage', 'Stel streefgewicht in');
    await expect(page.locator('#targetWeightForm')).toBeVisible();
    const select = page.locator('#targetWeightSelect');
    // The current target is taken from the list itself here. A target of 101 gives 102, any other
    // gives 101, so the choice is always a new one.
    const next = (await select.inputValue()) === '101' ? '102' : '101';
    await select.selectOption(next);
    await page.locator('#submitTargetWeightButton').click();

    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading')).toHaveText('Opslaan gelukt');
    await expect(alert).toContainText(`Het streefgewicht is ingesteld op ${next} kg`);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expectActivePage(page, 'homePage');
  });
});
