/** Small builders of service replies for the community screen tests. */
import type { Author, MemberSummary, Post, TopicSummary } from '../../js/endpoints';

export const member = (id: number, firstname = 'Emma', lastname = 'Jansen'): MemberSummary => ({
  id,
  firstname,
  lastname,
  photo_url: null,
});

/** A removed member, as the service sends them as the author of a topic or post. */
export const removedMember: Author = { id: null, firstname: '', lastname: '', photo_url: null };

export const topics = (n: number, from = 1): TopicSummary[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `Onderwerp ${from + i}`,
    count_posts: i + 1,
    updated_at: '2026-03-15T08:00:00+01:00',
    user: member(100 + i),
  }));

export const post = (body: string, extra: Partial<Post> = {}): Post => ({
  body,
  updated_at: '2026-03-15T08:15:00+01:00',
  user: member(7),
  photo_url: null,
  photo_large_url: null,
  hidden: false,
  ...extra,
});

/** A page section with the header the page registry builds before the screen arrives (a back button). */
export function pageWithBackButton(id: string, backHref = '#homePage'): void {
  const section = document.createElement('section');
  section.id = id;
  section.className = 'page';
  section.innerHTML = `<div class="header"><a class="backbutton" href="${backHref}">Terug</a></div><div class="content"></div>`;
  document.body.append(section);
}

export const backTarget = (pageId: string) =>
  document.querySelector(`#${pageId} .backbutton`)?.getAttribute('href');
