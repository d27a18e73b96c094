/**
 * The editors' pages of the console: an editor rewrites a recipe (its ingredients with bold and a
 * list) and a FAQ answer, and the member app shows the new texts; a file that is no picture is
 * refused with the reason beside its field; every page passes axe. On a community-edition service of
 * the test's own, whose app has the FAQ.
 */
import type { Browser, Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMMUNITY_APP_DIR } from '../community/edition';
import {
  controlsWithoutDutchName,
  DEMO_LOGIN,
  expectActivePage,
  makeService,
  signIn,
  saveScreenshot,
  type Service,
} from '../fixtures';
import {
  consoleScreenshot,
  DEMO_STAFF_PASSWORD,
  expect,
  expectConsolePage,
  openConsole,
  seriousAxeViolations,
  submitPassword,
  test,
} from './fixtures';

const EDITOR = 'redactie@korvani.nl';
const NOT_A_PICTURE = 'Dit bestand is geen afbeelding. Kies een JPEG-, PNG- of WebP-bestand.';

/**
 * A service of the community edition, serving that edition's app, with a media folder of its own
 * (a copy of the demo's pictures), so that the pictures uploaded here stay out of the checkout.
 */
async function communityService(): Promise<{ service: Service; mediaDir: string }> {
  const mediaDir = mkdtempSync(join(tmpdir(), 'korvani-e2e-media-'));
  cpSync(join(process.cwd(), 'service', 'media'), mediaDir, { recursive: true });
  const before = { KORVANI_EDITION: process.env.KORVANI_EDITION, MEDIA_DIR: process.env.MEDIA_DIR };
  process.env.KORVANI_EDITION = 'community';
  process.env.MEDIA_DIR = mediaDir;
  const service = makeService();
  try {
    await service.start({ appDir: COMMUNITY_APP_DIR });
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return { service, mediaDir };
}

async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousAxeViolations(page)).toEqual([]);
  expect(await controlsWithoutDutchName(page)).toEqual([]);
}

/** The member app at phone size, signed in as the demo member. */
async function memberApp(browser: Browser, at: string): Promise<Page> {
  const app = await browser.newPage({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
  });
  await signIn(app, DEMO_LOGIN, at);
  return app;
}

/** An editor region made empty, as a field the editor starts from scratch. */
async function emptied(region: ReturnType<Page['locator']>): Promise<void> {
  await region.evaluate((element) => element.replaceChildren());
  await expect(region).toBeEmpty();
}

/** Replaces what an editor region holds by typing: bold text, then a bulleted list. */
async function writeIngredients(page: Page, editor: ReturnType<Page['locator']>): Promise<void> {
  const region = editor.getByRole('textbox');
  await emptied(region);
  await region.click();
  await editor.getByRole('button', { name: 'Vet' }).click();
  await page.keyboard.type('2 el kerriepoeder');
  await editor.getByRole('button', { name: 'Vet' }).click();
  await page.keyboard.type(' naar smaak');
  await page.keyboard.press('Enter');
  await editor.getByRole('button', { name: 'Opsomming' }).click();
  await page.keyboard.type('rode linzen');
  await page.keyboard.press('Enter');
  await page.keyboard.type('tomaten uit blik');
}

let service: Service;
let mediaDir: string;
test.beforeEach(async () => {
  ({ service, mediaDir } = await communityService());
});
test.afterEach(async () => {
  await service.dispose();
  rmSync(mediaDir, { recursive: true, force: true });
});

