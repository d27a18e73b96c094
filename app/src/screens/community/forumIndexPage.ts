/**
 * The forum index: the topics of one forum, fifteen at a time with "Laad meer", a button to start a
 * topic and the e-mail subscription of the forum. Reached without parameters it shows what it held.
 */
import './community.css';
import { changePage, definePage, el } from '../../framework';
import { api, onReply } from '../../js/api';
import type { TopicSummary } from '../../js/endpoints';
import { getDateString, getFullName, getUserImg } from '../../js/format';
import { setBackButtonTarget } from '../../js/headers';
import { MAX_TOPICS_PER_FETCH, state } from '../../js/state';
import { configureSubscribeButton, hasParams, pageAddress } from './shared';

const PAGE_ID = 'forumIndexPage';
/** The subscription and "Laad meer" buttons appear this long after the rows. */
export const BUTTONS_DELAY_MS = 100;

interface View {
  area: HTMLElement;
  heading: HTMLElement;
  addTopic: HTMLButtonElement;
  topics: HTMLUListElement;
  loadMore: HTMLButtonElement;
  subscribe: HTMLButtonElement;
}

/** The forum shown and where its next page starts; kept while the app runs. */
const forum = { id: '', name: '', nextOffset: 0 };

export function topicRow(topic: TopicSummary, forumID: string, forumName: string): HTMLLIElement {
  const address = pageAddress('topicPage', { forumID, topicID: topic.id, forumName });
  const link = el(
    'a',
    { href: address },
    el('h3', null, `${topic.title} (${topic.count_posts})`),
    el(
      'p',
      null,
      'Door: ' + getFullName(topic.user),
      el('br'),
      'Laatste reactie: ' + getDateString(topic.updated_at),
    ),
  );
  link.addEventListener('click', (event) => {
    event.preventDefault();
    changePage(address);
  });
  return el('li', { class: 'topic-item' }, getUserImg(topic.user), link);
}

/**
 * Loads the next page: asks one topic more than a page holds, to learn whether more exist. "Laad meer"
 * stays disabled until the page is shown, so that a second tap cannot ask for the page after it.
 */
export function loadTopics(): void {
  const v = forumIndexPage.view();
  const { id, name } = forum;
  const offset = forum.nextOffset;
  forum.nextOffset = offset + MAX_TOPICS_PER_FETCH;
  v.loadMore.disabled = true;
  let answered = false;
  void onReply(api.forum(id, offset, MAX_TOPICS_PER_FETCH + 1), (result) => {
    answered = true;
    v.heading.textContent = result.name;
    const topics = Array.isArray(result.topics) ? result.topics : [];
    v.topics.append(...topics.slice(0, MAX_TOPICS_PER_FETCH).map((t) => topicRow(t, id, name)));
    v.area.hidden = false;
    setTimeout(() => {
      configureSubscribeButton(
        v.subscribe,
        { subscribe: () => api.subscribeForum(id), unsubscribe: () => api.unsubscribeForum(id) },
        result.subscribed === true,
      );
      v.subscribe.hidden = false;
      v.loadMore.hidden = topics.length <= MAX_TOPICS_PER_FETCH;
      v.loadMore.onclick = topics.length > MAX_TOPICS_PER_FETCH ? loadTopics : null;
      v.loadMore.disabled = false;
    }, BUTTONS_DELAY_MS);
  }).finally(() => {
    // a failed request leads to the no-connection page; the button is ready again for a return
    if (!answered) v.loadMore.disabled = false;
  });
}

export const forumIndexPage = definePage<View>({
  id: PAGE_ID,

  create(content) {
    const heading = el('h2', { id: 'forumIndexHeading', class: 'community-heading' });
    const addTopic = el(
      'button',
      { id: 'forumIndexAddTopic', type: 'button', class: 'primary' },
      'Voeg onderwerp toe',
    );
    const topics = el('ul', { id: 'forumIndexTopics', class: 'inset-list topic-list' });
    const loadMore = el(
      'button',
      { id: 'forumIndexLoadMore', type: 'button', class: 'secondary' },
      'Laad meer',
    );
    const subscribe = el('button', { id: 'forumIndexSubscribe', type: 'button', class: 'secondary' });
    const area = el('div', { class: 'community-area' }, heading, addTopic, topics, loadMore, subscribe);
    area.hidden = true;
    content.append(area);
    return { area, heading, addTopic, topics, loadMore, subscribe };
  },

  beforeShow(v, params) {
    if (!hasParams(params)) return;
    v.subscribe.hidden = true;
    v.loadMore.hidden = true;
    v.topics.replaceChildren();
    if (params.backHref) setBackButtonTarget(PAGE_ID, params.backHref);
  },

  show(v, params) {
    if (!hasParams(params)) {
      v.area.hidden = false;
      return;
    }
    state.refreshForumIndex = false;
    forum.id = params.forumID ?? '';
    forum.name = params.forumName ?? '';
    forum.nextOffset = 0;
    const { id, name } = forum;
    v.addTopic.onclick = () => changePage(pageAddress('addTopicPage', { forumID: id, forumName: name }));
    loadTopics();
  },

  hide(v) {
    v.area.hidden = true;
  },
});
