/*
 * Drives the new-topic and reply forms through their DOM, with the framework, bridge and service
 * replaced by fakes. A test opens a form by its address, types by setting a value and dispatching
 * an event, and clicks the submit button. It then reads the outcome from the requests sent, the
 * flags in the shared state, the alert and the last page change. Service answers have to be
 * registered before the click that needs them, and settle must be awaited before the outcome of a
 * request is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so forms.ts gets the fakes as well. The factories
// load the same modules this file imports below, which is why the changePage checked here is the
// one the forms call.
vi.mock('../../framework', () => import('../../js/test-support/fakeFramework'));
vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));
vi.mock('../../bridge/external', () => import('../../js/test-support/fakeBridge'));

import { changePage, registerPage, resetFakeFramework } from '../../js/test-support/fakeFramework';
import { resetFakeBridge } from '../../js/test-support/fakeBridge';
import { installFakeService, malformed, settle, type FakeService } from '../../js/test-support/fakeService';
import { resetState, state } from '../../js/state';
import { LOCKED_TOPIC_TEXT } from '../../../../contract/moderation';
import { TEXT_REASONS } from '../../../../contract/text';
import { addTopicPage, REFUSED_TITLE, topicCommentPage } from './forms';
import { backTarget, pageWithBackButton } from './testFixtures';
import { itemAt } from '../../js/test-support/lists';

let service: FakeService;
let alertSpy: ReturnType<typeof vi.fn>;

/**
 * Looks the element up at each call, because the document is emptied before each test and a stored
 * element would go stale. The cast hides a null: a wrong id shows up only when a property is read.
 */
const field = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const title = () => field<HTMLInputElement>('addTopicTitle');
const body = () => field<HTMLTextAreaElement>('addTopicBody');
const reply = () => field<HTMLTextAreaElement>('topicCommentBody');

/**
 * Setting a value from script fires no event, so one is dispatched by hand; without it the form
 * would not reconsider its button.
 */
function type(
  target: HTMLInputElement | HTMLTextAreaElement,
  value: string,
  event: 'input' | 'keyup' = 'input',
) {
  target.value = value;
  target.dispatchEvent(new Event(event));
}

beforeEach(() => {
  resetFakeFramework();
  resetFakeBridge();
  resetState();
  // The tests expect true after a successful post and false after a failed one, so the flag has to
  // start out false.
  state.refreshHome = false;
  document.body.replaceChildren();
  // Pages the forms lead to; a bare id is enough, since only the navigation to them is checked.
  for (const id of ['noNetworkPage', 'forumIndexPage', 'topicPage']) registerPage({ id });
  registerPage(addTopicPage);
  registerPage(topicCommentPage);
  // Gives the page a back button with a plain target, so that a test can see the form replace it
  // with a full address.
  pageWithBackButton('addTopicPage', '#forumIndexPage');
  pageWithBackButton('topicCommentPage', '#topicPage');
  service = installFakeService();
  alertSpy = vi.fn();
  vi.stubGlobal('alert', alertSpy);
});

afterEach(() => vi.unstubAllGlobals());

