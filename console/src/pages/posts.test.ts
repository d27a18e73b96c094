/*
 * Checks the link that topicAddress builds, both as literal text and by parsing it back.
 */
import { describe, expect, it } from 'vitest';
import type { LatestPost } from '../../../contract/console/moderation.js';
import { topicAddress } from './posts';

describe('the link to a topic in the member app', () => {
  it('names the forum, the topic and the forum name as the app reads them', () => {
    const post = {
      forum: { id: 3, name: 'Bewegen & sport?' },
      topic: { id: 8, title: 'Fietsen', locked: false },
    } as LatestPost;
    const address = topicAddress(post);
    expect(address).toBe('/#topicPage?forumID=3&topicID=8&forumName=Bewegen%20%26%20sport%3F');
    // Everything after the question mark must survive parsing, including the "&" and "?" inside
    // the forum's name.
    const query = new URLSearchParams(address.split('?')[1]);
    expect(Object.fromEntries(query)).toEqual({ forumID: '3', topicID: '8', forumName: 'Bewegen & sport?' });
  });
});
