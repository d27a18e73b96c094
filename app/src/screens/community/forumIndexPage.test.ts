/*
 * Tests the forum index against a fake framework, bridge and service, with a fake clock. Opening
 * the page sends a request for topics; its answer fills the rows, and a timer then sets up the
 * buttons. A test therefore has to settle the request first and advance the clock by
 * BUTTONS_DELAY_MS next, before it can use "Laad meer" or the subscription button. The forum shown
 * and the offset of its next page live in the page module, so they last across page changes within
 * a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../framework', () => import('../../js/test-support/fakeFramework'));
vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));
vi.mock('../../bridge/external', () => import('../../js/test-support/fakeBridge'));

import { changePage, registerPage, resetFakeFramework } from '../../js/test-support/fakeFramework';
import { resetFakeBridge } from '../../js/test-support/fakeBridge';
import { installFakeService, settle, type FakeService } from '../../js/test-support/fakeService';
import { resetState, state } from '../../js/state';
import { BUTTONS_DELAY_MS, forumIndexPage } from './forumIndexPage';
import { SUBSCRIBE_LABEL, UNSUBSCRIBE_LABEL } from './shared';
import { removedMember, topics } from './testFixtures';

/**
 * The limit is one more than the 15 rows of a page, and the extra topic only tells whether more
 * exist. That is why the second page starts at offset 15 and not at 16.
 */
const FIRST = '/forums/3?offset=0&limit=16';
const SECOND = '/forums/3?offset=15&limit=16';
let service: FakeService;
let alertSpy: ReturnType<typeof vi.fn>;

/**
 * Reads the heading of each row, which holds the title followed by the number of posts, as in
 * "Onderwerp 1 (1)".
 */
const rows = () => [...document.querySelectorAll('#forumIndexTopics > li h3')].map((h) => h.textContent);
const loadMore = () => document.getElementById('forumIndexLoadMore') as HTMLButtonElement;
const subscribe = () => document.getElementById('forumIndexSubscribe') as HTMLButtonElement;
const backTarget = () => document.querySelector('#forumIndexPage .backbutton')?.getAttribute('href');

/**
 * The argument count is the number of topics in this one answer and from is the number of the
 * first. The fixed count of 40 in the result plays no part, as the page judges by the length of
 * the list.
 */
function index(count: number, subscribed = false, from = 1) {
  return { name: 'Bewegen', subscribed, count: 40, topics: topics(count, from) };
}

async function open(
  address = '#forumIndexPage?forumID=3&forumName=Bewegen%20%26%20sport&backHref=forumOverviewPage',
) {
  changePage(address);
  await settle();
  // The buttons are set up by a timer that starts only when the answer arrives, so the clock is
  // advanced after settling and not before.
  await vi.advanceTimersByTimeAsync(BUTTONS_DELAY_MS);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 15 March 2026, 9:30 local time. A fixed clock keeps the date
  // texts the same on each run.
  vi.setSystemTime(new Date(2026, 2, 15, 9, 30));
  resetFakeFramework();
  resetFakeBridge();
  resetState();
  document.body.replaceChildren();
  registerPage({ id: 'noNetworkPage' });
  registerPage({ id: 'homePage' });
  registerPage(forumIndexPage);
  // the header the page registry builds before the screen arrives
  document.body.append(
    Object.assign(document.createElement('section'), { id: 'forumIndexPage', className: 'page' }),
  );
  document
    .getElementById('forumIndexPage')
    ?.append(
      Object.assign(document.createElement('div'), { className: 'header' }),
      Object.assign(document.createElement('div'), { className: 'content' }),
    );
  // Starts with a target other than the one in the address, so a test can see that backHref
  // replaced it.
  document.querySelector('#forumIndexPage .header')!.innerHTML =
    '<a class="backbutton" href="#homePage">Terug</a>';
  alertSpy = vi.fn();
  vi.stubGlobal('alert', alertSpy);
  service = installFakeService();
});

