/** The forum overview: one entry per forum, each opening its forum index. */
import './community.css';
import { el, hideLoading, showLoading, type PageModule } from '../../framework';
import { api, onReply } from '../../js/api';
import { writeForumListItem } from '../../js/forumList';

const PAGE_ID = 'forumOverviewPage';
/** The loading indicator is drawn before the request starts. */
export const FORUMS_READ_DELAY_MS = 200;

let list: HTMLUListElement | null = null;

export function displayForumOverview(): void {
  showLoading();
  setTimeout(() => {
    void onReply(api.forums(), (forums) => {
      const entries = Array.isArray(forums) ? forums : [];
      const rows =
        entries.length === 0
          ? [el('li', { class: 'forum-empty' }, 'Er zijn geen forums gevonden')]
          : entries.map((forum) => writeForumListItem(forum, PAGE_ID, 'h2'));
      list?.replaceChildren(...rows);
    }).finally(hideLoading);
  }, FORUMS_READ_DELAY_MS);
}

export const forumOverviewPage: PageModule = {
  id: PAGE_ID,
  create(page) {
    list = el('ul', { id: 'forumOverviewList', class: 'inset-list' });
    (page.querySelector('.content') ?? page).append(list);
  },
  show() {
    displayForumOverview();
  },
};
