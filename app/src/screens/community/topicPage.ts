/**
 * The topic page: every post of one topic, the opening post first, with jumps to the last and the first
 * post, "Reageer..." and the e-mail subscription of the topic. Reached without parameters it shows what
 * it held.
 */
import './community.css';
import { HIDDEN_POST_TEXT, LOCKED_TOPIC_TEXT } from '../../../../contract/moderation';
import { changePage, definePage, el } from '../../framework';
import { pictureAddress } from '../../js/addresses';
import { api, onReply } from '../../js/api';
import type { Post, Topic } from '../../js/endpoints';
import { getDateString, getFullName, getUserImg, getUserProfileUrl } from '../../js/format';
import { setBackButtonTarget } from '../../js/headers';
import { denseSrcset, PAGE_WIDE_SIZES, pictureAttributes } from '../../js/pictures';
import { rewriteAnchorsInsideElement, setFormattedText } from '../../js/sanitize';
import { state } from '../../js/state';
import { configureSubscribeButton, hasParams, pageAddress, SUBSCRIBE_LABEL } from './shared';

const PAGE_ID = 'topicPage';

/**
 * The elements create builds once; displayTopic refills them for each topic, so whatever one topic
 * sets the next must set again.
 */
interface View {
  area: HTMLElement;
  heading: HTMLElement;
  jumpLast: HTMLButtonElement;
  posts: HTMLUListElement;
  reply: HTMLButtonElement;
  /** Stands in place of the reply button while the topic is locked. */
  locked: HTMLElement;
  jumpFirst: HTMLButtonElement;
  subscribe: HTMLButtonElement;
}

function jumpButton(id: string, icon: string): HTMLButtonElement {
  const button = el('button', { id, type: 'button', class: 'secondary jump-button' });
  // Kept on the element so that setJump can rebuild the image on each call: "down" becomes
  // img/down.png.
  button.dataset.icon = icon;
  return button;
}

/**
 * Without a post, as in an empty topic, the label stands without a date.
 */
function setJump(button: HTMLButtonElement, label: string, post: Post | undefined): void {
  const src = `img/${button.dataset.icon}.png`;
  const icon = el('img', { src, srcset: denseSrcset(src), alt: '', width: 20, height: 20 });
  button.replaceChildren(icon, label + (post ? getDateString(post.updated_at) : ''));
}

/** The body as formatted text: one that does not begin with a paragraph is placed in one. */
export function postBodyHtml(body: string): string {
  // The declared type is not relied on for a service reply: a body that is no string becomes an
  // empty paragraph.
  const text = typeof body === 'string' ? body : '';
  return text.startsWith('<p') ? text : `<p>${text}</p>`;
}

/**
 * One post: the author's picture and name (both leading to the profile), the date, the body, the
 * picture. A removed member's post shows "Verwijderd lid", leading nowhere. A post a moderator hid
 * shows the moderator's notice in place of its text, and no picture.
 */
export function postRow(post: Post): HTMLLIElement {
  // A null id marks a removed member. There is no profile to open, so the name becomes a span
  // instead of a link.
  const id = post.user.id;
  const name =
    id === null
      ? el('span', { class: 'post-author removed-member' }, getFullName(post.user))
      : el('a', { href: getUserProfileUrl({ id }), class: 'post-author' }, getFullName(post.user));
  // Only an explicit true hides a post; a reply without the field shows it.
  const hidden = post.hidden === true;
  const body = el('div', { class: 'post-body' });
  if (hidden) body.append(el('p', { class: 'post-hidden' }, HIDDEN_POST_TEXT));
  else {
    // The links can be rewritten only once the text has been turned into elements. A hidden post
    // skips both steps, so its text never enters the document.
    setFormattedText(body, postBodyHtml(post.body));
    rewriteAnchorsInsideElement(body);
  }
  // Null for a hidden post as well as for one without a large picture, so one check below covers
  // both.
  const large = hidden ? null : pictureAddress(post.photo_large_url);
  const picture =
    large === null
      ? null
      : el(
          'p',
          { class: 'post-picture' },
          el('img', { ...pictureAttributes(large, PAGE_WIDE_SIZES), alt: '' }),
        );
  return el(
    'li',
    { class: 'post' },
    el(
      'div',
      { class: 'post-head' },
      getUserImg(post.user),
      el('h3', null, name, ' ', el('span', { class: 'post-date' }, `(${getDateString(post.updated_at)})`)),
    ),
    body,
    picture,
  );
}