test('an editor rewrites a recipe and a FAQ answer, and the member app shows both', async ({
  page,
  browser,
}, testInfo) => {
  await openConsole(page, service.url);
  await submitPassword(page, EDITOR, DEMO_STAFF_PASSWORD);
  await expectConsolePage(page, 'Recepten');
  await expect(page.getByRole('navigation', { name: 'Hoofdmenu' }).getByRole('link')).toHaveText([
    'Recepten',
    'Categorieën',
    'Recept van de dag',
    'Veelgestelde vragen',
    'Account',
  ]);
  await expect(page.getByRole('table', { name: 'Alle recepten' }).getByRole('row')).not.toHaveCount(1);
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'recepten');

  // the app's search
  await page.getByRole('searchbox', { name: 'Zoeken op naam of ingrediënt' }).fill('linzen');
  await page.getByRole('button', { name: 'Zoeken', exact: true }).click();
  const found = page.getByRole('table', { name: 'Recepten met “linzen”' });
  await found.getByRole('link', { name: 'Tomatensoep met rode linzen' }).click();
  await expectConsolePage(page, 'Recepten');
  const recipeId = new URL(page.url()).hash.match(/id=(\d+)/)?.[1];
  expect(recipeId).toBeDefined();
  const form = page.getByRole('form', { name: 'Tomatensoep met rode linzen' });
  await expect(form.getByLabel('Naam')).toHaveValue('Tomatensoep met rode linzen');

  const ingredients = form.locator('.editor').filter({ hasText: 'Benodigdheden' });
  await writeIngredients(page, ingredients);
  await form.getByLabel('Personen').fill('6');

  // a file that is no picture, named as one: refused beside the field, nothing added
  const upload = form.getByLabel('Afbeelding toevoegen');
  const pictures = await form.locator('.picture-item').count();
  await upload.setInputFiles({
    name: 'soep.png',
    mimeType: 'image/png',
    buffer: Buffer.from('<script>alert(1)</script>'),
  });
  await expect(upload).toHaveAttribute('aria-invalid', 'true');
  await expect(upload).toHaveAccessibleDescription(new RegExp(NOT_A_PICTURE.replace(/[.()]/g, '\\$&')));
  await expect(form.locator('.picture-item')).toHaveCount(pictures);
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'recept-afbeelding-geweigerd');
  // a picture is taken, with its thumbnail
  await upload.setInputFiles(join(process.cwd(), 'app', 'public', 'img', 'category@3x.png'));
  await expect(form.locator('.picture-item')).toHaveCount(pictures + 1);
  await expect(upload).not.toHaveAttribute('aria-invalid', 'true');
  await form.locator('.picture-item').last().getByLabel('Bijschrift').fill('Een kom soep');

  await form.getByRole('button', { name: 'Opslaan' }).click();
  await expect(form.getByRole('status').filter({ hasText: 'Opgeslagen.' })).toBeVisible();
  // the region shows the text as stored
  const region = ingredients.getByRole('textbox');
  await expect(region.locator('b, strong')).toHaveText('2 el kerriepoeder');
  await expect(region.locator('ul > li')).toHaveText(['rode linzen', 'tomaten uit blik']);
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'recept-opgeslagen');

  // the other pages
  for (const [address, heading, name] of [
    ['#categorieen', 'Categorieën', 'categorieen'],
    ['#recept-van-de-dag', 'Recept van de dag', 'recept-van-de-dag'],
  ] as const) {
    await openConsole(page, service.url, address);
    await expectConsolePage(page, heading);
    await expectAccessible(page);
    await consoleScreenshot(page, testInfo, name);
  }
  // the schedule: a day given a recipe of its own, then back to the automatic choice
  const schedule = page.getByRole('table', { name: 'De komende 4 weken' });
  const firstDay = schedule.getByRole('row').nth(1);
  await expect(firstDay.getByRole('cell').first()).toHaveText(/^automatisch: /);
  await firstDay.getByRole('combobox').selectOption({ label: 'Tomatensoep met rode linzen' });
  await expect(firstDay.getByRole('cell').first()).toHaveText('Tomatensoep met rode linzen');
  await firstDay.getByRole('combobox').selectOption({ label: 'Automatisch' });
  await expect(firstDay.getByRole('cell').first()).toHaveText(/^automatisch: /);
  await page.getByRole('link', { name: 'Latere weken' }).click();
  await expectConsolePage(page, 'Recept van de dag');
  await expect(page.getByRole('table')).not.toHaveAccessibleName('De komende 4 weken');

  // a FAQ answer, rewritten with a numbered list
  await openConsole(page, service.url, '#veelgestelde-vragen');
  await expectConsolePage(page, 'Veelgestelde vragen');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Bewerken: Hoe vaak moet ik mijn gewicht invoeren?' }).click();
  const question = page.getByRole('form', {
    name: 'Vraag bewerken: Hoe vaak moet ik mijn gewicht invoeren?',
  });
  const answer = question.locator('.editor').filter({ hasText: 'Antwoord' });
  await emptied(answer.getByRole('textbox'));
  await answer.getByRole('textbox').click();
  await page.keyboard.type('Weeg je eens per week:');
  await page.keyboard.press('Enter');
  await answer.getByRole('button', { name: 'Genummerde lijst' }).click();
  await page.keyboard.type('op dezelfde dag');
  await page.keyboard.press('Enter');
  await page.keyboard.type('voor het ontbijt');
  await expectAccessible(page);
  await question.getByRole('button', { name: 'Opslaan' }).click();
  await expect(question.getByRole('status').filter({ hasText: 'Opgeslagen.' })).toBeVisible();
  await expect(answer.getByRole('textbox').locator('ol > li')).toHaveText([
    'op dezelfde dag',
    'voor het ontbijt',
  ]);
  await expect(question.getByRole('button', { name: 'Opslaan' })).toBeFocused();
  await consoleScreenshot(page, testInfo, 'veelgestelde-vragen');

  // the member app, at phone size
  const app = await memberApp(browser, service.url);
  await app.evaluate(
    (id) => (location.hash = `#recipeDetailPage?recipeID=${id}&fromPage=recipeStartPage`),
    recipeId,
  );
  await expectActivePage(app, 'recipeDetailPage');
  const shown = app.locator('#recipeDetailPageIngredients');
  await expect(shown.locator('b, strong')).toHaveText('2 el kerriepoeder');
  // the app writes its own bullet before each item
  await expect(shown.locator('ul > li')).toHaveText([/rode linzen$/, /tomaten uit blik$/]);
  await saveScreenshot(app, `${testInfo.project.name}-app-recept`);

  await app.evaluate(() => (location.hash = '#faqPage'));
  await expectActivePage(app, 'faqPage');
  const asked = app.locator('.faq-question', { hasText: 'Hoe vaak moet ik mijn gewicht invoeren?' });
  await asked.click();
  await expect(asked.locator('.faq-answer ol > li')).toHaveText(['op dezelfde dag', 'voor het ontbijt']);
  await expect(asked.locator('.faq-answer')).toContainText('Weeg je eens per week:');
  await asked.locator('.faq-answer').scrollIntoViewIfNeeded();
  await saveScreenshot(app, `${testInfo.project.name}-app-veelgestelde-vragen`);
  await app.close();
});

