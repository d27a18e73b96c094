/** Signing in and out against the real service, and what the app keeps in the browser's storage. */
import {
  DEMO_LOGIN,
  DEMO_PASSWORD,
  expect,
  expectActivePage,
  expectHomeBuilt,
  followMenuEntry,
  LOGIN_FAILED,
  test,
} from './fixtures';
import { fulfillMalformed } from './replies';
import { API_PREFIX } from '../contract/api.js';

// Drives the login form, the reload, the logout from the menu and the browser's storage through
// the page itself. A good login goes from the two fields through a request to the profile path to
// the home page; the failures tried here all end on the login page with one and the same text. The
// malformed replies are put in place of the service's answer to that single path, while the other
// tests get its own answers. The last group searches what a login leaves behind in the browser.
test.describe('login page', () => {
  test('the demo member logs in and sees the home page', async ({ page }) => {
    await page.goto('/');
    await expectActivePage(page, 'loginPage');
    await expect(page.locator('#loginPage .header h1')).toHaveText('Inloggen');
    await expect(page.locator('#loginPage .menubutton')).toHaveCount(0);
    const loginButton = page.locator('#loginButton');
    await expect(loginButton).toBeDisabled();

    await page.locator('#loginName').fill(DEMO_LOGIN);
    // One field is not enough: the button waits for both the name and the password.
    await expect(loginButton).toBeDisabled();
    await page.locator('#password').fill(DEMO_PASSWORD);
    await expect(loginButton).toBeEnabled();

    // The wait starts before the click, because a reply that came in before anyone listened would
    // be missed. It is awaited only after the click. Comparing the pathname leaves the host and a
    // query out of the match.
    const profile = page.waitForResponse((r) => new URL(r.url()).pathname === `${API_PREFIX}/profile`);
    await loginButton.click();
    expect((await profile).status()).toBe(200);
    await expectActivePage(page, 'homePage');
    await expectHomeBuilt(page);
    await expect(page.locator('#errors')).toBeHidden();
  });

  test('fields of spaces keep Login disabled', async ({ page }) => {
    await page.goto('/');
    await page.locator('#loginName').fill('   ');
    await page.locator('#password').fill('  ');
    await expect(page.locator('#loginButton')).toBeDisabled();
    // Spaces around a text do no harm, spaces alone count as empty: with the name filled and the
    // password still two spaces the button stays disabled, and ' x ' then enables it.
    await page.locator('#loginName').fill(' demo@korvani.nl ');
    await expect(page.locator('#loginButton')).toBeDisabled();
    await page.locator('#password').fill(' x ');
    await expect(page.locator('#loginButton')).toBeEnabled();
  });

  test('a wrong password shows the failure text and keeps the fields', async ({ page }) => {
    await page.goto('/');
    await page.locator('#loginName').fill(DEMO_LOGIN);
    await page.locator('#password').fill('niet-het-wachtwoord');
    await page.locator('#loginButton').click();

    await expect(page.locator('#errors')).toHaveText(LOGIN_FAILED);
    await expect(page.locator('#errors')).toBeVisible();
    await expectActivePage(page, 'loginPage');
    await expect(page.locator('#loginName')).toHaveValue(DEMO_LOGIN);
    await expect(page.locator('#password')).toHaveValue('niet-het-wachtwoord');

    // the next, correct attempt hides the text again
    await page.locator('#password').fill(DEMO_PASSWORD);
    await page.locator('#loginButton').click();
    await expectActivePage(page, 'homePage');
    // The class and the empty text show that the element itself was reset. Being out of sight
    // would prove less here, as the login page is no longer the active one.
    await expect(page.locator('#errors')).toHaveClass(/\bhidden\b/);
    await expect(page.locator('#errors')).toHaveText('');
  });

  // replies the service never sends, from a proxy, a broken connection or a service of an older kind
  const failures: { name: string; answer: 'abort' | Parameters<typeof fulfillMalformed>[1] }[] = [
    { name: 'an unreachable service', answer: 'abort' },
    { name: 'a reply that is not JSON', answer: { status: 200, text: '<html>onderhoud</html>' } },
    { name: 'an empty reply', answer: { status: 200, text: '' } },
    { name: 'a refusal by status', answer: { status: 200, body: { status: 'unauthorized', errors: [] } } },
    { name: 'a server error', answer: { status: 503, body: { result: null, errors: ['druk'] } } },
  ];
  // Each row becomes a test of its own, so one failing kind of answer does not hide the others.
  // The refusal by status comes with HTTP status 200, so it can be told from a success only by its
  // body.
  for (const { name, answer } of failures) {
    test(`${name} shows the failure text, not the no-connection page`, async ({ page }) => {
      // The route has to be in place before the click that sends the request. 'abort' breaks the
      // connection without any reply; the other rows are answered with the given status and text
      // or body.
      await page.route(
        (url) => url.pathname === `${API_PREFIX}/profile`,
        (route) => (answer === 'abort' ? route.abort('connectionrefused') : fulfillMalformed(route, answer)),
      );
      await page.goto('/');
      await page.locator('#loginName').fill(DEMO_LOGIN);
      await page.locator('#password').fill(DEMO_PASSWORD);
      await page.locator('#loginButton').click();
      await expect(page.locator('#errors')).toHaveText(LOGIN_FAILED);
      await expectActivePage(page, 'loginPage');
      // The fields are still filled, so an enabled button means that the member can try again at
      // once.
      await expect(page.locator('#loginButton')).toBeEnabled();
    });
  }
});

