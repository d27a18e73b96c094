/**
 * #berichten: the latest posts of all forums, newest first, with their author, forum and topic (a link
 * to the topic in the member app); a moderator hides a post with a reason (asked in a dialog) or
 * restores it, and locks or opens its topic. More posts come page by page ("Meer laden").
 */
import type { LatestPost } from '../../../contract/console/moderation.js';
import { api, type StaffSession } from '../api';
import { formDialog } from '../dialog';
import { h, replaceChildren } from '../dom';
import { consoleForm, textAreaField } from '../form';
import { moreButton } from '../moreButton';
import { showPageError } from '../notice';
import type { ConsolePage } from '../pages';
import { momentText } from '../time';

/**
 * Also tells reload when to stop: a page with fewer posts than this is the last.
 */
const PAGE_SIZE = 25;

/** The address of a topic in the member app, as its own links write it. */
export function topicAddress(post: LatestPost): string {
  // Encoding keeps a forum name from breaking the query apart: a bare "&" in "Bewegen & sport"
  // would end forumName early, so it is sent as %26. The query sits behind the "#", so the browser
  // keeps it to itself and the app has to read it.
  const query = [
    ['forumID', post.forum.id],
    ['topicID', post.topic.id],
    ['forumName', post.forum.name],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `/#topicPage?${query}`;
}

/**
 * Hides the post itself, not just asks: the request is sent from the form's submit, and the caller
 * takes a true result to mean that the post is already hidden.
 */
function askReason(post: LatestPost): Promise<boolean> {
  return formDialog(
    'Bericht verbergen',
    [
      `Het bericht van ${post.author.name} in “${post.topic.title}”. De leden zien in plaats daarvan: “Dit bericht is verwijderd door een moderator.”`,
    ],
    (done) =>
      consoleForm<{ reason: string }>({
        label: 'Reden van het verbergen',
        fields: [
          textAreaField(
            'reason',
            'Reden',
            { maxlength: 500 },
            'Komt in het auditlog; de leden zien hem niet.',
          ),
        ],
        submitText: 'Verbergen',
        // done is reached only when hidePost succeeds; a refusal rejects to the form instead.
        async submit({ reason }) {
          await api.hidePost({ path: [post.id], body: { reason } });
          done();
        },
      }).form,
  );
}

export const page: ConsolePage = {
  async render(main, context) {
    // The cast takes for granted that a session is present; row needs its time zone to write each
    // moment.
    const session = context.session as StaffSession;
    const status = h('p', { class: 'lead', role: 'status' });
    const body = h('tbody');
    // The callback uses posts and count, declared further down, so it may run only after those
    // lines. With 25 posts shown it asks for offset 25, and rows[25] is then the first new row; if
    // nothing came back there is no such row and undefined is returned.
    const more = moreButton(main, async () => {
      const page = await api.latestPosts({ path: [{ offset: posts.length, limit: PAGE_SIZE }] });
      const first = posts.length;
      count = page.count;
      posts = [...posts, ...page.posts];
      draw();
      // the first new row's first button takes the focus, where the reading goes on
      return body.rows[first]?.querySelector('button');
    });
    const table = h(
      'table',
      { class: 'posts' },
      h('caption', {}, 'Nieuwste berichten in alle forums, nieuwste eerst'),
      h(
        'thead',
        {},
        h(
          'tr',
          {},
          ...['Geplaatst', 'Forum en onderwerp', 'Bericht', 'Acties'].map((name) =>
            h('th', { scope: 'col' }, name),
          ),
        ),
      ),
      body,
    );
    let posts: LatestPost[] = [];
    let count = 0;

    /** Runs a moderator's action, then reads the posts shown again and puts the focus back on the
     *  row's button of the same action. */
    async function act(post: LatestPost, action: string, change: () => Promise<unknown>): Promise<void> {
      // A failed change skips the reload, so the rows on screen stay as they were and only the
      // error appears.
      try {
        await change();
        await reload();
      } catch (error) {
        showPageError(main, error);
      }
      // The redraw replaced every button, so the pressed one is gone and its successor is looked
      // up by post and action. If the post is no longer listed, the focus is left alone.
      body.querySelector<HTMLElement>(`[data-post="${post.id}"][data-action="${action}"]`)?.focus();
    }

    function row(post: LatestPost): HTMLTableRowElement {
      const hidden = post.hidden;
      // The action stays "hide" in both states, so that act finds this button again after its text
      // has changed from "Verbergen" to "Terugzetten".
      const hideButton = h(
        'button',
        {
          type: 'button',
          class: 'quiet',
          'data-post': post.id,
          'data-action': 'hide',
          'aria-label': `${hidden ? 'Terugzetten' : 'Verbergen'}: bericht van ${post.author.name}, ${momentText(post.created_at, session.timeZone)}`,
        },
        hidden ? 'Terugzetten' : 'Verbergen',
      );
      hideButton.addEventListener('click', () => {
        if (hidden) {
          void act(post, 'hide', () => api.restorePost({ path: [post.id] }));
          return;
        }
        // The dialog has done the hiding by now, so act gets an empty change and only reloads and
        // restores the focus. A cancelled dialog changes nothing.
        void askReason(post).then((done) => {
          if (done) void act(post, 'hide', () => Promise.resolve());
        });
      });
      const lockButton = h(
        'button',
        {
          type: 'button',
          class: 'quiet',
          'data-post': post.id,
          'data-action': 'lock',
          'aria-label': `${post.topic.locked ? 'Onderwerp openen' : 'Onderwerp sluiten'}: ${post.topic.title}`,
        },
        post.topic.locked ? 'Onderwerp openen' : 'Onderwerp sluiten',
      );
      lockButton.addEventListener('click', () => {
        const topic = { path: [post.topic.id] as [number] };
        // Locking concerns the topic, so other rows of the same topic change too; the reload in
        // act brings them all up to date.
        void act(post, 'lock', () => (post.topic.locked ? api.unlockTopic(topic) : api.lockTopic(topic)));
      });
      return h(
        'tr',
        { class: hidden ? 'post-hidden' : null },
        h(
          'td',
          {},
          h('span', { class: 'nowrap' }, momentText(post.created_at, session.timeZone)),
          h('br'),
          h('span', { class: 'muted' }, `door ${post.author.name}`),
        ),
        h(
          'td',
          {},
          h('span', { class: 'muted' }, post.forum.name),
          h('br'),
          h('a', { href: topicAddress(post) }, post.topic.title),
          post.topic.locked ? h('span', { class: 'tag' }, 'Gesloten') : null,
        ),
        h(
          'td',
          {},
          h('p', { class: 'excerpt' }, post.excerpt),
          hidden
            ? h(
                'p',
                { class: 'hidden-reason' },
                h('strong', {}, 'Verborgen'),
                ` op ${momentText(hidden.at, session.timeZone)}: ${hidden.reason}`,
              )
            : null,
        ),
        h('td', {}, h('div', { class: 'row-actions' }, hideButton, lockButton)),
      );
    }

    // Rebuilds the whole table from posts and count; whoever changes those calls this afterwards.
    function draw(): void {
      replaceChildren(body, ...posts.map(row));
      if (posts.length === 0) {
        body.append(h('tr', {}, h('td', { colspan: 4 }, 'Er zijn nog geen berichten.')));
      }
      status.textContent = `${posts.length} van ${count} berichten getoond.`;
      // With 50 of 60 posts shown the button stays; at 60 of 60 it goes.
      more.hidden = posts.length >= count;
    }

    async function reload(): Promise<void> {
      // Keeps as many posts in view as "Meer laden" had brought: 50 shown means reading offsets 0
      // and 25 again. The minimum of one page covers the first load, when posts is still empty.
      const shown = Math.max(posts.length, PAGE_SIZE);
      const next: LatestPost[] = [];
      while (next.length < shown) {
        const page = await api.latestPosts({ path: [{ offset: next.length, limit: PAGE_SIZE }] });
        count = page.count;
        next.push(...page.posts);
        // Without this stop the loop would go on asking for posts that do not exist: with 60 in
        // all, the third page brings 10 and ends it.
        if (page.posts.length < PAGE_SIZE) break;
      }
      // Replaced only once every page is in, so a request that fails halfway leaves the posts on
      // screen.
      posts = next;
      draw();
    }

    main.append(
      h(
        'section',
        { class: 'card' },
        h('h1', {}, 'Berichten'),
        h(
          'p',
          { class: 'lead' },
          'Verberg een bericht dat niet op het forum hoort, of sluit een onderwerp voor nieuwe reacties. Elke handeling komt in het auditlog.',
        ),
        status,
        h(
          'div',
          { class: 'table-scroll', tabindex: 0, role: 'region', 'aria-label': 'Nieuwste berichten' },
          table,
        ),
        h('div', { class: 'form-actions more' }, more),
      ),
    );
    await reload();
  },
};