describe('the new-topic form', () => {
  const submit = () => field<HTMLButtonElement>('addTopicSubmit');
  // The name is encoded because a bare & would end the forumName parameter; decoded it reads
  // "Bewegen & sport".
  const open = () => changePage('#addTopicPage?forumID=3&forumName=Bewegen%20%26%20sport');

  // Both fields must hold something other than white space. "  T  " trims to "T" and counts as
  // filled, while " \n\n " trims to nothing.
  it.each([
    ['both empty', '', '', false],
    ['a title of spaces', '   ', 'Tekst', false],
    ['a text of spaces and line breaks', 'Titel', ' \n\n ', false],
    ['a title and a text', 'Titel', 'Tekst', true],
    ['both with spaces around', '  T  ', '\nx\n', true],
  ])('with %s: "Voeg toe" enabled %s', (_name, titleText, bodyText, enabled) => {
    open();
    type(title(), titleText);
    // Sent as keyup while the title uses input, so both events the form listens to are exercised.
    type(body(), bodyText, 'keyup');
    expect(submit().disabled).toBe(!enabled);
  });

  it('disables "Voeg toe" again when a field is emptied, and its fields across the slide', () => {
    open();
    // The two steps are called by hand because the fields are disabled only between them:
    // beforeShow disables them and show enables them.
    addTopicPage.beforeShow?.(document.getElementById('addTopicPage')!, {
      forumID: '3',
      forumName: 'Bewegen',
    });
    expect([title().disabled, body().disabled]).toEqual([true, true]);
    addTopicPage.show?.(document.getElementById('addTopicPage')!, { forumID: '3', forumName: 'Bewegen' });
    type(title(), 'Titel');
    type(body(), 'Tekst');
    expect(submit().disabled).toBe(false);
    type(body(), '');
    expect(submit().disabled).toBe(true);
  });

  it('heads the form with the forum name, empties it and limits the fields', () => {
    open();
    type(title(), 'Oud');
    changePage('#forumIndexPage');
    open();
    expect(field('addTopicHeading').textContent).toBe('Voeg topic toe aan Bewegen & sport');
    // The pixel height is the one resetTextarea puts back from textarea_height.
    expect([title().value, body().value, body().style.height]).toEqual(['', '', '100px']);
    expect([title().maxLength, body().maxLength]).toEqual([200, 2000]);
  });

  it('sends the fields as typed once, then returns to the forum index from its first page', async () => {
    // An empty result will do, as the success callback of the form ignores what it is given.
    service.onResult('addTopic', '/forums/3/topics', {});
    const sent = vi.mocked(fetch);
    open();
    type(title(), '  Zwemmen  ');
    type(body(), 'Wie gaat mee?\n');
    submit().click();
    // The first click has already disabled the button, so this one must not lead to a second POST.
    submit().click();
    await settle();
    expect(service.paths('POST')).toEqual(['/forums/3/topics']);
    // Form encoding writes a space as +, the question mark as %3F and the line break as %0A. The
    // doubled + on either side of the title shows that trimming serves only to enable the button
    // and never changes the text sent.
    expect(itemAt(sent.mock.calls, 0)[1]?.body).toBe('title=++Zwemmen++&body=Wie+gaat+mee%3F%0A');
    expect(state.refreshHome).toBe(true);
    // No flag is needed here: the forum index is reopened with parameters, and that alone makes it
    // load its topics again.
    expect(state.refreshForumIndex).toBe(false);
    expect(changePage).toHaveBeenLastCalledWith('#forumIndexPage?forumID=3&forumName=Bewegen%20%26%20sport', {
      reverse: true,
    });
  });
});

