/**
 * The outbox of forum mail. A post queues its mails in its own transaction: one row per member and
 * topic, into which the posts of the member's interval for that topic gather until the row is due and
 * composed. The sender (sender.ts) delivers the due rows.
 */
import type { Database } from 'better-sqlite3';
import type { ServiceContext } from '../context.js';
import { prepared } from '../db.js';

/** The moment form of the outbox's columns: ISO 8601 in UTC with milliseconds, ordered as text. */
export const moment = (at: Date): string => at.toISOString();

const waiters = new WeakMap<Database, Set<() => void>>();

/** Calls `wake` whenever this process queues mail in `db`; returns the function that stops it. */
export function onQueued(db: Database, wake: () => void): () => void {
  let set = waiters.get(db);
  if (!set) waiters.set(db, (set = new Set()));
  set.add(wake);
  return () => set.delete(wake);
}

/**
 * Queues the mails of a new post, inside the caller's transaction: to every member subscribed to the
 * topic or to its forum, once each, never to the author. A member's unsent mail about the topic takes
 * the post along; otherwise a new mail is due when the member's last mail about the topic is an
 * interval old. Returns the number of members the post goes to.
 */
export function queuePostMail(ctx: ServiceContext, postId: number, at: Date): number {
  const { db } = ctx;
  const post = prepared(
    db,
    'SELECT p.topic_id, p.member_id, t.forum_id FROM posts p JOIN topics t ON t.id = p.topic_id WHERE p.id = ?',
  ).get(postId) as { topic_id: number; member_id: number | null; forum_id: number } | undefined;
  if (!post) return 0;
  const recipients = prepared(
    db,
    `SELECT member_id FROM topic_subscriptions WHERE topic_id = @topic AND member_id IS NOT @author
     UNION
     SELECT member_id FROM forum_subscriptions WHERE forum_id = @forum AND member_id IS NOT @author`,
  )
    .all({ topic: post.topic_id, forum: post.forum_id, author: post.member_id })
    .map((row) => (row as { member_id: number }).member_id);
  const open = prepared(
    db,
    `SELECT id FROM mail_outbox
      WHERE member_id = ? AND topic_id = ? AND status = 'queued' AND message_id IS NULL
      ORDER BY id DESC LIMIT 1`,
  );
  const latest = prepared(
    db,
    'SELECT max(due_at) AS due FROM mail_outbox WHERE member_id = ? AND topic_id = ?',
  );
  const insert = prepared(
    db,
    `INSERT INTO mail_outbox (member_id, topic_id, created_at, due_at) VALUES (?, ?, ?, ?)`,
  );
  const gather = prepared(db, 'INSERT OR IGNORE INTO mail_outbox_posts (outbox_id, post_id) VALUES (?, ?)');
  const intervalMs = ctx.config.mail.topicIntervalMinutes * 60_000;
  for (const member of recipients) {
    const row = open.get(member, post.topic_id) as { id: number } | undefined;
    let outboxId = row?.id;
    if (outboxId === undefined) {
      const last = (latest.get(member, post.topic_id) as { due: string | null }).due;
      const due = last === null ? at.getTime() : Math.max(at.getTime(), Date.parse(last) + intervalMs);
      outboxId = Number(insert.run(member, post.topic_id, moment(at), moment(new Date(due))).lastInsertRowid);
    }
    gather.run(outboxId, postId);
  }
  if (recipients.length > 0) for (const wake of waiters.get(db) ?? []) wake();
  return recipients.length;
}

export type OutboxStatus = 'queued' | 'sent' | 'failed';

/** The outbox counts for the operator: retrying is the part of queued that failed before. */
export interface OutboxStatusCounts {
  queued: number;
  retrying: number;
  sent: number;
  failed: number;
  /** created_at of the oldest queued mail, or null. */
  oldestQueued: string | null;
}

export function outboxCounts(db: Database): OutboxStatusCounts {
  const row = db
    .prepare(
      `SELECT
         count(*) FILTER (WHERE status = 'queued') AS queued,
         count(*) FILTER (WHERE status = 'queued' AND attempts > 0) AS retrying,
         count(*) FILTER (WHERE status = 'sent') AS sent,
         count(*) FILTER (WHERE status = 'failed') AS failed,
         min(created_at) FILTER (WHERE status = 'queued') AS oldest
       FROM mail_outbox`,
    )
    .get() as { queued: number; retrying: number; sent: number; failed: number; oldest: string | null };
  return {
    queued: row.queued,
    retrying: row.retrying,
    sent: row.sent,
    failed: row.failed,
    oldestQueued: row.oldest,
  };
}

export type RetryRefusal = 'unknown' | 'not-failed';

/** Queues a failed mail again, the same message; the reason it cannot otherwise. */
export function retryFailed(db: Database, id: number, at: Date): RetryRefusal | null {
  return db
    .transaction((): RetryRefusal | null => {
      const row = db.prepare('SELECT status FROM mail_outbox WHERE id = ?').get(id) as
        { status: OutboxStatus } | undefined;
      if (!row) return 'unknown';
      if (row.status !== 'failed') return 'not-failed';
      db.prepare(
        `UPDATE mail_outbox SET status = 'queued', due_at = ?, retry_at = NULL, attempts = 0 WHERE id = ?`,
      ).run(moment(at), id);
      return null;
    })
    .immediate();
}
