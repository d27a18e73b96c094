/*
 * Runs the home page's create, beforeShow and show against a fake framework and fake timers, with
 * the block builder replaced by a mock. The mock builds nothing by default, so a test gets hold of
 * the callback given to it and decides itself when the last reply is in. What a show does depends
 * on the stored member and on state.refreshHome, so a test sets both before it navigates. The
 * rebuild counter and the member id inside homePage.ts outlive a test, so no test relies on their
 * absolute values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../framework', () => import('../../js/test-support/fakeFramework'));
vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));
vi.mock('../../bridge/external', () => import('../../js/test-support/fakeBridge'));
// show() chains a catch on what loadSanitizer returns, so its mock has to return a promise.
vi.mock('./homeBlocks', () => ({
  displayForumsAndRecipeOfTheDay: vi.fn(),
  loadSanitizer: vi.fn(() => Promise.resolve({})),
}));

import { storeUser } from '../../js/credentials';
import { resetState, state } from '../../js/state';
import { resetFakeBridge } from '../../js/test-support/fakeBridge';
import {
  changePage,
  el,
  frameworkState,
  hideLoading,
  registerPage,
  resetFakeFramework,
  showLoading,
} from '../../js/test-support/fakeFramework';
import { displayForumsAndRecipeOfTheDay, loadSanitizer } from './homeBlocks';
import { withHeader } from '../headerPlans';
import { homePage } from './homePage';
import { itemAt } from '../../js/test-support/lists';

const member = { id: 1, firstname: 'Sanne', lastname: 'de Vries', photo_url: null };
const rebuild = vi.mocked(displayForumsAndRecipeOfTheDay);
const sanitizer = vi.mocked(loadSanitizer);

beforeEach(() => {
  // The clock is replaced before a page is shown, so the pause before a rebuild passes only when a
  // test advances it.
  vi.useFakeTimers();
  resetFakeFramework();
  resetFakeBridge();
  resetState();
  localStorage.clear();
  rebuild.mockReset();
  // Only the recorded calls are emptied here: the promise-returning implementation has to stay for
  // show().
  sanitizer.mockClear();
  registerPage(withHeader(homePage));
  // A bare page, there so that the redirect of a logged-out member has a target.
  registerPage({ id: 'loginPage' });
});

afterEach(() => vi.useRealTimers());

describe('first creation', () => {
  it('builds the header and sends a logged-out member to the login page without transition', () => {
    changePage('#homePage');
    expect(document.querySelector('#homePage .header img')?.getAttribute('src')).toBe(
      'img/app/logo_header.png',
    );
    expect(document.getElementById('homePage_menupanelid')).not.toBeNull();
    expect(changePage).toHaveBeenCalledWith('#loginPage', { transition: 'none' });
  });

  it('keeps a logged-in member on the home page', () => {
    storeUser(member);
    changePage('#homePage');
    // The one call is the test's own navigation, so create() added no redirect.
    expect(changePage).toHaveBeenCalledTimes(1);
    expect(document.getElementById('homepageElementContainer')).not.toBeNull();
  });
});

describe('every show', () => {
  beforeEach(() => storeUser(member));

  // The callback handed to the mock plays the part of the last reply. At 199 ms nothing has been
  // built and the flag still stands; the next millisecond completes the 200, clears the flag and
  // starts the rebuild, while the indicator stays until the callback runs.
  it('with refreshHome: loading indicator, 200 ms, flag cleared, blocks built, indicator hidden when all replied', () => {
    changePage('#homePage');
    expect(showLoading).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(199);
    expect(rebuild).not.toHaveBeenCalled();
    expect(state.refreshHome).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.refreshHome).toBe(false);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(frameworkState.loading).toBe(true);
    itemAt(rebuild.mock.calls, 0)[0]();
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(frameworkState.loading).toBe(false);
  });

  it('asks for the sanitiser when a rebuild is due, before the 200 ms, and not otherwise', () => {
    changePage('#homePage');
    expect(sanitizer).toHaveBeenCalledTimes(1);
    expect(rebuild).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    state.refreshHome = false;
    // This show finds the flag false and returns before it reaches loadSanitizer, so the count
    // stays at 1.
    changePage('#homePage', { transition: 'none', allowSamePage: true });
    expect(sanitizer).toHaveBeenCalledTimes(1);
  });

  it('without refreshHome keeps what it showed and sends nothing', () => {
    state.refreshHome = false;
    changePage('#homePage');
    // Five times the pause, so a rebuild that was merely waiting would have shown up.
    vi.advanceTimersByTime(1000);
    expect(showLoading).not.toHaveBeenCalled();
    expect(rebuild).not.toHaveBeenCalled();
    expect(sanitizer).not.toHaveBeenCalled();
  });

  // Both shows pass the check in show(), because the flag is cleared only after the pause. Two
  // callbacks are then waiting: the first clears the flag and builds, the second finds it false
  // and stops.
  it('a second show during the 200 ms starts no second rebuild', () => {
    changePage('#homePage');
    changePage('#homePage', { transition: 'none', allowSamePage: true });
    vi.advanceTimersByTime(200);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('builds nothing for a member who is not logged in', () => {
    localStorage.clear();
    // Called directly, since navigating would run create(), which sends a logged-out member to the
    // login page.
    homePage.show?.(document.body, {});
    vi.advanceTimersByTime(1000);
    expect(rebuild).not.toHaveBeenCalled();
  });
});

describe('overlapping rebuilds', () => {
  beforeEach(() => storeUser(member));

  // Each rebuild remembers its number. If the first is 5 and the second 6, the first callback
  // compares 5 with 6 and leaves the indicator alone; only the second hides it.
  it('an earlier rebuild’s last reply does not hide the indicator of a later one', () => {
    changePage('#homePage');
    vi.advanceTimersByTime(200);
    const [finishFirst] = itemAt(rebuild.mock.calls, 0);
    // a resume while the first rebuild's replies are still under way
    state.refreshHome = true;
    changePage('#homePage', { transition: 'none', allowSamePage: true });
    vi.advanceTimersByTime(200);
    expect(rebuild).toHaveBeenCalledTimes(2);
    const [finishSecond] = itemAt(rebuild.mock.calls, 1);
    finishFirst();
    expect(frameworkState.loading).toBe(true);
    finishSecond();
    expect(frameworkState.loading).toBe(false);
  });
});

describe('another member', () => {
  const other = { id: 2, firstname: 'Eva', lastname: 'Bakker', photo_url: null };

  function blocks(): string[] {
    const container = document.getElementById('homepageElementContainer')!;
    return Array.from(container.children).map((block) => block.textContent ?? '');
  }

  beforeEach(() => {
    // The mock writes the stored member's id into the block at once, so the text tells for whom
    // the blocks were built.
    rebuild.mockImplementation(() => {
      const container = document.getElementById('homepageElementContainer')!;
      const user = JSON.parse(localStorage.getItem('user') ?? 'null') as { id: number };
      container.replaceChildren(el('div', null, 'Wijzig gewicht (' + user.id + ')'));
    });
  });

  it('never sees the blocks built for the member before, not even while the rebuild waits', () => {
    storeUser(member);
    changePage('#homePage');
    vi.advanceTimersByTime(200);
    expect(blocks()).toEqual(['Wijzig gewicht (1)']);
    changePage('#loginPage');
    storeUser(other);
    state.refreshHome = true;
    changePage('#homePage');
    // Checked before the clock moves: beforeShow has compared id 2 with the remembered 1 and
    // emptied the container, without waiting for the rebuild.
    expect(blocks()).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(blocks()).toEqual(['Wijzig gewicht (2)']);
  });

  // The id equals the remembered one, so beforeShow leaves the container as it is. The clock is
  // not advanced after the return, so the text is still that of the first rebuild.
  it('the same member coming back keeps the blocks until the rebuild replaces them', () => {
    storeUser(member);
    changePage('#homePage');
    vi.advanceTimersByTime(200);
    changePage('#loginPage');
    state.refreshHome = true;
    changePage('#homePage');
    expect(blocks()).toEqual(['Wijzig gewicht (1)']);
  });
});
