/*
 * Checks moderation: hiding posts, locking topics, managing forums and listing the latest posts.
 * One in-memory server, with one forum, a topic, a post and a second post that quotes it, is
 * shared by the whole file. Moderators' actions call the functions directly with the server's
 * context, and most effects are then read over HTTP as an ordinary member. Because the state is
 * shared, tests undo their hides and locks, while the forums they add stay and are relied on
 * further down, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HIDDEN_POST_TEXT, LOCKED_TOPIC_TEXT } from '../../contract/moderation.js';
import { REASONS } from '../../contract/reasons.js';
import { removeMember } from '../src/admin/removal.js';
import { addPost, addTopic, HIDDEN_POST_BODY } from '../src/forums.js';
import {
  createForum,
  describeForum,
  excerpt,
  forumsForModerators,
  hidePost,
  latestPosts,
  lockTopic,
  renameForum,
  reorderForums,
  restorePost,
  unlockTopic,
} from '../src/moderation.js';
import { API } from './data-api.js';
import { nth, startTestServer, type TestServer } from './helpers.js';

const REFUSED = REASONS.moderation;
/**
 * Passed as the moderator who acts; the last listing test reads it back as the one who hid the
 * post.
 */
const STAFF = 7;

let s: TestServer;
let headers: Record<string, string>;

async function get<T>(path: string): Promise<T> {
  const res = await s.app.inject({ method: 'GET', url: `${API}${path}`, headers });
  // The path goes along as the message, so a failure tells which request went wrong.
  expect(res.statusCode, path).toBe(200);
  return res.json<{ result: T }>().result;
}

/**
 * Sends the reply as a form and hands back the status unchecked, since one test expects a refusal.
 */
async function reply(forumId: number, topicId: number, body: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: `${API}/forums/${forumId}/topics/${topicId}/posts`,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ body }).toString(),
  });
  return { status: res.statusCode, errors: res.json<{ errors: string[] }>().errors };
}

interface PostOut {
  body: string;
  user: { id: number | null };
  photo_url: string | null;
  photo_large_url: string | null;
  hidden: boolean;
}
interface TopicOut {
  locked: boolean;
  posts: PostOut[];
}
interface ForumOut {
  id: number;
  hot_topic: { id: number; post: { user: { id: number | null }; hidden: boolean } } | null;
}

/** The secret a hidden post holds, and the post quoting it. */
const SECRET = 'Mijn adres is Dorpsstraat 12';
/**
 * The file name has a word of its own, so a leaked picture address shows even where the post's
 * text does not appear.
 */
const PICTURE = 'forums/geheim.png';
const QUOTING = 'Goed gezegd!';

let forumId: number;
let topicId: number;
let writer: number;
/** The post with the secret and a picture; the one quoting it, the latest of the forum. */
let secretPost: number;
let quotingPost: number;

/**
 * Functions rather than constants, because the ids are filled in by beforeAll, after this line has
 * run.
 */
const topicPath = () => `/forums/${forumId}/topics/${topicId}`;
const topic = () => get<TopicOut>(topicPath());

beforeAll(async () => {
  s = await startTestServer({ db: ':memory:', seed: false });
  // The reader wrote none of the first posts, so replies are seen as any other member would get
  // them.
  s.addMember({ login: 'lezer@voorbeeld.nl', firstname: 'Lees', lastname: 'Lid' });
  headers = s.authHeaders('lezer@voorbeeld.nl', 'geheim');
  writer = s.addMember({ login: 'schrijver@voorbeeld.nl', firstname: 'Schrijf', lastname: 'Lid' });
  const quoter = s.addMember({ login: 'citeerder@voorbeeld.nl', firstname: 'Citeer', lastname: 'Lid' });
  forumId = createForum(s.ctx, 'Bewegen', 'Over sport en spel');
  // The three posts fall at 08:00, 08:01 and 08:02 UTC, which makes the quoting post the latest of
  // the forum.
  const at = (minutes: number) => new Date(Date.parse('2026-03-16T08:00:00Z') + minutes * 60_000);
  topicId = addTopic(s.ctx, quoter, forumId, 'Fietsen', { body: 'Wie fietst er mee?', at: at(0) });
  secretPost = addPost(s.ctx, writer, topicId, { body: SECRET, photo: PICTURE, at: at(1) });
  quotingPost = addPost(s.ctx, quoter, topicId, { body: QUOTING, quoteOf: secretPost, at: at(2) });
});
afterAll(() => s.close());

