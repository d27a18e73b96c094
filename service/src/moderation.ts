/**
 * What the moderators do to the forums: hide a post with a reason and restore it, lock and unlock a
 * topic, create, rename, describe and order the forums, and read the latest posts across all forums.
 * A refusal throws a ClientError with its Dutch reason and changes nothing. Who may do this, and the
 * audit of it, belong to the staff console's routes that call these functions.
 */
import { LATEST_POSTS_LIMIT, MODERATION_LENGTHS } from '../../contract/limits.js';
import { REASONS } from '../../contract/reasons.js';
import { typedTextFault } from '../../contract/text.js';
import type { ServiceContext } from './context.js';
import { prepared } from './db.js';
import { REMOVED_MEMBER_NAME } from './forums.js';
import { serviceTimestamp, storedMoment } from './member-text.js';
import { ClientError } from './replies.js';

const REFUSED = REASONS.moderation;

/** Characters of a text after trimming, as the members' texts are counted. */
const length = (text: string) => [...text.trim()].length;

function changed(changes: number, reason: string): void {
  if (changes === 0) throw new ClientError(404, reason);
}

// --- posts ----------------------------------------------------------------------------------------

const REASON_FIELD = { subject: 'De reden', lines: true } as const;

/** Hides a post from the members, with the reason and the member of staff who hid it. Hiding a hidden
 *  post again keeps it hidden under the new reason. */
export function hidePost(ctx: ServiceContext, staffId: number, postId: number, reason: string): void {
  const n = length(reason);
  if (n < MODERATION_LENGTHS.hideReason.min) throw new ClientError(400, REFUSED.noReason);
  if (n > MODERATION_LENGTHS.hideReason.max) throw new ClientError(400, REFUSED.reasonTooLong);
  const fault = typedTextFault(reason, REASON_FIELD);
  if (fault) throw new ClientError(400, fault);
  const at = storedMoment(ctx.clock.now());
  changed(
    prepared(ctx.db, 'UPDATE posts SET hidden_at = ?, hidden_by = ?, hidden_reason = ? WHERE id = ?').run(
      at,
      staffId,
      reason.trim(),
      postId,
    ).changes,
    REFUSED.unknownPost,
  );
}

/** Shows a hidden post to the members again; a post that is not hidden stays as it is. */
export function restorePost(ctx: ServiceContext, postId: number): void {
  changed(
    prepared(
      ctx.db,
      'UPDATE posts SET hidden_at = NULL, hidden_by = NULL, hidden_reason = NULL WHERE id = ?',
    ).run(postId).changes,
    REFUSED.unknownPost,
  );
}

// --- topics ---------------------------------------------------------------------------------------

/** Locks a topic for new replies; locking a locked topic keeps its first lock. */
export function lockTopic(ctx: ServiceContext, staffId: number, topicId: number): void {
  const at = storedMoment(ctx.clock.now());
  changed(
    prepared(
      ctx.db,
      'UPDATE topics SET locked_at = coalesce(locked_at, ?), locked_by = coalesce(locked_by, ?) WHERE id = ?',
    ).run(at, staffId, topicId).changes,
    REFUSED.unknownTopic,
  );
}

/** Opens a locked topic for replies again. */
export function unlockTopic(ctx: ServiceContext, topicId: number): void {
  changed(
    prepared(ctx.db, 'UPDATE topics SET locked_at = NULL, locked_by = NULL WHERE id = ?').run(topicId)
      .changes,
    REFUSED.unknownTopic,
  );
}

// --- forums ---------------------------------------------------------------------------------------

const NAME_FIELD = { subject: 'De naam van het forum', lines: false } as const;
const DESCRIPTION_FIELD = { subject: 'De beschrijving', lines: true } as const;

/** The name as kept (trimmed), or the refusal: its length, its characters, another forum's name. */
function forumName(ctx: ServiceContext, name: string, except: number | null): string {
  const n = length(name);
  const bounds = MODERATION_LENGTHS.forumName;
  if (n < bounds.min || n > bounds.max) throw new ClientError(400, REFUSED.forumName);
  const fault = typedTextFault(name, NAME_FIELD);
  if (fault) throw new ClientError(400, fault);
  const kept = name.trim();
  const other = prepared(ctx.db, 'SELECT id FROM forums WHERE lower(name) = lower(?) AND id IS NOT ?').get(
    kept,
    except,
  );
  if (other) throw new ClientError(409, REFUSED.forumNameTaken);
  return kept;
}

function forumDescription(description: string): string {
  if (length(description) > MODERATION_LENGTHS.forumDescription.max) {
    throw new ClientError(400, REFUSED.forumDescription);
  }
  const fault = length(description) === 0 ? null : typedTextFault(description, DESCRIPTION_FIELD);
  if (fault) throw new ClientError(400, fault);
  return description.trim();
}

/** Adds a forum after the others. Returns its id. */
export function createForum(ctx: ServiceContext, name: string, description = ''): number {
  return ctx.db.transaction(() => {
    const kept = forumName(ctx, name, null);
    const text = forumDescription(description);
    const info = prepared(
      ctx.db,
      `INSERT INTO forums (name, description, position)
         VALUES (?, ?, (SELECT coalesce(max(position) + 1, 0) FROM forums))`,
    ).run(kept, text);
    return Number(info.lastInsertRowid);
  })();
}

