/**
 * The members page of the staff console: an admin adds a member, imports two more from a small file
 * (a refused line first, then fixed), gives a member a new password with which the member signs in to
 * the app, and sees what a removal would remove and keep; axe on the page and every dialog.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openDatabase } from '../../service/src/db';
import { controlsWithoutDutchName, expectActivePage } from '../fixtures';
import {
  consoleScreenshot,
  expect,
  expectConsolePage,
  openConsole,
  seriousAxeViolations,
  signInFirstTime,
  submitPassword,
  test,
} from './fixtures';

/**
 * Both helpers answer lists, so comparing them with an empty list makes a failing test print the
 * offending entries. The page is judged as it stands at the call, so first wait for the dialog or
 * message that is to be checked.
 */
async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousAxeViolations(page)).toEqual([]);
  expect(await controlsWithoutDutchName(page)).toEqual([]);
}

/** The row of the members table that names `email`. */
const memberRow = (page: Page, email: string) =>
  page.getByRole('table', { name: 'Leden' }).getByRole('row').filter({ hasText: email });

// The steps build on each other: Pim, imported here, is the member whose password is reset, whose
// data is exported and who is removed at the end. Moving or dropping the import breaks everything
// after it.
test('an admin adds and imports members, resets a password the member signs in with, and plans a removal', async ({
  page,
  browser,
  ownService,
}, testInfo) => {
  await signInFirstTime(page, ownService.url);
  // The filter on " van " picks the range out of the page's status regions. The total stays open
  // in the pattern, so the check doesn't depend on how many members the demo data holds.
  await expect(page.getByRole('status').filter({ hasText: / van / })).toContainText(/^1–\d+ van \d+$/);
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'leden');

  // the search finds the demo member as one types
  const search = page.getByRole('search', { name: 'Leden zoeken' });
  await search.getByLabel('Zoeken op naam of e-mailadres').fill('demo@korvani');
  // Two rows are the header and the one member found.
  await expect(page.getByRole('table', { name: 'Leden' }).getByRole('row')).toHaveCount(2);
  await expect(memberRow(page, 'demo@korvani.nl').getByRole('rowheader').getByRole('link')).toHaveAttribute(
    'href',
    /^#lid\?id=\d+$/,
  );
  // Emptying the field brings back the unfiltered list, in which the rows of the members added
  // below are looked up.
  await search.getByLabel('Zoeken op naam of e-mailadres').fill('');

  // adding one: a refusal beside its field, then the password once
  await page.getByRole('button', { name: 'Lid toevoegen' }).click();
  const add = page.getByRole('dialog', { name: 'Lid toevoegen' });
  // An address already in use, with the other fields filled in properly, so that the refusal can
  // only concern this field.
  await add.getByLabel('E-mailadres').fill('demo@korvani.nl');
  await add.getByLabel('Voornaam').fill('Nina');
  await add.getByLabel('Achternaam').fill('Nieuw');
  await add.getByLabel('Programma').selectOption('Korvani Leefstijl');
  await add.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(add.getByLabel('E-mailadres')).toHaveAccessibleDescription('demo@korvani.nl is al lid.');
  await expectAccessible(page);
  // Only the address is filled in again: the names and the programme must have survived the
  // refused attempt for this second one to succeed.
  await add.getByLabel('E-mailadres').fill('nina@voorbeeld.nl');
  await add.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(add.getByText('nina@voorbeeld.nl is toegevoegd.')).toBeVisible();
  await expect(add.locator('code.password')).toHaveText(/^\S{8,}$/);
  await expect(add.getByText(/alleen nu getoond/)).toBeVisible();
  await expect(add.getByRole('button', { name: 'Kopiëren' })).toBeVisible();
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'lid-toegevoegd');
  await add.getByRole('button', { name: 'Sluiten' }).click();
  await expect(memberRow(page, 'nina@voorbeeld.nl')).toContainText('Korvani Leefstijl');

  // importing: a refused line first, no import offered; fixed, then imported
  await page.getByRole('button', { name: 'Leden importeren' }).click();
  const importing = page.getByRole('dialog', { name: 'Leden importeren' });
  const lines = importing.getByLabel('Regels');
  await importing.getByLabel('CSV-bestand').setInputFiles({
    name: 'leden.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(
      'email,firstname,lastname,programme\nomar@voorbeeld.nl,Omar,Oud,Korvani Leefstijl\ngeen-adres,Pim,Post\n',
    ),
  });
  // Waits until the file's text has arrived in the field; checking sooner could send an empty
  // field.
  await expect(lines).toHaveValue(/omar@voorbeeld.nl/);
  await importing.getByRole('button', { name: 'Controleren' }).click();
  const refused = importing.getByRole('table', { name: 'Geweigerde regels' });
  await expect(refused.getByRole('row')).toHaveCount(2);
  await expect(refused.getByRole('row').nth(1)).toContainText('3"geen-adres" is geen e-mailadres');
  await expect(importing.getByRole('button', { name: 'Importeren' })).toBeHidden();
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'import-geweigerd');
  // Only the bad address changes. Omar's line goes through the check a second time, and the count
  // of 2 below includes it.
  await lines.fill((await lines.inputValue()).replace('geen-adres', 'pim@voorbeeld.nl'));
  await importing.getByRole('button', { name: 'Controleren' }).click();
  await expect(importing.getByText('2 leden worden toegevoegd.')).toBeVisible();
  await importing.getByRole('button', { name: 'Importeren' }).click();
  const passwords = importing.getByRole('table', { name: 'Nieuwe wachtwoorden' });
  // The header and one row for each of the two imported members.
  await expect(passwords.getByRole('row')).toHaveCount(3);
  await expect(passwords).toContainText('omar@voorbeeld.nl');
  await expect(passwords).toContainText('pim@voorbeeld.nl');
  const download = importing.getByRole('link', { name: 'Wachtwoorden downloaden (CSV)' });
  await expect(download).toHaveAttribute('download', 'nieuwe-wachtwoorden.csv');
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'import-klaar');
  await importing.getByRole('button', { name: 'Sluiten' }).click();
  await expect(memberRow(page, 'pim@voorbeeld.nl')).toBeVisible();

  // a new password for Pim, with which Pim signs in to the app
  const manage = async (email: string, name: string) => {
    // Opens the actions dialog from the member's own row and answers its locator. A name given as
    // a string also matches as part of a longer one, so the address is checked too, and an earlier
    // dialog naming this member must be closed before the next call.
    await memberRow(page, email)
      .getByRole('button', { name: `Beheren voor ${name}` })
      .click();
    const actions = page.getByRole('dialog', { name });
    await expect(actions).toContainText(email);
    return actions;
  };
  const actions = await manage('pim@voorbeeld.nl', 'Pim Post');
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'lid-acties');
  await actions.getByRole('button', { name: 'Nieuw wachtwoord' }).click();
  const confirmReset = page.getByRole('dialog', { name: /Nieuw wachtwoord voor Pim Post/ });
  await expectAccessible(page);
  await confirmReset.getByRole('button', { name: 'Nieuw wachtwoord maken' }).click();
  const shown = page.getByRole('dialog', { name: 'Nieuw wachtwoord' });
  // Waits for the password element to appear. An empty text would fail the pattern on the next
  // line instead of reaching the sign-in.
  const password = (await shown.locator('code.password').textContent()) ?? '';
  expect(password).toMatch(/^\S{8,}$/);
  await expectAccessible(page);
  await shown.getByRole('button', { name: 'Sluiten' }).click();

  // A context of its own has separate cookies and storage, so the member's sign-in leaves the
  // admin's session in the console alone.
  const phone = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const app = await phone.newPage();
  await app.goto(`${ownService.url}/`);
  await expectActivePage(app, 'loginPage');
  await app.locator('#loginName').fill('pim@voorbeeld.nl');
  await app.locator('#password').fill(password);
  await app.locator('#loginButton').click();
  await expectActivePage(app, 'homePage');
  await phone.close();

  // the export is a download of the member's data
  const exported = (await manage('pim@voorbeeld.nl', 'Pim Post')).getByRole('link', {
    name: 'Gegevens downloaden',
  });
  // The wait for the download starts before the click; the other way round, a quick download could
  // be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), exported.click()]);
  expect(file.suggestedFilename()).toMatch(/^lid-\d+\.json$/);
  const data = JSON.parse(readFileSync(await file.path(), 'utf8')) as { profile: { login_name: string } };
  expect(data.profile.login_name).toBe('pim@voorbeeld.nl');
  // The download leaves the actions dialog open, so it is closed before the row's button is used
  // again.
  await page.getByRole('dialog', { name: 'Pim Post' }).getByRole('button', { name: 'Sluiten' }).click();

  // the removal's confirmation says what goes and what stays, and asks for the address
  await (await manage('pim@voorbeeld.nl', 'Pim Post')).getByRole('button', { name: 'Verwijderen' }).click();
  const removal = page.getByRole('dialog', { name: 'Pim Post verwijderen?' });
  await expect(removal).toContainText(/Lid pim@voorbeeld.nl wordt verwijderd, met 0 gewichten/);
  await expect(removal).toContainText('Berichten van andere leden blijven staan.');
  const confirm = removal.getByRole('button', { name: 'Definitief verwijderen' });
  // The button stays off until the address is typed; the click further down waits for it to be
  // enabled.
  await expect(confirm).toBeDisabled();
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'verwijderen');
  await removal.getByLabel('Typ pim@voorbeeld.nl om te bevestigen').fill('pim@voorbeeld.nl');
  await confirm.click();
  await expect(removal).toBeHidden();
  await expect(page.getByText('pim@voorbeeld.nl is verwijderd.')).toBeVisible();
  await expect(memberRow(page, 'pim@voorbeeld.nl')).toHaveCount(0);
});