describe('the reply form', () => {
  const submit = () => field<HTMLButtonElement>('topicCommentSubmit');
  // The default title decodes to "Fietsen <in> de regen", which holds characters that would matter
  // if it were treated as markup.
  const open = (topicID = 8, topicTitle = 'Fietsen%20%3Cin%3E%20de%20regen') =>
    changePage(`#topicCommentPage?forumID=3&topicID=${topicID}&topicTitle=${topicTitle}&forumName=Bewegen`);

  it.each([
    ['empty', '', false],
    ['only line breaks', '\n\n\n', false],
    ['only spaces and tabs', ' \t ', false],
    ['a word', ' ja ', true],
  ])('with a reply %s: "Plaats reactie" enabled %s', (_name, text, enabled) => {
    open();
    type(reply(), text);
    expect(submit().disabled).toBe(!enabled);
  });

  it('heads the form with the title as a link back to the topic as it was, and leads back to the topic answered', () => {
    // Opens the page for topic 8 first, so the checks for topic 9 fail if anything of the earlier
    // opening is left behind.
    open(8);
    changePage('#topicPage');
    open(9, 'Hardlopen');
    const link = document.getElementById('topicCommentTopicLink') as HTMLAnchorElement;
    expect(link.textContent).toBe('Hardlopen');
    // The link has no parameters, so it returns to the topic page as it was left. The back button
    // checked below carries the full address of the topic answered.
    expect([link.getAttribute('href'), link.dataset.direction]).toEqual(['#topicPage', 'reverse']);
    expect(backTarget('topicCommentPage')).toBe('#topicPage?forumID=3&topicID=9&forumName=Bewegen');
  });

  it('posts once, sets both flags and reopens the topic', async () => {
    service.onResult('addPost', '/forums/3/topics/8/posts', {});
    open();
    type(reply(), 'Top!');
    submit().click();
    submit().click();
    await settle();
    expect(service.paths('POST')).toEqual(['/forums/3/topics/8/posts']);
    // Unlike a new topic, a reply returns to the topic page and does not reload the forum index.
    // The index shows the number of posts beside each title, so it needs its own flag.
    expect([state.refreshHome, state.refreshForumIndex]).toEqual([true, true]);
    expect(changePage).toHaveBeenLastCalledWith('#topicPage?forumID=3&topicID=8&forumName=Bewegen', {
      reverse: true,
    });
  });

  it('keeps its button disabled after a failed post', async () => {
    // Only the post has an answer registered. The topic that replyRefused asks for afterwards has
    // none, so nothing can report it as locked.
    service.on(
      'addPost',
      '/forums/3/topics/8/posts',
      malformed({ status: 500, body: { result: null, errors: [] } }),
    );
    open();
    type(reply(), 'Top!');
    submit().click();
    await settle();
    expect(submit().disabled).toBe(true);
    expect(state.refreshHome).toBe(false);
    expect(changePage).toHaveBeenLastCalledWith('#noNetworkPage', { transition: 'none' });
  });

  it.each([
    ['locked meanwhile: says so and keeps the reply', true],
    ['still open: the no-connection page', false],
  ])('after a refused reply, a topic %s', async (_name, locked) => {
    // Both cases get the same refusal, including the text about a locked topic. What decides the
    // outcome is the locked field of the topic fetched afterwards, not the error text.
    service.on(
      'addPost',
      '/forums/3/topics/8/posts',
      malformed({ status: 400, body: { result: null, errors: [LOCKED_TOPIC_TEXT] } }),
    );
    service.onResult('topic', '/forums/3/topics/8', {
      id: 8,
      title: 'Fietsen',
      count_posts: 0,
      subscribed: false,
      updated_at: '2026-03-15T08:15:00+01:00',
      user: { id: 7, firstname: 'Emma', lastname: 'Jansen', photo_url: null },
      locked,
      posts: [],
    });
    open();
    type(reply(), 'Toch nog iets');
    submit().click();
    await settle();
    // Holds in both cases: neither the alert nor the move to the no-connection page empties the
    // field.
    expect(reply().value).toBe('Toch nog iets');
    expect(state.refreshHome).toBe(false);
    if (locked) {
      expect(alertSpy).toHaveBeenCalledWith(`${REFUSED_TITLE}\n\n${LOCKED_TOPIC_TEXT}`);
      expect(changePage).not.toHaveBeenCalledWith('#noNetworkPage', expect.anything());
    } else {
      expect(alertSpy).not.toHaveBeenCalled();
      expect(changePage).toHaveBeenLastCalledWith('#noNetworkPage', { transition: 'none' });
    }
  });
});

describe('the limits of the forms', () => {
  const openTopicForm = () => changePage('#addTopicPage?forumID=3&forumName=Bewegen');
  const openReplyForm = () =>
    changePage('#topicCommentPage?forumID=3&topicID=8&topicTitle=Fietsen&forumName=Bewegen');
  const count = (id: string) => field<HTMLElement>(id);

  // The number shown is the limit minus the characters typed: 200 - 180 = 20 and 10,000 - 9880 =
  // 120. The last row sits exactly on the limit, where the count still shows, with 0.
  it.each([
    // form, field, the service's limit, its count, characters typed, the count shown
    ['new topic', title, 200, 'addTopicTitleCount', 180, 'Nog 20 tekens'],
    ['new topic', body, 2000, 'addTopicBodyCount', 1880, 'Nog 120 tekens'],
    ['reply', reply, 10_000, 'topicCommentBodyCount', 9880, 'Nog 120 tekens'],
    ['reply', reply, 10_000, 'topicCommentBodyCount', 10_000, 'Nog 0 tekens'],
  ] as const)(
    '%s: takes what the service accepts and counts down near it',
    (form, target, max, countId, typed, shown) => {
      (form === 'reply' ? openReplyForm : openTopicForm)();
      expect(target().maxLength).toBe(max);
      // Ties the count to its field, so that assistive technology can read it as the description
      // of the field.
      expect(target().getAttribute('aria-describedby')).toBe(countId);
      // The form has just opened with an empty field, far from the limit, so there is nothing to
      // count down yet.
      expect(count(countId).hidden).toBe(true);
      type(target(), 'x'.repeat(typed));
      expect([count(countId).hidden, count(countId).textContent]).toEqual([false, shown]);
    },
  );

  it('hides the counts again when a form opens afresh, and when the title is cleared', () => {
    openTopicForm();
    type(title(), 'x'.repeat(190));
    // The clear button empties the title from script, which fires no input event; the count goes
    // away only because the click handler updates it itself.
    document.querySelector<HTMLButtonElement>('#addTopicPage .field-clear')!.click();
    expect(count('addTopicTitleCount').hidden).toBe(true);
    // Leaves 10 characters, close enough to the limit for the count to show, so the reopening has
    // something to hide.
    type(body(), 'x'.repeat(1990));
    changePage('#forumIndexPage');
    openTopicForm();
    expect(count('addTopicBodyCount').hidden).toBe(true);

    openReplyForm();
    type(reply(), 'x'.repeat(9990));
    changePage('#topicPage');
    openReplyForm();
    expect(count('topicCommentBodyCount').hidden).toBe(true);
  });
});