describe('a hidden post in every reply that carries it', () => {
  // Finds a post by its place, since the posts are typed here without an id. It takes the position
  // of the id in the database, ordered by time and then id, and picks the same position from the
  // reply. This holds as long as the topic lists its posts in that order and a hidden post keeps
  // its place.
  const postById = async (id: number) => {
    const ids = s.ctx.db.prepare('SELECT id FROM posts WHERE topic_id = ? ORDER BY created_at, id');
    const index = (ids.pluck().all(topicId) as number[]).indexOf(id);
    return nth((await topic()).posts, index);
  };

  // hide gives the id through a function because the ids do not exist yet when this table is
  // built. The parameter type never lets checks that take a PostOut and checks that take a
  // ForumOut stand in one table.
  it.each<{
    name: string;
    hide: () => number;
    read: () => Promise<unknown>;
    hidden: (piece: never) => void;
    shown: (piece: never) => void;
  }>([
    {
      name: 'the post in its topic: the notice, no picture, the author kept',
      hide: () => secretPost,
      read: () => postById(secretPost),
      hidden: (post: PostOut) => {
        // The text gives way to the notice, but the author stays visible.
        expect(post).toMatchObject({ body: HIDDEN_POST_BODY, hidden: true, user: { id: writer } });
        expect(post.photo_url).toBeNull();
        expect(post.photo_large_url).toBeNull();
      },
      shown: (post: PostOut) => {
        expect(post).toMatchObject({ body: `<p>${SECRET}</p>`, hidden: false });
        expect(post.photo_large_url).toMatch(/\/media\/forums\/geheim\.png$/);
      },
    },
    {
      name: 'a quotation of it: the citation with the notice, the quoting text kept',
      hide: () => secretPost,
      read: () => postById(quotingPost),
      hidden: (post: PostOut) => {
        // Anchored at both ends, so nothing of the hidden text can stand beside the notice, and
        // the quoting text must still follow the blockquote.
        expect(post.body).toMatch(
          new RegExp(
            `^<blockquote><cite>Schrijf Lid schreef op .+:</cite><p>${HIDDEN_POST_TEXT}</p></blockquote><p>${QUOTING}</p>$`,
          ),
        );
        // Hiding a post does not mark the posts that quote it.
        expect(post.hidden).toBe(false);
      },
      shown: (post: PostOut) => expect(post.body).toContain(`<p>${SECRET}</p></blockquote>`),
    },
    {
      name: 'the latest reaction of the forum list (the overview and the home block)',
      // This case hides the quoting post instead, since the forum list shows the latest post and
      // that is the one from 08:02.
      hide: () => quotingPost,
      read: async () => (await get<ForumOut[]>('/forums')).find((f) => f.id === forumId),
      hidden: (forum: ForumOut) =>
        expect(forum.hot_topic).toMatchObject({ id: topicId, post: { hidden: true } }),
      shown: (forum: ForumOut) =>
        expect(forum.hot_topic).toMatchObject({ id: topicId, post: { hidden: false } }),
    },
  ])('$name', async ({ hide, read, hidden, shown }) => {
    const post = hide();
    hidePost(s.ctx, STAFF, post, 'Persoonlijke gegevens');
    try {
      const piece = await read();
      hidden(piece as never);
      // nothing of the hidden post in any reply of the forums (its own text; the quoted one is checked above)
      const everything = JSON.stringify([
        await topic(),
        await get('/forums'),
        await get(`/forums/${forumId}`),
      ]);
      // With the secret post hidden, neither its text nor its picture name may appear. With the
      // quoting post hidden, the secret may still be shown, so just the quoting text is looked
      // for, as a paragraph of its own.
      if (post === secretPost) {
        expect(everything).not.toContain(SECRET);
        expect(everything).not.toContain('geheim');
      } else expect(everything).not.toContain(`<p>${QUOTING}</p>`);
    } finally {
      // In a finally block, because a post left hidden by a failed check would disturb the tests
      // after it.
      restorePost(s.ctx, post);
    }
    // Read again after the restore, to show that hiding kept the original text and picture.
    shown((await read()) as never);
  });

  it('keeps a hidden post’s text out of the quotation when its author is removed', async () => {
    hidePost(s.ctx, STAFF, secretPost, 'Persoonlijke gegevens');
    const other = s.addMember({ login: 'weg@voorbeeld.nl', firstname: 'Weg', lastname: 'Lid' });
    // This post is quoted, then hidden, and then its author is removed. Removal keeps the text of
    // a quoted post in the post that quotes it, so here the notice has to take the place of that
    // text.
    const own = addPost(s.ctx, other, topicId, { body: 'Ik ga weg', at: new Date('2026-03-16T09:00:00Z') });
    const quoting = addPost(s.ctx, writer, topicId, {
      body: 'Jammer',
      quoteOf: own,
      at: new Date('2026-03-16T09:01:00Z'),
    });
    hidePost(s.ctx, STAFF, own, 'Ongepast');
    removeMember(s.ctx, 'weg@voorbeeld.nl');
    // Looked up after the removal, so the position is counted without the removed post.
    const body = (await postById(quoting)).body;
    expect(body).toMatch(
      new RegExp(
        `^<blockquote><cite>Verwijderd lid schreef op .+:</cite><p>${HIDDEN_POST_TEXT}</p></blockquote><p>Jammer</p>$`,
      ),
    );
    // Reads the table itself: the text must be gone from the stored rows too, and not just be left
    // out of the replies.
    expect(JSON.stringify(s.ctx.db.prepare('SELECT * FROM posts').all())).not.toContain('Ik ga weg');
    restorePost(s.ctx, secretPost);
  });
});