test.describe('staying logged in', () => {
  test('a reload keeps the member logged in', async ({ page, login }) => {
    await login();
    await page.reload();
    await expectActivePage(page, 'homePage');
    await expectHomeBuilt(page);
    await expect(page.locator('#homepageElement1')).toContainText('Beweeg-game');
  });

  test('"Log uit" shows the login page with the name in lower case, no password and Login disabled', async ({
    page,
    login,
  }) => {
    // logged in with capitals in the name: the service compares login names without case
    await page.goto('/');
    // The name is typed here by hand because its capitals matter: after the logout the field has
    // to show it in lower case.
    await page.locator('#loginName').fill('Demo@Korvani.NL');
    await page.locator('#password').fill(DEMO_PASSWORD);
    await page.locator('#loginButton').click();
    await expectActivePage(page, 'homePage');
    await expectHomeBuilt(page);

    await followMenuEntry(page, 'homePage', 'Log uit');
    await expectActivePage(page, 'loginPage');
    await expect(page.locator('#loginName')).toHaveValue('demo@korvani.nl');
    await expect(page.locator('#password')).toHaveValue('');
    await expect(page.locator('#loginButton')).toBeDisabled();

    // logged out for good: a reload stays on the login page
    await page.reload();
    await expectActivePage(page, 'loginPage');
    // getItem gives the text 'null' when the key exists and holds that text, and the value null
    // when the key is missing. This expects the first: the entry stays, with no member in it.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBe('null');

    // and a new login works again
    await login();
  });
});

test.describe('stored credentials', () => {
  test('the password is kept nowhere in the clear', async ({ page, context, login }) => {
    await login();
    // the home page after a reload needs the password read back from the protected store
    await page.reload();
    await expectHomeBuilt(page);

    // This function runs inside the browser and cannot reach names of the test file. Its helpers
    // are therefore defined within it, and the password is compared only after the texts have come
    // back.
    const stored = await page.evaluate(async () => {
      const texts: string[] = [];
      // Keys are gathered as well as values, since a secret could stand in either.
      for (const area of [localStorage, sessionStorage]) {
        for (let i = 0; i < area.length; i++) {
          const key = area.key(i) ?? '';
          texts.push(key, area.getItem(key) ?? '');
        }
      }
      texts.push(document.cookie);
      // Every record of every IndexedDB database, binary parts read as text both ways.
      const decode = (bytes: Uint8Array) => [
        new TextDecoder().decode(bytes),
        Array.from(bytes, (b) => String.fromCharCode(b)).join(''),
      ];
      // The order of the checks matters. A buffer is an object without enumerable properties of
      // its own, so in the object branch it would give an empty list and its bytes would go
      // unsearched. Arrays and nested objects are followed down to their single values.
      const flatten = (value: unknown): string[] => {
        if (value instanceof ArrayBuffer) return decode(new Uint8Array(value));
        // Takes the whole buffer under the view, including bytes outside the view's own range, so
        // more is searched rather than less.
        if (ArrayBuffer.isView(value)) return decode(new Uint8Array(value.buffer));
        if (typeof value === 'string') return [value];
        if (value && typeof value === 'object') return Object.values(value).flatMap(flatten);
        return [String(value)];
      };
      // Counted so that the test cannot pass on nothing: with no records read, the search for the
      // password would succeed without having looked at any.
      let records = 0;
      for (const info of await indexedDB.databases()) {
        const name = info.name;
        if (!name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error(`${name} could not be opened`));
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(storeName).objectStore(storeName).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error ?? new Error(`${storeName} could not be read`));
          });
          records += all.length;
          texts.push(...all.flatMap(flatten));
        }
        // An open connection can hold up a later upgrade or removal of the same database.
        db.close();
      }
      return { texts, records, loginName: localStorage.getItem('loginName') };
    });

    expect(stored.loginName).toBe(DEMO_LOGIN);
    // the protected store holds something (the encrypted password), but never the password itself
    expect(stored.records).toBeGreaterThan(0);
    for (const text of stored.texts) expect(text).not.toContain(DEMO_PASSWORD);
    // document.cookie leaves out cookies marked HttpOnly; the browser context lists those too.
    const cookies = await context.cookies();
    for (const cookie of cookies) expect(cookie.value).not.toContain(DEMO_PASSWORD);
  });
});