describe('the characters of the typed texts', () => {
  // These texts all pass the check that enables the button, so the refusal comes from the check
  // made on the click. Zero-width spaces are the telling case: trim does not remove them, so such
  // a title counts as filled although nothing can be seen.
  it.each([
    ['a title with a tab', 'Zwemmen\tin zee', 'Tekst', TEXT_REASONS.controlInLine('De titel')],
    [
      'a title that turns the writing direction',
      'Zwemmen \u202egeez',
      'Tekst',
      TEXT_REASONS.direction('De titel'),
    ],
    ['a text with a bell', 'Zwemmen', 'Wie\u0007 gaat mee?', TEXT_REASONS.control('De tekst')],
    ['a title of zero-width spaces', '\u200b\u200b', 'Tekst', TEXT_REASONS.blank('De titel')],
  ])(
    'refuse %s with the reason, send nothing and keep what was typed',
    async (_name, titleText, bodyText, reason) => {
      changePage('#addTopicPage?forumID=3&forumName=Bewegen');
      type(title(), titleText);
      type(body(), bodyText);
      field<HTMLButtonElement>('addTopicSubmit').click();
      // Gives a request time to go out, so that the empty list of POSTs below means something.
      await settle();
      expect(alertSpy).toHaveBeenCalledWith(`${REFUSED_TITLE}\n\n${reason}`);
      expect(service.paths('POST')).toEqual([]);
      expect([title().value, body().value]).toEqual([titleText, bodyText]);
      // Enabled again, so the member can correct the text and send it without reopening the form.
      expect(field<HTMLButtonElement>('addTopicSubmit').disabled).toBe(false);
    },
  );

  // Title and text are checked in one go, so the alert holds both reasons, one per line, in the
  // order of the fields. It appears during the click itself, which is why nothing is awaited.
  it('name every text refused at once', () => {
    changePage('#addTopicPage?forumID=3&forumName=Bewegen');
    type(title(), 'a\u2066b');
    type(body(), '\u0000');
    field<HTMLButtonElement>('addTopicSubmit').click();
    expect(alertSpy).toHaveBeenCalledWith(
      `${REFUSED_TITLE}\n\n${TEXT_REASONS.direction('De titel')}\n${TEXT_REASONS.control('De tekst')}`,
    );
  });

  // The last column is the number of POSTs expected. A null reason marks the text that is
  // accepted: line breaks and a tab are allowed in a reply, whereas a tab in a title is refused.
  it.each([
    ['one that turns the writing direction', 'Goed \u202ebezig', TEXT_REASONS.direction('Een reactie'), 0],
    ['one of invisible characters only', '\u2800\ufeff\u200d', TEXT_REASONS.blank('Een reactie'), 0],
    ['one with an escape', 'Goed\u001b[31m bezig', TEXT_REASONS.control('Een reactie'), 0],
    ['lines and tabs', 'Goed bezig!\r\n\tZaterdag weer?', null, 1],
  ])('in a reply: %s', async (_name, text, reason, posts) => {
    // Registered for the refused rows too, so a reply sent by mistake would be answered and show
    // up in the count of POSTs.
    service.onResult('addPost', '/forums/3/topics/8/posts', {});
    changePage('#topicCommentPage?forumID=3&topicID=8&topicTitle=Fietsen&forumName=Bewegen');
    type(reply(), text);
    field<HTMLButtonElement>('topicCommentSubmit').click();
    await settle();
    expect(service.paths('POST')).toHaveLength(posts);
    if (reason === null) expect(alertSpy).not.toHaveBeenCalled();
    else {
      expect(alertSpy).toHaveBeenCalledWith(`${REFUSED_TITLE}\n\n${reason}`);
      expect(reply().value).toBe(text);
      expect(field<HTMLButtonElement>('topicCommentSubmit').disabled).toBe(false);
    }
  });
});
