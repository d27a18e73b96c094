// Builds forum list entries from sample replies and inspects the resulting elements, without
// putting them in a page. The zone and the clock are fixed because the reaction line shows its
// date relative to today. The framework is a fake whose changePage records where a tap leads,
// while the names, dates and thumbnails come from the real format.ts.
process.env.TZ = 'Europe/Amsterdam';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../framework', () => import('./test-support/fakeFramework'));

import type { Forum } from './endpoints';
import { writeForumListItem } from './forumList';
import { HIDDEN_POST_TEXT } from '../../../contract/moderation';
import { changePage, frameworkState, resetFakeFramework } from './test-support/fakeFramework';

const author = { id: 12, firstname: 'Piet', lastname: 'Jansen', photo_url: 'https://x.test/piet.jpg' };

beforeEach(() => {
  resetFakeFramework();
  // getUserProfileUrl reads the active page while the thumbnail is being built, so it is set
  // before any entry is written.
  frameworkState.activePageId = 'homePage';
  vi.useFakeTimers();
  // On this evening the sample reaction of 5 May counts as today and shows '14:49'; one of 4 May
  // shows 'gisteren'.
  vi.setSystemTime(new Date(2013, 4, 5, 20, 0));
});

afterEach(() => vi.useRealTimers());

describe('writeForumListItem', () => {
  it('shows the hot topic’s author, the forum name and the latest reaction', () => {
    const forum: Forum = {
      id: 3,
      name: 'Eten & drinken',
      position: 1,
      hot_topic: {
        id: 9,
        title: 'Soep',
        post: { updated_at: '2013-05-05T14:49:50+02:00', user: author, hidden: false },
      },
    };
    const item = writeForumListItem(forum, 'homePage');
    const thumb = item.querySelector('img.user_thumb')!;
    expect(thumb.getAttribute('src')).toBe('https://x.test/piet.jpg');
    const link = item.querySelector('a')!;
    // The '&' in the forum's name has to arrive as %26; left as it is, it would end forumName and
    // begin another key.
    expect(link.getAttribute('href')).toBe(
      '#forumIndexPage?forumID=3&forumName=Eten%20%26%20drinken&backHref=homePage',
    );
    expect(link.querySelector('h3')?.textContent).toBe('Eten & drinken');
    expect(link.querySelector('p')?.textContent).toBe('Laatste reactie: 14:49 door Piet Jansen in Soep');
    link.click();
    expect(changePage).toHaveBeenCalledWith(link.getAttribute('href'));
  });

  it('names a removed member "Verwijderd lid", with the plain avatar that leads nowhere', () => {
    // The id must be null: isRemovedMember compares with null strictly, so an absent id would not
    // count as removed.
    const removed = { id: null, firstname: '', lastname: '', photo_url: null };
    const item = writeForumListItem(
      {
        id: 3,
        name: 'Eten',
        position: 1,
        hot_topic: {
          id: 9,
          title: 'Soep',
          post: { updated_at: '2013-05-05T14:49:50+02:00', user: removed, hidden: false },
        },
      },
      'homePage',
    );
    expect(item.querySelector('p')?.textContent).toBe('Laatste reactie: 14:49 door Verwijderd lid in Soep');
    const thumb = item.querySelector<HTMLImageElement>('img.user_thumb')!;
    expect(thumb.getAttribute('src')).toBe('img/app/avatar.png');
    // For a null id getUserImg returns before it sets the role, the tab stop and the listeners, so
    // the tap below has nothing to set off.
    expect(thumb.getAttribute('role')).toBeNull();
    thumb.click();
    expect(changePage).not.toHaveBeenCalled();
  });

  it('adds the moderator’s notice under a latest reaction that was hidden', () => {
    const item = writeForumListItem(
      {
        id: 3,
        name: 'Eten',
        position: 1,
        hot_topic: {
          id: 9,
          title: 'Soep',
          post: { updated_at: '2013-05-05T14:49:50+02:00', user: author, hidden: true },
        },
      },
      'homePage',
    );
    // The notice is a second paragraph inside the same link; the reaction line above it keeps its
    // author and topic title.
    expect([...item.querySelectorAll('a p')].map((p) => p.textContent)).toEqual([
      'Laatste reactie: 14:49 door Piet Jansen in Soep',
      HIDDEN_POST_TEXT,
    ]);
  });

  it('a forum without hot topic shows its name only, without thumbnail', () => {
    // With hot_topic null neither the thumbnail nor the reaction line is made, but the link and
    // its backHref remain.
    const item = writeForumListItem(
      { id: 4, name: 'Bewegen', position: 2, hot_topic: null },
      'forumOverviewPage',
    );
    expect(item.querySelector('img')).toBeNull();
    expect(item.querySelector('p')).toBeNull();
    expect(item.textContent).toBe('Bewegen');
    expect(item.querySelector('a')?.getAttribute('href')).toContain('&backHref=forumOverviewPage');
  });

  it('shows names and titles as plain text', () => {
    const item = writeForumListItem(
      {
        id: 5,
        name: '<img src=x onerror=alert(1)>',
        position: 3,
        hot_topic: {
          id: 1,
          title: '<b>vet</b>',
          post: { updated_at: '2013-05-04T10:00:00+02:00', user: author, hidden: false },
        },
      },
      'homePage',
    );
    // Markup in a name or title would show up here as additional elements, so both the element
    // count and the literal text are checked.
    expect(item.querySelectorAll('img')).toHaveLength(1); // the thumbnail only
    expect(item.querySelector('b')).toBeNull();
    expect(item.querySelector('h3')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(item.querySelector('p')?.textContent).toBe(
      'Laatste reactie: gisteren door Piet Jansen in <b>vet</b>',
    );
  });

  // An entry counts as having a hot topic only when the chain hot_topic, post, user is complete.
  // Without that check, reading the author or the date of a missing post would throw and the entry
  // would not be drawn.
  it.each([
    ['without its post', { id: 1, title: 'Soep' }],
    ['whose post has no author', { id: 1, title: 'Soep', post: { updated_at: '2013-05-04T10:00:00+02:00' } }],
  ])('a hot topic %s gives the entry with the name only', (_name, hotTopic) => {
    // The cast goes through unknown because the Forum type does not admit these incomplete
    // replies.
    const forum = { id: 6, name: 'Slapen', position: 4, hot_topic: hotTopic } as unknown as Forum;
    const item = writeForumListItem(forum, 'homePage');
    expect(item.querySelector('img')).toBeNull();
    expect(item.textContent).toBe('Slapen');
  });
});