test("a coach reads their programmes' members, without the admin's actions", async ({
  page,
  ownService,
}, testInfo) => {
  await openConsole(page, ownService.url);
  await submitPassword(page, 'coach@korvani.nl');
  await expectConsolePage(page, 'Leden');
  // This wait must come first: the counts of zero below would also pass on a page that hasn't
  // loaded its members yet.
  await expect(memberRow(page, 'demo@korvani.nl')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lid toevoegen' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Leden importeren' })).toHaveCount(0);
  await expect(page.getByRole('columnheader', { name: 'Acties' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Beheren/ })).toHaveCount(0);
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'leden-coach');
});

test("the table's pages, and a search as one types", async ({ page, ownService }) => {
  const db = openDatabase(ownService.dbFile);
  // With pluck, get answers the bare first column instead of a row object.
  const programme = db.prepare("SELECT id FROM programs WHERE name = 'Korvani Leefstijl'").pluck().get();
  const before = db
    .prepare('SELECT count(*) FROM member_programs WHERE program_id = ?')
    .pluck()
    .get(programme) as number;
  const add = db.prepare(
    "INSERT INTO members (login_name, firstname, lastname) VALUES (?, 'Extra', ?) RETURNING id",
  );
  const join = db.prepare('INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (?, ?, 1)');
  // One transaction puts all 60 members and their programme links in together, or none of them.
  db.transaction(() => {
    for (let i = 1; i <= 60; i++) {
      const id = add.pluck().get(`extra${i}@voorbeeld.nl`, `Zoeklid ${String(i).padStart(2, '0')}`);
      join.run(id, programme);
    }
  })();
  db.close();
  const total = before + 60;

  await openConsole(page, ownService.url);
  await submitPassword(page, 'coach@korvani.nl');
  await expectConsolePage(page, 'Leden');
  const range = page.getByRole('status').filter({ hasText: / van / });
  const paging = page.getByRole('navigation', { name: 'Pagina’s van de ledenlijst' });
  await expect(range).toHaveText(`1–50 van ${total}`);
  await expect(paging.getByRole('button', { name: 'Vorige' })).toBeDisabled();
  await paging.getByRole('button', { name: 'Volgende' }).click();
  // With 1 member beforehand the total is 61 and this reads "51–61 van 61"; from a total of 100
  // on, the page ends at 100.
  await expect(range).toHaveText(`51–${Math.min(100, total)} van ${total}`);
  await expect(paging.getByRole('button', { name: 'Vorige' })).toBeEnabled();

  // typing searches from the first page on
  await page.getByLabel('Zoeken op naam of e-mailadres').pressSequentially('zoeklid 05');
  // The typing began on the second page, so this range also shows the return to the first. The
  // match ignores case: "zoeklid 05" finds "Zoeklid 05".
  await expect(range).toHaveText('1–1 van 1');
  await expect(paging).toBeHidden();
  await expect(page.getByRole('table', { name: 'Leden' }).getByRole('rowheader').first()).toHaveText(
    'Extra Zoeklid 05',
  );
});