describe('a locked topic', () => {
  it('says so in its reply and refuses a reply, until it is unlocked', async () => {
    expect((await topic()).locked).toBe(false);
    lockTopic(s.ctx, STAFF, topicId);
    expect((await topic()).locked).toBe(true);
    // Counted here instead of written as a number, because earlier tests have added posts to this
    // topic.
    const posts = (await topic()).posts.length;
    expect(await reply(forumId, topicId, 'Toch nog iets')).toEqual({
      status: 400,
      errors: [LOCKED_TOPIC_TEXT],
    });
    // The refusal must come before anything is stored.
    expect((await topic()).posts).toHaveLength(posts);

    unlockTopic(s.ctx, topicId);
    expect((await topic()).locked).toBe(false);
    expect((await reply(forumId, topicId, 'Nu wel')).status).toBe(200);
    expect((await topic()).posts).toHaveLength(posts + 1);
  });
});

describe('the moderators’ functions', () => {
  it('adds forums after the others, renames, describes and orders them', () => {
    // The spaces around the name are trimmed, as the list below shows. Both new forums stay, and
    // the refusals further on need "Gezond eten" as a name that is taken.
    const eten = createForum(s.ctx, '  Gezond eten ');
    const vragen = createForum(s.ctx, 'Vragen');
    renameForum(s.ctx, vragen, 'Vragen aan de coach');
    // The check for a taken name must leave out the forum itself, or this call would be refused.
    renameForum(s.ctx, eten, 'Gezond eten'); // its own name again
    describeForum(s.ctx, vragen, 'Stel hier je vraag.');
    expect(forumsForModerators(s.ctx)).toEqual([
      { id: forumId, name: 'Bewegen', description: 'Over sport en spel', position: 0 },
      { id: eten, name: 'Gezond eten', description: '', position: 1 },
      { id: vragen, name: 'Vragen aan de coach', description: 'Stel hier je vraag.', position: 2 },
    ]);
    // Takes the ids of all forums in their new order; leaving one out or naming one twice is
    // refused in the table below.
    reorderForums(s.ctx, [vragen, forumId, eten]);
    expect(forumsForModerators(s.ctx).map((f) => f.id)).toEqual([vragen, forumId, eten]);
    // The positions are stored, so a plain query by position gives the new order as well.
    expect(s.ctx.db.prepare('SELECT name FROM forums ORDER BY position').pluck().all()).toEqual([
      'Vragen aan de coach',
      'Bewegen',
      'Gezond eten',
    ]);
  });

  const unknown = 99_999;
  // Each action is wrapped in a function, so it runs inside its test, when the ids exist. Bad
  // input gives 400, an unknown id 404 and a taken name 409. White space alone counts as no reason
  // or no name, and names are compared without regard to case, so BEWEGEN clashes with Bewegen.
  // The order that names a forum twice has the right length, three ids for three forums, so a
  // check on the number alone would let it through.
  it.each<[string, () => unknown, number, string]>([
    ['a hide without a reason', () => hidePost(s.ctx, STAFF, secretPost, ' \n '), 400, REFUSED.noReason],
    [
      'a hide with a reason too long',
      () => hidePost(s.ctx, STAFF, secretPost, 'x'.repeat(501)),
      400,
      REFUSED.reasonTooLong,
    ],
    ['a hide of an unknown post', () => hidePost(s.ctx, STAFF, unknown, 'Spam'), 404, REFUSED.unknownPost],
    ['a restore of an unknown post', () => restorePost(s.ctx, unknown), 404, REFUSED.unknownPost],
    ['a lock of an unknown topic', () => lockTopic(s.ctx, STAFF, unknown), 404, REFUSED.unknownTopic],
    ['an unlock of an unknown topic', () => unlockTopic(s.ctx, unknown), 404, REFUSED.unknownTopic],
    ['a forum without a name', () => createForum(s.ctx, '   '), 400, REFUSED.forumName],
    ['a forum named like another', () => createForum(s.ctx, 'BEWEGEN'), 409, REFUSED.forumNameTaken],
    [
      'a rename to another forum’s name',
      () => renameForum(s.ctx, forumId, 'gezond eten'),
      409,
      REFUSED.forumNameTaken,
    ],
    ['a rename of an unknown forum', () => renameForum(s.ctx, unknown, 'Nieuw'), 404, REFUSED.unknownForum],
    [
      'a description of an unknown forum',
      () => describeForum(s.ctx, unknown, 'Tekst'),
      404,
      REFUSED.unknownForum,
    ],
    [
      'a description too long',
      () => describeForum(s.ctx, forumId, 'x'.repeat(1001)),
      400,
      REFUSED.forumDescription,
    ],
    ['an order without every forum', () => reorderForums(s.ctx, [forumId]), 400, REFUSED.forumOrder],
    [
      'an order naming a forum twice',
      () =>
        reorderForums(
          s.ctx,
          forumsForModerators(s.ctx).map(() => forumId),
        ),
      400,
      REFUSED.forumOrder,
    ],
    ['a page of latest posts of none', () => latestPosts(s.ctx, 0, 0), 400, REFUSED.limit],
    ['a page of latest posts before the first', () => latestPosts(s.ctx, -1), 400, REFUSED.offset],
  ])('refuses %s and changes nothing', (_name, act, status, reason) => {
    // Takes full rows from the three tables as one string, so a change in any of their columns
    // shows, even a partly done one.
    const state = () =>
      JSON.stringify(['forums', 'topics', 'posts'].map((t) => s.ctx.db.prepare(`SELECT * FROM ${t}`).all()));
    const before = state();
    // The action is handed over uncalled and must throw synchronously. Both the status and the
    // text are checked, so being refused for another reason fails too.
    expect(act).toThrow(expect.objectContaining({ statusCode: status, message: reason }) as Error);
    expect(state()).toBe(before);
  });

  it('lists the latest posts of all forums newest first, hidden ones marked, a page at a time', () => {
    const other = createForum(s.ctx, 'Slapen');
    // Dated a day after the other posts, so it has to come first. The double line break, the
    // double space and the length test the folding and the cutting of the excerpt.
    const late = addTopic(s.ctx, writer, other, 'Slecht geslapen', {
      body: 'Ik slaap\n\nslecht  ' + 'heel '.repeat(40),
      at: new Date('2026-03-17T07:00:00Z'),
    });
    hidePost(s.ctx, STAFF, quotingPost, ' Herhaling ');
    lockTopic(s.ctx, STAFF, topicId);
    try {
      // The arguments are offset and limit. A limit of 100 is above the number of posts here, so
      // this one page must hold as many as count says.
      const all = latestPosts(s.ctx, 0, 100);
      expect(all.count).toBe(all.posts.length);
      const first = nth(all.posts, 0);
      expect(first).toMatchObject({
        author: { id: writer, name: 'Schrijf Lid' },
        forum: { id: other, name: 'Slapen' },
        topic: { id: late, title: 'Slecht geslapen', locked: false },
        hidden: null,
      });
      expect(first.excerpt).toMatch(/^Ik slaap slecht heel heel .* heel…$/);
      // At most 140 characters and the ellipsis. Spreading the string counts code points, so a
      // character outside the basic range counts once.
      expect([...first.excerpt].length).toBeLessThanOrEqual(141);
      const stamps = all.posts.map((p) => Date.parse(p.created_at));
      // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
      expect([...stamps].sort((a, b) => b - a)).toEqual(stamps);
      // Moderators still see the text of a hidden post, where other members get the notice. The
      // reason was given with spaces around it and is stored without them.
      expect(all.posts.find((p) => p.id === quotingPost)).toMatchObject({
        excerpt: QUOTING,
        topic: { locked: true },
        hidden: { by: STAFF, reason: 'Herhaling' },
      });
      expect(all.posts.find((p) => p.id === quotingPost)?.hidden?.at).toMatch(/^\d{4}-\d\d-\d\dT/);
      // Offset 1 and limit 2 must give the second and third post, the same as slice(1, 3) of the
      // full list.
      const second = latestPosts(s.ctx, 1, 2);
      expect(second.posts.map((p) => p.id)).toEqual(all.posts.slice(1, 3).map((p) => p.id));
    } finally {
      restorePost(s.ctx, quotingPost);
      unlockTopic(s.ctx, topicId);
    }
  });

  // "woord " is six characters, so 23 words without the last space make 137, and a 24th would make
  // 143. The cut falls before the word that does not fit, and the ellipsis comes on top.
  it.each([
    ['a short text as it is', 'Kort', 'Kort'],
    ['white space folded', ' een\n\ntwee\tdrie ', 'een twee drie'],
    ['a long text cut at a word', 'woord '.repeat(40), `${'woord '.repeat(23).trim()}…`],
  ])('excerpts %s', (_name, text, shown) => expect(excerpt(text)).toBe(shown));
});