afterEach(() => {
  // Without this the fake clock would stay in place for whatever runs next.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('paging', () => {
  it('shows 15 of 16 topics and "Laad meer", which asks for the next page from offset 15', async () => {
    // The second answer starts at topic 16, the one the first answer held but did not show. The
    // rows then add up to 15 + 3 = 18.
    service.onResult('forum', FIRST, index(16)).onResult('forum', SECOND, index(3, false, 16));
    await open();
    expect(rows()).toHaveLength(15);
    expect(rows()[0]).toBe('Onderwerp 1 (1)');
    expect(loadMore().hidden).toBe(false);
    loadMore().click();
    await settle();
    // Runs the timer of the second answer, which is what hides "Laad meer".
    await vi.advanceTimersByTimeAsync(BUTTONS_DELAY_MS);
    expect(service.paths('GET')).toEqual([FIRST, SECOND]);
    expect(rows()).toHaveLength(18);
    // the sixteenth of the first answer comes back first in the second, shown once
    expect(rows().filter((r) => r?.startsWith('Onderwerp 16 '))).toHaveLength(1);
    expect(loadMore().hidden).toBe(true);
  });

  it.each([
    ['more topics follow: enabled again', 16, false],
    ['the last page: hidden', 3, true],
  ])(
    '"Laad meer" is disabled while its page loads, so a second tap sends nothing; %s',
    async (_name, count, hiddenAfter) => {
      service.onResult('forum', FIRST, index(16)).onResult('forum', SECOND, index(count, false, 16));
      // Keeps the second answer back, so the state of the button can be examined while the request
      // is under way.
      const held = service.hold('forum', SECOND);
      await open();
      loadMore().click();
      await settle();
      expect(loadMore().disabled).toBe(true);
      loadMore().click();
      await settle();
      // The tap on the disabled button added no request: the list still holds one for each page.
      expect(service.paths('GET')).toEqual([FIRST, SECOND]);
      held.release();
      await settle();
      await vi.advanceTimersByTimeAsync(BUTTONS_DELAY_MS);
      // An answer of 16 adds 15 rows, 30 in all; an answer of 3 adds 3, which makes 18.
      expect(rows()).toHaveLength(15 + Math.min(count, 15));
      expect(loadMore().hidden).toBe(hiddenAfter);
      // Enabled in both cases, even when hidden, because the timer releases the button whether or
      // not more topics follow.
      expect(loadMore().disabled).toBe(false);
      expect(service.paths('GET')).toEqual([FIRST, SECOND]);
    },
  );

  it('"Laad meer" is enabled again when its page could not be loaded', async () => {
    service.onResult('forum', FIRST, index(16));
    const held = service.hold('forum', SECOND);
    await open();
    loadMore().click();
    await settle();
    expect(loadMore().disabled).toBe(true);
    held.fail();
    await settle();
    expect(changePage).toHaveBeenLastCalledWith('#noNetworkPage', { transition: 'none' });
    // No answer came, so the timer that normally enables the button never started; the finally
    // step of loadTopics does it instead.
    expect(loadMore().disabled).toBe(false);
  });

  // Fifteen is the boundary: only an answer longer than a page brings up "Laad meer", and 15 is
  // not longer than 15. An empty forum still shows its area, so a member can subscribe to it.
  it.each([
    ['exactly 15 topics', 15, 15],
    ['no topics', 0, 0],
  ])('shows %s without "Laad meer" but with the subscription button', async (_name, count, shown) => {
    service.onResult('forum', FIRST, index(count));
    await open();
    expect(rows()).toHaveLength(shown);
    expect(loadMore().hidden).toBe(true);
    expect(subscribe().hidden).toBe(false);
  });

  it('writes the starter and the latest reaction under each title', async () => {
    service.onResult('forum', FIRST, index(1));
    await open();
    const line = document.querySelector('#forumIndexTopics > li p');
    // Compares the markup rather than the text, so that the line break between the two parts is
    // checked as well.
    expect(line?.innerHTML).toBe('Door: Emma Jansen<br>Laatste reactie: 08:00');
  });

  it('writes a topic of a removed member as by "Verwijderd lid", with a thumbnail that leads nowhere', async () => {
    service.onResult('forum', FIRST, {
      ...index(0),
      topics: topics(1).map((t) => ({ ...t, user: removedMember })),
    });
    await open();
    const row = document.querySelector('#forumIndexTopics > li')!;
    expect(row.querySelector('p')?.innerHTML).toBe('Door: Verwijderd lid<br>Laatste reactie: 08:00');
    const thumb = row.querySelector<HTMLImageElement>('img.user_thumb')!;
    expect(thumb.getAttribute('src')).toBe('img/app/avatar.png');
    // The thumbnail carries neither a target nor a role, so it does not present itself as
    // something to press.
    expect(thumb.dataset.href).toBeUndefined();
    expect(thumb.getAttribute('role')).toBeNull();
  });

  it('keeps its rows and next page when reached without parameters, and its back target when reopened without backHref', async () => {
    service.onResult('forum', FIRST, index(16)).onResult('forum', SECOND, index(2, false, 16));
    await open();
    expect(backTarget()).toBe('#forumOverviewPage');
    changePage('#homePage');
    // Without parameters the page sends nothing and only shows its area again. The tap below then
    // asks for offset 15, which shows that the offset was kept too.
    changePage('#forumIndexPage');
    await settle();
    expect(rows()).toHaveLength(15);
    loadMore().click();
    await settle();
    expect(service.paths('GET')).toEqual([FIRST, SECOND]);

    changePage('#homePage');
    // With parameters but no backHref the topics are loaded afresh from offset 0, while the back
    // button keeps the target set by the first opening.
    await open('#forumIndexPage?forumID=3&forumName=Bewegen');
    expect(backTarget()).toBe('#forumOverviewPage');
    expect(service.paths('GET').at(-1)).toBe(FIRST);
    expect(rows()).toHaveLength(15);
  });

  it('clears refreshForumIndex when it loads', async () => {
    service.onResult('forum', FIRST, index(1));
    // Set by hand here; in the app a successful reply sets it. Loading the topics makes the
    // request for a refresh obsolete.
    state.refreshForumIndex = true;
    await open();
    expect(state.refreshForumIndex).toBe(false);
  });

  it('opens the new-topic form for the forum shown, its name encoded again', async () => {
    service.onResult('forum', FIRST, index(1));
    registerPage({ id: 'addTopicPage' });
    await open();
    (document.getElementById('forumIndexAddTopic') as HTMLButtonElement).click();
    // The name was decoded when the page opened, so it has to be encoded again; a bare & would cut
    // it off after "Bewegen ".
    expect(changePage).toHaveBeenLastCalledWith('#addTopicPage?forumID=3&forumName=Bewegen%20%26%20sport');
  });
});

