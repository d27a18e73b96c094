/*
 * Drives the login page through its form, from typed text to the request and back to the screen.
 * Only the framework, the bridge and fetch are replaced, so the modules for credentials, settings
 * and service take part with their real code. A test shows the page, types, queues an answer on
 * fetchMock and then submits, in that order, because the submit helper returns only after the
 * attempt has ended. Stored credentials, page state and localStorage are reset before each test,
 * since a login writes to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../framework', () => import('../../js/test-support/fakeFramework'));
vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));

import { resetSettingsForTest, setSettingsForTest } from '../../js/app';
import {
  getPassword,
  getUser,
  isLoggedIn,
  logout,
  resetCredentialsForTest,
  setLoginName,
} from '../../js/credentials';
import { LOGIN_NAME_HEADER, PASSWORD_HEADER } from '../../js/service';
import { resetState, state } from '../../js/state';
import { resetFakeBridge } from '../../js/test-support/fakeBridge';
import { fakeResponse, malformed, resultResponse } from '../../js/test-support/fakeService';
import {
  changePage,
  frameworkState,
  registerPage,
  resetFakeFramework,
} from '../../js/test-support/fakeFramework';
import { withHeader } from '../headerPlans';
import { LOGIN_FAILED_TEXT, loginPage } from './loginPage';
import { itemAt } from '../../js/test-support/lists';
import { writeOutPages } from '../../js/test-support/writtenPages';

const member = { id: 1, firstname: 'Sanne', lastname: 'de Vries', photo_url: null, primary_program: null };

/**
 * Typed with the url and init of a request, so that a test can read both back from the recorded
 * calls.
 */
const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();

/** The service's answer to the login: the member record. */
const welcome = () => resultResponse('profile', '/profile', member);
/** The service's refusal of unknown credentials. */
const refused = () =>
  fakeResponse('profile', '/profile', {
    status: 401,
    body: { status: 'unauthorized', errors: ['Onbekende inlognaam of onjuist wachtwoord'] },
  });
/** Replies the service never sends at the login, which must fail it all the same. */
const broken = (reply: Parameters<typeof malformed>[0]) =>
  fakeResponse('profile', '/profile', malformed(reply));

