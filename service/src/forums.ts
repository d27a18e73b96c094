/** Forums, topics, posts and e-mail subscriptions. */
import { HIDDEN_POST_TEXT } from '../../contract/moderation.js';
import crypto from 'node:crypto';
import type { ServiceContext } from './context.js';
import { prepared } from './db.js';
import { queuePostMail } from './mail/outbox.js';
import { mediaUrl } from './media.js';
import {
  escapeMarkup,
  formatMemberText,
  quoteMoment,
  serviceTimestamp,
  storedMoment,
} from './member-text.js';
import { memberSummary, type MemberRow } from './members.js';

/** The author's columns of a topic or post, all NULL for a removed member (LEFT JOIN members). */
interface AuthorColumns {
  author_id: number | null;
  author_firstname: string | null;
  author_lastname: string | null;
  author_photo: string | null;
}

const AUTHOR = `m.id AS author_id, m.firstname AS author_firstname, m.lastname AS author_lastname,
  m.photo_url AS author_photo`;

/** A removed member as an author: no id, no name, no picture. */
export const REMOVED_AUTHOR = { id: null, firstname: '', lastname: '', photo_url: null };

function author(ctx: ServiceContext, row: AuthorColumns) {
  if (row.author_id === null) return REMOVED_AUTHOR;
  const member: MemberRow = {
    id: row.author_id,
    firstname: row.author_firstname ?? '',
    lastname: row.author_lastname ?? '',
    photo_url: row.author_photo,
  };
  return memberSummary(ctx, member);
}

const stamp = (ctx: ServiceContext, moment: string) => serviceTimestamp(ctx.config.timeZone, moment);

export function forumExists(ctx: ServiceContext, forumId: number): boolean {
  return prepared(ctx.db, 'SELECT 1 FROM forums WHERE id = ?').get(forumId) !== undefined;
}

export function topicExists(ctx: ServiceContext, forumId: number, topicId: number): boolean {
  return topicState(ctx, forumId, topicId) !== null;
}

/** Whether a topic of this forum takes replies ('open') or was locked by a moderator; null: no such topic. */
export function topicState(ctx: ServiceContext, forumId: number, topicId: number): 'open' | 'locked' | null {
  const row = prepared(ctx.db, 'SELECT locked_at FROM topics WHERE id = ? AND forum_id = ?').get(
    topicId,
    forumId,
  ) as { locked_at: string | null } | undefined;
  if (!row) return null;
  return row.locked_at === null ? 'open' : 'locked';
}

/** What members get in place of a hidden post's text, as formatted text. */
export const HIDDEN_POST_BODY = formatMemberText(HIDDEN_POST_TEXT);

/** Every forum by position, each with the topic that holds the latest post. */
export function forumList(ctx: ServiceContext) {
  const forums = prepared(ctx.db, 'SELECT id, name, position FROM forums ORDER BY position, id').all() as {
    id: number;
    name: string;
    position: number;
  }[];
  const latest = prepared(
    ctx.db,
    `SELECT t.id AS topic_id, t.title, p.created_at, p.hidden_at, ${AUTHOR}
       FROM topics t
       JOIN posts p ON p.topic_id = t.id
       LEFT JOIN members m ON m.id = p.member_id
      WHERE t.forum_id = ?
      ORDER BY p.created_at DESC, p.id DESC
      LIMIT 1`,
  );
  return forums.map((forum) => {
    const hot = latest.get(forum.id) as
      | (AuthorColumns & { topic_id: number; title: string; created_at: string; hidden_at: string | null })
      | undefined;
    return {
      ...forum,
      hot_topic: hot
        ? {
            id: hot.topic_id,
            title: hot.title,
            post: {
              updated_at: stamp(ctx, hot.created_at),
              user: author(ctx, hot),
              hidden: hot.hidden_at !== null,
            },
          }
        : null,
    };
  });
}