describe('the subscription button', () => {
  // Each row gives the state at the start, the label before the click, the method sent and the
  // label after it.
  it.each([
    [false, SUBSCRIBE_LABEL, 'POST', UNSUBSCRIBE_LABEL],
    [true, UNSUBSCRIBE_LABEL, 'DELETE', SUBSCRIBE_LABEL],
  ] as const)(
    'subscribed %s reads "%s", sends %s and then reads "%s"',
    async (subscribed, before, method, after) => {
      const change = method === 'POST' ? 'subscribeForum' : 'unsubscribeForum';
      service.onResult('forum', FIRST, index(1, subscribed)).onResult(change, '/forums/3/subscription', {});
      await open();
      expect(subscribe().textContent).toBe(before);
      subscribe().click();
      await settle();
      expect(service.paths(method)).toEqual(['/forums/3/subscription']);
      expect(alertSpy).toHaveBeenCalledWith('Opslaan gelukt\n\nJe instelling is opgeslagen.');
      expect(subscribe().textContent).toBe(after);
      // A second click must send the opposite method, which proves that the action has changed
      // along with the label. Only the method is checked, so no answer is registered for it.
      subscribe().click();
      await settle();
      expect(service.requests.at(-1)?.method).toBe(method === 'POST' ? 'DELETE' : 'POST');
    },
  );

  it('keeps its state and stays enabled when the change fails', async () => {
    service.onResult('forum', FIRST, index(1, false));
    // Held so that the button can be checked while the change is pending, before the request is
    // made to fail.
    const held = service.hold('subscribeForum', '/forums/3/subscription');
    await open();
    subscribe().click();
    await settle();
    expect(subscribe().disabled).toBe(false);
    held.fail();
    await settle();
    // The label changes only after a success, so it still offers to subscribe, and no message
    // about saving appears.
    expect(subscribe().textContent).toBe(SUBSCRIBE_LABEL);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(changePage).toHaveBeenLastCalledWith('#noNetworkPage', { transition: 'none' });
  });
});
