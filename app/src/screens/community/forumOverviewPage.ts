/** The forum overview: one entry per forum, each opening its forum index. */
import './community.css';
import { afterIndicator, definePage, el } from '../../framework';
import { api, onReply } from '../../js/api';
import { writeForumListItem } from '../../js/forumList';

const PAGE_ID = 'forumOverviewPage';
/** The loading indicator is drawn before the request starts. */
export const FORUMS_READ_DELAY_MS = 200;

export function displayForumOverview(): void {
  afterIndicator(FORUMS_READ_DELAY_MS, () =>
    onReply(api.forums(), (forums) => {
      const entries = Array.isArray(forums) ? forums : [];
      const rows =
        entries.length === 0
          ? [el('li', { class: 'forum-empty' }, 'Er zijn geen forums gevonden')]
          : entries.map((forum) => writeForumListItem(forum, PAGE_ID, 'h2'));
      forumOverviewPage.view().replaceChildren(...rows);
    }),
  );
}

export const forumOverviewPage = definePage({
  id: PAGE_ID,
  create(content) {
    const list = el('ul', { id: 'forumOverviewList', class: 'inset-list' });
    content.append(list);
    return list;
  },
  show() {
    displayForumOverview();
  },
});