export function renameForum(ctx: ServiceContext, forumId: number, name: string): void {
  ctx.db.transaction(() => {
    if (!prepared(ctx.db, 'SELECT 1 FROM forums WHERE id = ?').get(forumId)) {
      throw new ClientError(404, REFUSED.unknownForum);
    }
    const kept = forumName(ctx, name, forumId);
    prepared(ctx.db, 'UPDATE forums SET name = ? WHERE id = ?').run(kept, forumId);
  })();
}

export function describeForum(ctx: ServiceContext, forumId: number, description: string): void {
  const text = forumDescription(description);
  changed(
    prepared(ctx.db, 'UPDATE forums SET description = ? WHERE id = ?').run(text, forumId).changes,
    REFUSED.unknownForum,
  );
}

/** Puts the forums in the order given, which names every forum exactly once. */
export function reorderForums(ctx: ServiceContext, forumIds: readonly number[]): void {
  ctx.db.transaction(() => {
    const all = (prepared(ctx.db, 'SELECT id FROM forums').all() as { id: number }[]).map((r) => r.id);
    const given = new Set(forumIds);
    if (given.size !== forumIds.length || given.size !== all.length || !all.every((id) => given.has(id))) {
      throw new ClientError(400, REFUSED.forumOrder);
    }
    const place = prepared(ctx.db, 'UPDATE forums SET position = ? WHERE id = ?');
    forumIds.forEach((id, position) => place.run(position, id));
  })();
}

/** The forums in their order, with what the moderators edit. */
export function forumsForModerators(ctx: ServiceContext) {
  return prepared(
    ctx.db,
    'SELECT id, name, description, position FROM forums ORDER BY position, id',
  ).all() as {
    id: number;
    name: string;
    description: string;
    position: number;
  }[];
}

// --- latest posts ---------------------------------------------------------------------------------

/** Characters of a post's text in the list of latest posts. */
export const EXCERPT_LENGTH = 140;

/** The beginning of a text on one line: white space folded, cut at a word with "…" when longer. */
export function excerpt(text: string, max = EXCERPT_LENGTH): string {
  const line = text.replace(/\s+/g, ' ').trim();
  const chars = [...line];
  if (chars.length <= max) return line;
  const cut = chars.slice(0, max).join('');
  const space = cut.lastIndexOf(' ');
  return (space > max / 2 ? cut.slice(0, space) : cut).trimEnd() + '…';
}

interface LatestRow {
  id: number;
  body: string;
  created_at: string;
  hidden_at: string | null;
  hidden_by: number | null;
  hidden_reason: string | null;
  topic_id: number;
  topic_title: string;
  locked_at: string | null;
  forum_id: number;
  forum_name: string;
  author_id: number | null;
  author_firstname: string | null;
  author_lastname: string | null;
}

export interface LatestPosts {
  /** All posts in all forums. */
  count: number;
  posts: {
    id: number;
    created_at: string;
    author: { id: number | null; name: string };
    forum: { id: number; name: string };
    topic: { id: number; title: string; locked: boolean };
    excerpt: string;
    /** Null while the members see the post. */
    hidden: { at: string; by: number | null; reason: string } | null;
  }[];
}

/** One page of the posts of all forums, newest first, hidden ones too (marked), for the moderators. */
export function latestPosts(ctx: ServiceContext, offset = 0, limit = 25): LatestPosts {
  if (!Number.isSafeInteger(offset) || offset < 0) throw new ClientError(400, REFUSED.offset);
  if (!Number.isSafeInteger(limit) || limit < LATEST_POSTS_LIMIT.min || limit > LATEST_POSTS_LIMIT.max) {
    throw new ClientError(400, REFUSED.limit);
  }
  const stamp = (moment: string) => serviceTimestamp(ctx.config.timeZone, moment);
  const count = (prepared(ctx.db, 'SELECT count(*) AS n FROM posts').get() as { n: number }).n;
  const rows = prepared(
    ctx.db,
    `SELECT p.id, p.body, p.created_at, p.hidden_at, p.hidden_by, p.hidden_reason,
            t.id AS topic_id, t.title AS topic_title, t.locked_at, f.id AS forum_id, f.name AS forum_name,
            m.id AS author_id, m.firstname AS author_firstname, m.lastname AS author_lastname
       FROM posts p
       JOIN topics t ON t.id = p.topic_id
       JOIN forums f ON f.id = t.forum_id
       LEFT JOIN members m ON m.id = p.member_id
      ORDER BY p.created_at DESC, p.id DESC
      LIMIT ? OFFSET ?`,
  ).all(limit, offset) as LatestRow[];
  return {
    count,
    posts: rows.map((r) => ({
      id: r.id,
      created_at: stamp(r.created_at),
      author: {
        id: r.author_id,
        name: r.author_id === null ? REMOVED_MEMBER_NAME : `${r.author_firstname} ${r.author_lastname}`,
      },
      forum: { id: r.forum_id, name: r.forum_name },
      topic: { id: r.topic_id, title: r.topic_title, locked: r.locked_at !== null },
      excerpt: excerpt(r.body),
      hidden:
        r.hidden_at === null
          ? null
          : { at: stamp(r.hidden_at), by: r.hidden_by, reason: r.hidden_reason ?? '' },
    })),
  };
}