test('the order of the categories and FAQ chapters is set by keyboard', async ({ page }, testInfo) => {
  await openConsole(page, service.url);
  await submitPassword(page, EDITOR, DEMO_STAFF_PASSWORD);
  await expectConsolePage(page, 'Recepten');
  await openConsole(page, service.url, '#categorieen');
  await expectConsolePage(page, 'Categorieën');
  const names = page.locator('.content-item h3');
  const before = await names.allTextContents();
  const second = before[1]!;
  await page.getByRole('button', { name: `${second} omhoog` }).focus();
  await page.keyboard.press('Enter');
  await expect(names).toHaveText([second, before[0]!, ...before.slice(2)]);
  // the focus stays with the moved category; at the top its "up" is off, so "down" has it
  await expect(page.getByRole('button', { name: `${second} omlaag` })).toBeFocused();

  await openConsole(page, service.url, '#veelgestelde-vragen');
  await expectConsolePage(page, 'Veelgestelde vragen');
  const chapters = page.locator('.chapter h2');
  await expect(chapters).toHaveText(['Aan de slag', 'Gewicht en streefgewicht', 'De beweeg-game']);
  await page.getByRole('button', { name: 'Hoofdstuk De beweeg-game omhoog' }).focus();
  await page.keyboard.press('Enter');
  await expect(chapters).toHaveText(['Aan de slag', 'De beweeg-game', 'Gewicht en streefgewicht']);
  await expect(page.getByRole('button', { name: 'Hoofdstuk De beweeg-game omhoog' })).toBeFocused();
  await consoleScreenshot(page, testInfo, 'volgorde');
});