/**
 * Looks the element up at every call, so the helpers below never hold on to an element of an
 * earlier test. A missing id gives null in spite of the type, and the test then fails at the first
 * use.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const nameField = () => $<HTMLInputElement>('loginName');
const passwordField = () => $<HTMLInputElement>('password');
const loginButton = () => $<HTMLButtonElement>('loginButton');
const errors = () => $<HTMLElement>('errors');

/** Types into a field the way the keyboard does: the value changes, then the key is released. */
function type(field: HTMLInputElement, text: string): void {
  // Setting the value from a script fires no event, so both are dispatched by hand, after the
  // value, because a listener reads the field when it is called.
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

async function submit(): Promise<void> {
  // The event goes straight to the form, not through a click on the button. A disabled button
  // therefore does not stop it, which lets a test check that the page itself refuses.
  $<HTMLFormElement>('loginForm').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await vi.waitFor(() => expect(frameworkState.blocked).toBe(0));
  // A timer runs after the promise callbacks already queued, so what the page does right after the
  // block is lifted has happened when this returns.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function showLoginPage(): void {
  changePage('#loginPage');
  // Forgets the navigation made here, so that later checks on changePage see only what the page
  // itself asked for.
  vi.mocked(changePage).mockClear();
}

beforeEach(() => {
  resetFakeFramework();
  // The last group reads and fills the fields before any show, so the markup has to be in the
  // document by the end of this setup.
  writeOutPages();
  resetFakeBridge();
  resetCredentialsForTest();
  resetState();
  localStorage.clear();
  // The address that the request test expects at the front of the url.
  setSettingsForTest({ apiUrl: 'https://coach.test' });
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  registerPage(withHeader(loginPage));
  // Bare pages that serve only as targets of a navigation.
  registerPage({ id: 'homePage' });
  registerPage({ id: 'noNetworkPage' });
});

afterEach(() => {
  // Gives the real fetch back; the line below does the same for console.log.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetSettingsForTest();
});

describe('the login page as built', () => {
  it('has an empty hidden error area, the two fields and a disabled "Login"', () => {
    showLoginPage();
    expect(errors().textContent).toBe('');
    expect(errors().classList.contains('hidden')).toBe(true);
    expect(nameField().type).toBe('email');
    expect(nameField().placeholder).toBe('E-mailadres');
    for (const [attribute, value] of Object.entries({
      autocapitalize: 'off',
      autocomplete: 'off',
      autocorrect: 'off',
      spellcheck: 'false',
    })) {
      expect(nameField().getAttribute(attribute)).toBe(value);
      expect(passwordField().getAttribute(attribute)).toBe(value);
    }
    expect(passwordField().type).toBe('password');
    expect(passwordField().placeholder).toBe('Wachtwoord');
    expect(loginButton().disabled).toBe(true);
    expect(loginButton().type).toBe('submit');
    expect(loginButton().textContent).toBe('Login');
    // An SVG element keeps its tag name in lower case where an HTML element reports upper case, so
    // the name is lowered before the comparison.
    expect(loginButton().lastElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(document.querySelectorAll('#loginPage .clear-button')).toHaveLength(2);
    expect(document.querySelector('#loginPage .menubutton')).toBeNull();
    expect(document.querySelector('#loginPage .header h1')?.textContent).toBe('Inloggen');
  });
});

describe('the enable rule of "Login"', () => {
  // Spaces alone count as empty, so three spaces in either field keep the button disabled, while a
  // password with spaces around it enables it. The last column is the expected enabled state,
  // hence the negation in the check.
  it.each([
    ['', '', false],
    ['sanne@voorbeeld.nl', '', false],
    ['', 'geheim', false],
    ['   ', 'geheim', false],
    ['sanne@voorbeeld.nl', '   ', false],
    ['sanne@voorbeeld.nl', ' geheim ', true],
    ['sanne@voorbeeld.nl', 'geheim', true],
  ])('login name %j and password %j: enabled %s', (name, password, enabled) => {
    showLoginPage();
    type(nameField(), name);
    type(passwordField(), password);
    expect(loginButton().disabled).toBe(!enabled);
  });

  it('a clear button empties its field and disables "Login" again', () => {
    showLoginPage();
    type(nameField(), 'sanne@voorbeeld.nl');
    type(passwordField(), 'geheim');
    // The button is found through the parent it shares with its field, because the page has two of
    // them.
    const clear = passwordField().parentElement!.querySelector<HTMLButtonElement>('.clear-button')!;
    expect(clear.classList.contains('hidden')).toBe(false);
    // No key is released here, so the click itself has to bring the enable rule up to date. The
    // login name is still filled in; the empty password alone disables the button.
    clear.click();
    expect(passwordField().value).toBe('');
    expect(loginButton().disabled).toBe(true);
    expect(clear.classList.contains('hidden')).toBe(true);
  });

  it('before each show offers the stored login name in lower case, an empty password, "Login" disabled', async () => {
    setLoginName('Sanne@Voorbeeld.NL');
    // The login name has to survive the logout, as the next show offers it again.
    await logout();
    showLoginPage();
    expect(nameField().value).toBe('sanne@voorbeeld.nl');
    expect(passwordField().value).toBe('');
    expect(loginButton().disabled).toBe(true);
  });
});

describe('submitting', () => {
  // Capitals, a space and an accented letter are typed on purpose: a step that lowers, trims or
  // re-encodes the fields would show in the headers checked below.
  beforeEach(() => {
    showLoginPage();
    type(nameField(), 'Sanne@Voorbeeld.nl');
    type(passwordField(), 'Geheim é1');
  });

  it('sends the fields as typed with a blocking GET /profile, stores the member and shows the home page', async () => {
    fetchMock.mockResolvedValue(welcome());
    // Cleared first, so that finding it true afterwards proves that the login set it.
    state.refreshHome = false;
    await submit();
    const [url, init] = itemAt(fetchMock.mock.calls, 0);
    // The path is followed by a parameter of digits only, whose value differs per request and is
    // therefore matched by pattern.
    expect(url).toMatch(/^https:\/\/coach\.test\/nl\/api\/v1\/profile\?_=\d+$/);
    const headers = init.headers as Record<string, string>;
    expect(headers[LOGIN_NAME_HEADER]).toBe(Buffer.from('Sanne@Voorbeeld.nl', 'latin1').toString('base64'));
    // The text is encoded as Latin-1 before base64, one byte per character. The nine characters
    // give 9 bytes and 12 base64 characters; in UTF-8 the é would take two bytes, making 10 bytes
    // and 16 characters, and the header would not match.
    expect(headers[PASSWORD_HEADER]).toBe(Buffer.from('Geheim é1', 'latin1').toString('base64'));
    expect(getUser()).toEqual(member);
    expect(state.refreshHome).toBe(true);
    expect(nameField().value).toBe('');
    expect(passwordField().value).toBe('');
    expect(changePage).toHaveBeenCalledWith('#homePage');
  });

  // Whatever goes wrong, the member sees the same text and can try again without retyping: the
  // fields keep their values, the button stays enabled and no navigation follows.
  it.each([
    // a refusal in the body of a reply with status 200, as a service of an older kind wrote it
    ['a refusal by status', () => broken({ body: { status: 'unauthorized', errors: ['onbekend'] } })],
    ['a refusal by HTTP status', refused],
    ['an unreachable service', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is not JSON', () => broken({ text: '<html>Bad gateway</html>' })],
    ['an empty reply', () => broken({ text: '' })],
    ['a reply without a member record', () => broken({ body: { result: null, errors: [] } })],
  ])('%s shows the one failure text and keeps the fields', async (_name, answer) => {
    // The rows hold functions, so the answer is made when fetch is called. A promise rejected
    // while the table is being built would have no handler yet and be reported as unhandled.
    fetchMock.mockImplementation(answer as () => Promise<Response>);
    await submit();
    expect(errors().textContent).toBe(LOGIN_FAILED_TEXT);
    expect(errors().classList.contains('hidden')).toBe(false);
    expect(nameField().value).toBe('Sanne@Voorbeeld.nl');
    expect(passwordField().value).toBe('Geheim é1');
    expect(loginButton().disabled).toBe(false);
    expect(isLoggedIn()).toBe(false);
    expect(changePage).not.toHaveBeenCalled();
    // the typed credentials stay current for the next attempt
    expect(getPassword()).toBe('Geheim é1');
  });

  // The two answers are queued one at a time, each used by one submit. Nothing is typed in
  // between, so the second attempt also depends on the fields having been kept.
  it('a successful attempt after a failed one hides the failure text', async () => {
    fetchMock.mockResolvedValueOnce(refused());
    await submit();
    expect(errors().textContent).toBe(LOGIN_FAILED_TEXT);
    fetchMock.mockResolvedValueOnce(welcome());
    await submit();
    expect(errors().textContent).toBe('');
    expect(errors().classList.contains('hidden')).toBe(true);
    expect(isLoggedIn()).toBe(true);
  });

  it('does nothing while "Login" is disabled', async () => {
    // A single space counts as an empty password, which disables the button again after the setup
    // had enabled it.
    type(passwordField(), ' ');
    await submit();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the page as index.html writes it, before the code has run', () => {
  it('cannot be sent: the form has no address of its own and "Login" is disabled', () => {
    expect($<HTMLFormElement>('loginForm').hasAttribute('action')).toBe(false);
    // A browser does not submit a form on Enter while its default button is disabled, so this
    // holds even before a listener is attached.
    expect(loginButton().disabled).toBe(true);
    expect(document.querySelectorAll('#loginForm')).toHaveLength(1);
  });

  // The columns are the typed name, the typed password, the name expected after the show and
  // whether the button is disabled. In the second row the empty name is filled from the stored one
  // in lower case, and with the typed password that is enough to enable the button.
  it.each([
    ['both fields', 'Sanne@Voorbeeld.nl', 'geheim', 'Sanne@Voorbeeld.nl', false],
    ['only the password', '', 'geheim', 'eerder@voorbeeld.nl', false],
    ['only the login name', 'Sanne@Voorbeeld.nl', '', 'Sanne@Voorbeeld.nl', true],
  ])(
    'keeps what the member typed (%s) at the first show; a later show prepares the fields as usual',
    (_what, name, password, shownName, disabled) => {
      setLoginName('Eerder@Voorbeeld.nl');
      // The values are set without events, as nothing listens yet when the member types this
      // early. The first show has to read the fields itself to decide on the button.
      nameField().value = name;
      passwordField().value = password;
      showLoginPage();
      expect(nameField().value).toBe(shownName);
      expect(passwordField().value).toBe(password);
      expect(loginButton().disabled).toBe(disabled);

      // Leaving and coming back makes this the second show. The typed name was never submitted, so
      // the stored one returns, and the password is emptied.
      changePage('#homePage');
      changePage('#loginPage');
      expect(nameField().value).toBe('eerder@voorbeeld.nl');
      expect(passwordField().value).toBe('');
      expect(loginButton().disabled).toBe(true);
    },
  );
});