/** One page of a forum's topics, newest activity first, with the member's subscription. */
export function forumIndex(
  ctx: ServiceContext,
  memberId: number,
  forumId: number,
  offset: number,
  limit: number,
) {
  const forum = prepared(ctx.db, 'SELECT name FROM forums WHERE id = ?').get(forumId) as
    { name: string } | undefined;
  if (!forum) return null;
  const count = (
    prepared(ctx.db, 'SELECT COUNT(*) AS n FROM topics WHERE forum_id = ?').get(forumId) as { n: number }
  ).n;
  const topics = prepared(
    ctx.db,
    `SELECT t.id, t.title, t.updated_at,
            (SELECT COUNT(*) FROM posts p WHERE p.topic_id = t.id) AS count_posts, ${AUTHOR}
       FROM topics t LEFT JOIN members m ON m.id = t.member_id
      WHERE t.forum_id = ?
      ORDER BY t.updated_at DESC, t.id DESC
      LIMIT ? OFFSET ?`,
  ).all(forumId, limit, offset) as (AuthorColumns & {
    id: number;
    title: string;
    updated_at: string;
    count_posts: number;
  })[];
  return {
    name: forum.name,
    subscribed: isSubscribed(ctx, 'forum', memberId, forumId),
    count,
    topics: topics.map((t) => ({
      id: t.id,
      title: t.title,
      count_posts: t.count_posts,
      updated_at: stamp(ctx, t.updated_at),
      user: author(ctx, t),
    })),
  };
}

interface PostRow extends AuthorColumns {
  id: number;
  body: string;
  photo: string | null;
  created_at: string;
  quote_of: number | null;
  quote_body: string | null;
  quote_created_at: string | null;
  quote_hidden: number;
  hidden_at: string | null;
}

const POST_COLUMNS = `p.id, p.body, p.photo, p.created_at, p.quote_of, p.quote_body, p.quote_created_at,
  p.quote_hidden, p.hidden_at, ${AUTHOR}`;

/** The name a quotation cites for a removed member. */
export const REMOVED_MEMBER_NAME = 'Verwijderd lid';

/** A quotation block: its citation, then the quoted text, or the moderator's notice for a hidden post. */
function quotation(ctx: ServiceContext, name: string, moment: string, body: string, hidden: boolean): string {
  const when = quoteMoment(ctx.config.timeZone, moment);
  const text = hidden ? HIDDEN_POST_BODY : formatMemberText(body);
  return `<blockquote><cite>${escapeMarkup(name)} schreef op ${when}:</cite>${text}</blockquote>`;
}

/**
 * A post's body as formatted text: the quoted post first, as a quotation block with its citation. A
 * quoted post removed with its author left its text and moment in the quoting post, cited without a name.
 * A hidden post is the moderator's notice alone; a quotation of one shows the notice for its text.
 */
function postBody(ctx: ServiceContext, row: PostRow): string {
  if (row.hidden_at !== null) return HIDDEN_POST_BODY;
  const own = formatMemberText(row.body);
  if (row.quote_of === null) {
    if (row.quote_body === null || row.quote_created_at === null) return own;
    const hidden = row.quote_hidden === 1;
    return quotation(ctx, REMOVED_MEMBER_NAME, row.quote_created_at, row.quote_body, hidden) + own;
  }
  const quoted = prepared(
    ctx.db,
    `SELECT ${POST_COLUMNS} FROM posts p LEFT JOIN members m ON m.id = p.member_id WHERE p.id = ?`,
  ).get(row.quote_of) as PostRow | undefined;
  if (!quoted) return own;
  const name =
    quoted.author_id === null ? REMOVED_MEMBER_NAME : `${quoted.author_firstname} ${quoted.author_lastname}`;
  return quotation(ctx, name, quoted.created_at, quoted.body, quoted.hidden_at !== null) + own;
}

/** A topic with all its posts, the opening post first. */
export function topicWithPosts(ctx: ServiceContext, memberId: number, forumId: number, topicId: number) {
  const topic = prepared(
    ctx.db,
    `SELECT t.id, t.title, t.updated_at, t.locked_at, ${AUTHOR}
       FROM topics t LEFT JOIN members m ON m.id = t.member_id
      WHERE t.id = ? AND t.forum_id = ?`,
  ).get(topicId, forumId) as
    (AuthorColumns & { id: number; title: string; updated_at: string; locked_at: string | null }) | undefined;
  if (!topic) return null;
  const posts = prepared(
    ctx.db,
    `SELECT ${POST_COLUMNS} FROM posts p LEFT JOIN members m ON m.id = p.member_id
      WHERE p.topic_id = ? ORDER BY p.created_at, p.id`,
  ).all(topicId) as PostRow[];
  return {
    id: topic.id,
    title: topic.title,
    count_posts: posts.length,
    subscribed: isSubscribed(ctx, 'topic', memberId, topicId),
    updated_at: stamp(ctx, topic.updated_at),
    user: author(ctx, topic),
    locked: topic.locked_at !== null,
    posts: posts.map((p) => {
      // a hidden post keeps its author and moment; its text and picture stay here
      const photo = p.hidden_at === null ? p.photo : null;
      return {
        body: postBody(ctx, p),
        updated_at: stamp(ctx, p.created_at),
        user: author(ctx, p),
        photo_url: mediaUrl(ctx, photo === null ? null : photo.replace(/\.png$/, '-small.png')),
        photo_large_url: mediaUrl(ctx, photo),
        hidden: p.hidden_at !== null,
      };
    }),
  };
}

