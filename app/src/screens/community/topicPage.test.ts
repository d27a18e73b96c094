/*
 * Runs the topic page against a fake framework, bridge and service, and checks the elements it
 * draws and the addresses it moves to. Every test goes through open, which registers the reply for
 * one topic, changes to the page's address and waits for the request to settle; the assertions
 * then read the document or the calls the fakes recorded. The clock, the fakes, the application
 * state, the document body and the page registrations are shared, so beforeEach sets them up
 * afresh for each test.
 */
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so topicPage already gets the fakes when it loads.
// The fakes imported below are the same modules, which is why assertions on changePage and
// openExternal see the page's own calls.
vi.mock('../../framework', () => import('../../js/test-support/fakeFramework'));
vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));
vi.mock('../../bridge/external', () => import('../../js/test-support/fakeBridge'));

import { changePage, registerPage, resetFakeFramework } from '../../js/test-support/fakeFramework';
import { openExternal, resetFakeBridge } from '../../js/test-support/fakeBridge';
import { installFakeService, settle, type FakeService } from '../../js/test-support/fakeService';
import { resetState, state } from '../../js/state';
import type { Post } from '../../js/endpoints';
import { HIDDEN_POST_TEXT, LOCKED_TOPIC_TEXT } from '../../../../contract/moderation';
import { topicPage } from './topicPage';
import { backTarget, member, pageWithBackButton, post, removedMember } from './testFixtures';

const TOPIC_PATH = '/forums/3/topics/8';
/**
 * The forum name reads "Bewegen & sport"; unencoded, its ampersand would end the parameter early.
 */
const ADDRESS = '#topicPage?forumID=3&topicID=8&forumName=Bewegen%20%26%20sport';
let service: FakeService;

/**
 * The extra fields are spread last and so win over the defaults. The angle brackets in the title
 * show whether it is written as text or parsed as markup.
 */
function topic(posts: Post[], extra = {}) {
  return {
    id: 8,
    title: 'Fietsen <in> de regen',
    count_posts: posts.length,
    subscribed: false,
    updated_at: '2026-03-15T08:15:00+01:00',
    user: member(7),
    locked: false,
    posts,
    ...extra,
  };
}

async function open(posts: Post[], extra = {}) {
  // The reply has to be registered before the page change, because the page requests its topic as
  // soon as it is shown with parameters.
  service.onResult('topic', TOPIC_PATH, topic(posts, extra));
  changePage(ADDRESS);
  await settle();
}

/**
 * Reads the markup rather than the text, so that added paragraphs and removed attributes show in
 * the comparison.
 */
const bodies = () => [...document.querySelectorAll('#topicPosts .post-body')].map((b) => b.innerHTML);
const text = (id: string) => document.getElementById(id)?.textContent;

