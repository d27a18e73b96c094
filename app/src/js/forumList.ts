/**
 * The forum list entry shared by the home page and the forum overview. It travels in a chunk of its
 * own: only editions with forums draw it, and the home page's forum block waits for the forums' reply
 * anyway, so it loads beside that request instead of in the first page.
 */
import './forumList.css';
import { HIDDEN_POST_TEXT } from '../../../contract/moderation';
import { changePage, el } from '../framework';
import type { Forum } from './endpoints';
import { getDateString, getFullName, getUserImg } from './format';

/**
 * One entry of an inset list of forums: the hot topic's author thumbnail (when there is a hot topic) and
 * a link to the forum index with the forum's name and, for a hot topic, its latest reaction.
 * `backHref` is the page id the forum index leads back to; `heading` the level of the forum's name
 * (h3 under a heading of the page, h2 right under the header's title).
 */
export function writeForumListItem(
  forum: Forum,
  backHref: string,
  heading: 'h2' | 'h3' = 'h3',
): HTMLLIElement {
  const item = el('li', { class: 'forum-item' });
  // a hot topic without its latest post or that post's author is shown as no hot topic
  const hot = forum.hot_topic?.post?.user ? forum.hot_topic : null;
  if (hot) item.appendChild(getUserImg(hot.post.user));

  const address =
    '#forumIndexPage?forumID=' +
    encodeURIComponent(String(forum.id)) +
    '&forumName=' +
    encodeURIComponent(forum.name) +
    '&backHref=' +
    encodeURIComponent(backHref);
  const link = el('a', { href: address }, el(heading, null, forum.name));
  if (hot) {
    link.appendChild(
      el(
        'p',
        null,
        'Laatste reactie: ' +
          getDateString(hot.post.updated_at) +
          ' door ' +
          getFullName(hot.post.user) +
          ' in ' +
          hot.title,
      ),
    );
    // the latest reaction was hidden by a moderator: its line says so (its text never arrives)
    if (hot.post.hidden === true) link.appendChild(el('p', { class: 'forum-hidden' }, HIDDEN_POST_TEXT));
  }
  link.addEventListener('click', (event) => {
    event.preventDefault();
    changePage(address);
  });
  item.appendChild(link);
  return item;
}