export interface NewPost {
  body: string;
  quoteOf?: number | null;
  photo?: string | null;
  at: Date;
}

/** Adds a post to a topic and moves the topic's latest activity to it; the subscribers' mails are
 *  queued in the same transaction. Returns the post's id. */
export function addPost(ctx: ServiceContext, memberId: number, topicId: number, post: NewPost): number {
  const at = storedMoment(post.at);
  return ctx.db.transaction(() => {
    const info = prepared(
      ctx.db,
      'INSERT INTO posts (topic_id, member_id, body, quote_of, photo, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(topicId, memberId, post.body, post.quoteOf ?? null, post.photo ?? null, at);
    prepared(ctx.db, 'UPDATE topics SET updated_at = max(updated_at, ?) WHERE id = ?').run(at, topicId);
    const postId = Number(info.lastInsertRowid);
    queuePostMail(ctx, postId, post.at);
    return postId;
  })();
}

/** Starts a topic with its opening post. Returns the topic's id. */
export function addTopic(
  ctx: ServiceContext,
  memberId: number,
  forumId: number,
  title: string,
  opening: NewPost,
): number {
  const at = storedMoment(opening.at);
  return ctx.db.transaction(() => {
    const info = prepared(
      ctx.db,
      'INSERT INTO topics (forum_id, member_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ).run(forumId, memberId, title, at, at);
    const topicId = Number(info.lastInsertRowid);
    addPost(ctx, memberId, topicId, opening);
    return topicId;
  })();
}

export type Subject = 'forum' | 'topic';

const SUBSCRIPTIONS = {
  forum: { table: 'forum_subscriptions', column: 'forum_id' },
  topic: { table: 'topic_subscriptions', column: 'topic_id' },
} as const;

function isSubscribed(ctx: ServiceContext, subject: Subject, memberId: number, id: number): boolean {
  const { table, column } = SUBSCRIPTIONS[subject];
  return (
    prepared(ctx.db, `SELECT 1 FROM ${table} WHERE member_id = ? AND ${column} = ?`).get(memberId, id) !==
    undefined
  );
}

/**
 * Subscribes or unsubscribes; doing either twice is the same as doing it once. Each new subscription
 * gets a nonce of its own, which its unsubscribe links carry: a link from an earlier subscription
 * never ends a later one.
 */
export function setSubscription(
  ctx: ServiceContext,
  subject: Subject,
  memberId: number,
  id: number,
  subscribed: boolean,
): void {
  const { table, column } = SUBSCRIPTIONS[subject];
  if (subscribed) {
    prepared(ctx.db, `INSERT OR IGNORE INTO ${table} (member_id, ${column}, nonce) VALUES (?, ?, ?)`).run(
      memberId,
      id,
      crypto.randomBytes(16).toString('hex'),
    );
  } else {
    prepared(ctx.db, `DELETE FROM ${table} WHERE member_id = ? AND ${column} = ?`).run(memberId, id);
  }
}

/** The nonce of a member's subscription, or null when the member is not subscribed. */
export function subscriptionNonce(
  ctx: ServiceContext,
  subject: Subject,
  memberId: number,
  id: number,
): string | null {
  const { table, column } = SUBSCRIPTIONS[subject];
  const row = prepared(ctx.db, `SELECT nonce FROM ${table} WHERE member_id = ? AND ${column} = ?`).get(
    memberId,
    id,
  ) as { nonce: string | null } | undefined;
  return row ? (row.nonce ?? '') : null;
}

/** Ends the subscription with this nonce; false when it had ended already (or is another one). */
export function endSubscription(
  ctx: ServiceContext,
  subject: Subject,
  memberId: number,
  id: number,
  nonce: string,
): boolean {
  const { table, column } = SUBSCRIPTIONS[subject];
  return (
    prepared(ctx.db, `DELETE FROM ${table} WHERE member_id = ? AND ${column} = ? AND nonce = ?`).run(
      memberId,
      id,
      nonce,
    ).changes > 0
  );
}