function scrollToBottom(): void {
  const root = document.scrollingElement ?? document.documentElement;
  // The largest scroll offset is the content height less the window height: 3000 pixels of content
  // in an 800 pixel window gives 2200.
  window.scrollTo({ top: root.scrollHeight - window.innerHeight, behavior: 'instant' });
}

/**
 * Fills the reused view from a reply. Handlers are assigned to onclick rather than added as
 * listeners, so those of the previous topic are replaced and a tap acts once, on the topic now
 * shown.
 */
export function displayTopic(topic: Topic, forumID: string, topicID: string, forumName: string): void {
  const v = topicPage.view();
  // A reply without a list counts as an empty topic; both jump buttons then get an undefined post
  // and show no date.
  const posts = Array.isArray(topic.posts) ? topic.posts : [];
  v.reply.onclick = () =>
    changePage(pageAddress('topicCommentPage', { forumID, topicID, topicTitle: topic.title, forumName }));
  const locked = topic.locked === true;
  // Exactly one of the two is visible, and both are set each time because the previous topic may
  // have been locked.
  v.reply.hidden = locked;
  v.locked.hidden = !locked;
  setJump(v.jumpLast, 'Laatste bericht: ', posts[posts.length - 1]);
  v.jumpLast.onclick = scrollToBottom;
  setJump(v.jumpFirst, 'Eerste bericht: ', posts[0]);
  v.jumpFirst.onclick = () => window.scrollTo({ top: 0, behavior: 'instant' });
  v.heading.textContent = `${topic.title} (${topic.count_posts} berichten)`;
  configureSubscribeButton(
    v.subscribe,
    {
      subscribe: () => api.subscribeTopic(forumID, topicID),
      unsubscribe: () => api.unsubscribeTopic(forumID, topicID),
    },
    topic.subscribed === true,
  );
  v.posts.replaceChildren(...posts.map(postRow));
  // Revealed last, when every part already belongs to this topic.
  v.area.hidden = false;
}

export const topicPage = definePage<View>({
  id: PAGE_ID,

  create(content) {
    const heading = el('h2', { id: 'topicHeading', class: 'community-heading' });
    const jumpLast = jumpButton('topicJumpLast', 'down');
    const posts = el('ul', { id: 'topicPosts', class: 'post-list' });
    const reply = el('button', { id: 'topicReply', type: 'button', class: 'primary' }, 'Reageer...');
    const locked = el('p', { id: 'topicLocked', class: 'topic-locked' }, LOCKED_TOPIC_TEXT);
    locked.hidden = true;
    const jumpFirst = jumpButton('topicJumpFirst', 'up');
    const subscribe = el(
      'button',
      { id: 'topicSubscribe', type: 'button', class: 'secondary' },
      SUBSCRIBE_LABEL,
    );
    const area = el(
      'div',
      { class: 'community-area' },
      heading,
      jumpLast,
      posts,
      reply,
      locked,
      jumpFirst,
      subscribe,
    );
    // Stays hidden until the first topic has been drawn.
    area.hidden = true;
    content.append(area);
    return { area, heading, jumpLast, posts, reply, locked, jumpFirst, subscribe };
  },

  show(v, params) {
    // A back move, for example from a profile: the area that hide concealed still holds its posts,
    // so it is revealed without a request and the back button keeps its target.
    if (!hasParams(params)) {
      v.area.hidden = false;
      return;
    }
    const forumID = params.forumID ?? '';
    const topicID = params.topicID ?? '';
    const forumName = params.forumName ?? '';
    // Set before the request, so the way back does not depend on the reply. With the flag set the
    // target carries the forum's parameters, such as
    // #forumIndexPage?forumID=3&forumName=Bewegen%20%26%20sport; otherwise it names the page
    // alone, which then keeps what it held.
    setBackButtonTarget(
      PAGE_ID,
      state.refreshForumIndex ? pageAddress('forumIndexPage', { forumID, forumName }) : 'forumIndexPage',
    );
    void onReply(api.topic(forumID, topicID), (topic) => displayTopic(topic, forumID, topicID, forumName));
  },

  hide(v) {
    // Hides without clearing: the next topic does not appear under the old posts while it loads,
    // and a back move can still reveal them.
    v.area.hidden = true;
  },
});