beforeEach(() => {
  // Only Date is replaced; timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 15 March 2026, 09:30: a post of that morning is dated by
  // its time and one of 14 March as "gisteren".
  vi.setSystemTime(new Date(2026, 2, 15, 9, 30));
  resetFakeFramework();
  resetFakeBridge();
  resetState();
  document.body.replaceChildren();
  // An id is enough for these pages, since the tests look only at the move to them and not at what
  // they show.
  for (const id of ['noNetworkPage', 'homePage', 'forumIndexPage', 'topicCommentPage', 'userProfilePage']) {
    registerPage({ id });
  }
  registerPage(topicPage);
  // Has to follow the clearing of the body. Its back link starts at #homePage, so finding another
  // address there proves that the page set it.
  pageWithBackButton('topicPage');
  service = installFakeService();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the topic page', () => {
  it('heads the posts with the title and the count, in plain text, also for one post', async () => {
    await open([post('<p>Hallo</p>')]);
    expect(text('topicHeading')).toBe('Fietsen <in> de regen (1 berichten)');
  });

  // Each row holds a name, the body sent and the markup expected. In the quote case the page wraps
  // the body in a paragraph, but a blockquote cannot stand inside one: the parser closes the
  // paragraph before the quote and turns the leftover end tag into a second empty paragraph. In
  // the last case only the script, the handler and the address go; the elements around them stay.
  it.each([
    ['a body starting with a paragraph is used unchanged', '<p>Een</p><p>Twee</p>', '<p>Een</p><p>Twee</p>'],
    [
      'a body starting with a quote is placed in a paragraph',
      '<blockquote><cite>Anna</cite>Oud</blockquote>Nieuw',
      '<p></p><blockquote><cite>Anna</cite>Oud</blockquote>Nieuw<p></p>',
    ],
    ['plain text is placed in a paragraph', 'Gewoon tekst', '<p>Gewoon tekst</p>'],
    [
      'anything that could run is removed',
      '<p onclick="x()">Hoi<script>window.hacked=1</script></p><img src="javascript:alert(1)">',
      '<p>Hoi</p><img>',
    ],
  ])('%s', async (_name, body, shown) => {
    await open([post(body)]);
    expect(bodies()).toEqual([shown]);
  });

  it('shows the large picture below the text only when the post has one', async () => {
    await open([
      post('<p>Zonder</p>'),
      post('<p>Met</p>', { photo_large_url: 'https://media.test/fiets.png' }),
    ]);
    // A post without a picture gives null instead of dropping out, so each result keeps the
    // position of its post.
    const pictures = [...document.querySelectorAll('#topicPosts > li')].map(
      (li) => li.querySelector('.post-picture img')?.getAttribute('src') ?? null,
    );
    expect(pictures).toEqual([null, 'https://media.test/fiets.png']);
  });

  it('dates the jump buttons with the last and the first post', async () => {
    await open([
      post('<p>Eerst</p>', { updated_at: '2026-03-14T20:00:00+01:00' }),
      post('<p>Laatst</p>', { updated_at: '2026-03-15T08:15:00+01:00' }),
    ]);
    // Posts arrive oldest first, so the last element dates the upper button and the first element
    // the lower one.
    expect(text('topicJumpLast')).toBe('Laatste bericht: 08:15');
    expect(text('topicJumpFirst')).toBe('Eerste bericht: gisteren');
  });

  it("leads from the author's name and picture to the profile, back to this page", async () => {
    await open([post('<p>Hoi</p>', { user: member(42, 'Anna', 'Vos') })]);
    const name = document.querySelector<HTMLAnchorElement>('#topicPosts .post-author');
    expect(name?.textContent).toBe('Anna Vos');
    // The return address carries no topic parameters, so coming back shows the topic the page
    // still holds instead of requesting it again.
    expect(name?.getAttribute('href')).toBe('#userProfilePage?userId=42&fromPageUrl=%23topicPage');
    document.querySelector<HTMLImageElement>('#topicPosts .user_thumb')?.click();
    expect(changePage).toHaveBeenLastCalledWith('#userProfilePage?userId=42&fromPageUrl=%23topicPage');
  });

  it('shows a removed author as "Verwijderd lid", with the plain avatar and no way to a profile', async () => {
    await open([
      post('<p>Opening</p>', { user: removedMember }),
      post('<p>Antwoord</p>', { user: member(42) }),
    ]);
    const [removed, other] = [...document.querySelectorAll<HTMLElement>('#topicPosts .post')];
    // Besides failing early, these narrow the types, so the lines below need no further check for
    // undefined.
    assert.isDefined(removed);
    assert.isDefined(other);
    const name = removed.querySelector('.post-author')!;
    expect(name.textContent).toBe('Verwijderd lid');
    expect(name.closest('a')).toBeNull();
    const thumb = removed.querySelector<HTMLImageElement>('.user_thumb')!;
    expect(thumb.getAttribute('src')).toBe('img/app/avatar.png');
    expect(thumb.alt).toBe('Verwijderd lid');
    // Without a role and with tabIndex -1 the picture is neither announced as a control nor
    // reached by keyboard.
    expect(thumb.getAttribute('role')).toBeNull();
    expect(thumb.tabIndex).toBe(-1);
    // Opening the topic already called changePage, so the test compares counts before and after
    // instead of expecting no calls.
    const calls = vi.mocked(changePage).mock.calls.length;
    thumb.click();
    thumb.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(vi.mocked(changePage).mock.calls.length).toBe(calls);
    // The second author keeps the link, which shows that the choice is made per post and not for
    // the whole topic.
    expect(other.querySelector('a.post-author')?.getAttribute('href')).toMatch(/userId=42/);
  });

  it('opens a link in a post in the system browser and stays', async () => {
    await open([post('<p><a href="https://www.voorbeeld.nl/route">route</a></p>')]);
    const calls = vi.mocked(changePage).mock.calls.length;
    document.querySelector<HTMLAnchorElement>('#topicPosts .post-body a')?.click();
    expect(openExternal).toHaveBeenCalledWith('https://www.voorbeeld.nl/route');
    expect(vi.mocked(changePage).mock.calls.length).toBe(calls);
  });

  it('opens the reply form with the title and the forum name encoded', async () => {
    await open([post('<p>Hoi</p>')]);
    document.getElementById('topicReply')?.click();
    // The forum name came in decoded from the page's own address and has to be encoded again here,
    // along with the brackets and spaces of the title.
    expect(changePage).toHaveBeenLastCalledWith(
      '#topicCommentPage?forumID=3&topicID=8&topicTitle=Fietsen%20%3Cin%3E%20de%20regen&forumName=Bewegen%20%26%20sport',
    );
  });

  it('shows a hidden post as the moderator’s notice, without its text or picture, its author kept', async () => {
    await open([
      post('<p>Zichtbaar</p>'),
      post('<p>Geheim</p>', {
        hidden: true,
        photo_large_url: 'https://media.test/geheim.png',
        user: member(42, 'Anna', 'Vos'),
      }),
    ]);
    const hidden = document.querySelectorAll('#topicPosts > li')[1]!;
    expect(hidden.querySelector('.post-body')?.textContent).toBe(HIDDEN_POST_TEXT);
    expect(hidden.querySelector('.post-author')?.textContent).toBe('Anna Vos');
    // The author's avatar stays with a hidden post, so it is left out of the search; any other
    // image would be the post's own picture.
    expect(hidden.querySelector('img:not(.user_thumb)')).toBeNull();
    expect(document.getElementById('topicPosts')?.textContent).not.toContain('Geheim');
    expect(bodies()[0]).toBe('<p>Zichtbaar</p>');
  });

  it.each([
    ['a locked topic shows the notice in place of "Reageer..."', true],
    ['an open topic shows "Reageer..." again', false],
  ])('%s', async (_name, locked) => {
    // a topic shown after a locked one
    await open([post('<p>Hoi</p>')], { locked: true });
    // The view is built once and reused, so a locked topic leaves its state behind. Leaving and
    // opening again shows that both flags are set on each showing: for an open topic the reply
    // button is visible and the notice hidden.
    changePage('#forumIndexPage');
    await open([post('<p>Hoi</p>')], { locked });
    const reply = document.getElementById('topicReply')!;
    const notice = document.getElementById('topicLocked')!;
    expect([reply.hidden, notice.hidden]).toEqual([locked, !locked]);
    expect(notice.textContent).toBe(LOCKED_TOPIC_TEXT);
  });

  it.each([
    ['without a reply the forum index as it was', false, '#forumIndexPage'],
    [
      'after a reply the forum index from its first page',
      true,
      '#forumIndexPage?forumID=3&forumName=Bewegen%20%26%20sport',
    ],
  ])('leads back to %s', async (_name, refresh, target) => {
    // Set before opening, because the page reads it while it is being shown.
    state.refreshForumIndex = refresh;
    await open([post('<p>Hoi</p>')]);
    expect(backTarget('topicPage')).toBe(target);
  });

  it('shows what it held without a request when reached without parameters', async () => {
    await open([post('<p>Hoi</p>')]);
    changePage('#userProfilePage?userId=7&fromPageUrl=%23topicPage');
    changePage('#topicPage');
    // Two showings but one request: the second, without parameters, sent nothing.
    expect(service.paths('GET')).toEqual([TOPIC_PATH]);
    expect(bodies()).toEqual(['<p>Hoi</p>']);
    // Leaving hid the area, so the showing without parameters has to reveal it again.
    expect(document.querySelector<HTMLElement>('#topicPage .community-area')?.hidden).toBe(false);
  });
});
