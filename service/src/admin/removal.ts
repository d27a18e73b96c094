/** Removing a member: their own records go, what other members wrote stays readable. */
import { forgetMember } from '../auth.js';
import type { ServiceContext } from '../context.js';
import { followMember } from '../dashboard-totals.js';
import { forgetSeries } from '../series-cache.js';
import { memberId } from './members.js';

/** What a removal deleted and what it kept, in rows. */
export interface Removal {
  removed: {
    weights: number;
    targets: number;
    activities: number;
    scores: number;
    programmes: number;
    subscriptions: number;
    posts: number;
    topics: number;
  };
  kept: {
    /** Topics the member started that have replies of others: kept, the opening post without a name. */
    topics: number;
    /** The member's posts quoted by others: the quoted text copied into each quoting post. */
    quotes: number;
    /** Recipes the member wrote: kept without an author. */
    recipes: number;
  };
}

/** The opening post of each topic: its first post. */
const OPENING = `(SELECT o.id FROM posts o WHERE o.topic_id = t.id ORDER BY o.created_at, o.id LIMIT 1)`;

/**
 * Removes a member in one transaction: weights, targets, activities, scores, programme links,
 * subscriptions, their posts and the topics they started that no one else replied to. A topic they
 * started with replies of others stays, its opening post shown as from a removed member. A post of
 * theirs that another post quotes goes too; the quoting post keeps the quoted text and moment without
 * the name. Other members' posts all stay. Ids are never given out again, so anything a running
 * service keeps by this member's id is never read for another member.
 */
export function removeMember(ctx: ServiceContext, email: string): Removal {
  const { db } = ctx;
  return db
    .transaction((): Removal => {
      const { id, removal } = removeRows(ctx, email);
      forgetMember(ctx, id);
      forgetSeries(db, id);
      return removal;
    })
    .immediate();
}

/** Thrown to roll back a removal that was only counted. */
class Counted extends Error {
  constructor(readonly removal: Removal) {
    super('removal counted, rolled back');
  }
}

/**
 * What `removeMember` would remove and keep now, for a confirmation: the same removal, run and then
 * rolled back, so that it counts by the same rules. Nothing changes, in the database or in memory.
 */
export function previewRemoval(ctx: ServiceContext, email: string): Removal {
  try {
    ctx.db
      .transaction(() => {
        throw new Counted(removeRows(ctx, email).removal);
      })
      .immediate();
  } catch (error) {
    if (error instanceof Counted) return error.removal;
    throw error;
  }
  throw new Error('a counted removal always rolls back');
}

/** The removal's writes, inside the caller's transaction. */
function removeRows(ctx: ServiceContext, email: string): { id: number; removal: Removal } {
  const { db } = ctx;
  const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;
  // Looked up inside the transaction, which holds the write lock from its start.
  const id = memberId(ctx, email);
  const rows = (table: string) => count(`SELECT count(*) AS n FROM ${table} WHERE member_id = ?`, id);
  db.exec('CREATE TEMP TABLE IF NOT EXISTS removed_posts (id INTEGER PRIMARY KEY)');
  db.exec('DELETE FROM temp.removed_posts');
  // Every post of the member but the opening post of a topic of theirs with replies of others.
  db.prepare(
    `INSERT INTO temp.removed_posts (id)
       SELECT p.id FROM posts p WHERE p.member_id = @id AND p.id NOT IN (
         SELECT ${OPENING} FROM topics t
          WHERE t.member_id = @id
            AND EXISTS (SELECT 1 FROM posts r WHERE r.topic_id = t.id AND r.member_id IS NOT @id))`,
  ).run({ id });
  const quotes = db
    .prepare(
      // a hidden post's text is not copied: the quotation keeps showing the moderator's notice
      `UPDATE posts SET quote_body = CASE WHEN q.hidden_at IS NULL THEN q.body ELSE '' END,
              quote_created_at = q.created_at, quote_hidden = q.hidden_at IS NOT NULL
         FROM posts q
        WHERE q.id = posts.quote_of AND q.id IN (SELECT id FROM temp.removed_posts)
          AND posts.id NOT IN (SELECT id FROM temp.removed_posts)`,
    )
    .run().changes;
  const posts = db.prepare('DELETE FROM posts WHERE id IN (SELECT id FROM temp.removed_posts)').run().changes;
  // Topics of the member that have no post left: no one else replied.
  const topics = db
    .prepare(
      'DELETE FROM topics WHERE member_id = ? AND NOT EXISTS (SELECT 1 FROM posts p WHERE p.topic_id = topics.id)',
    )
    .run(id).changes;
  const result: Removal = {
    removed: {
      weights: rows('measurements'),
      targets: rows('targets'),
      activities: rows('exercises'),
      scores: rows('game_scores'),
      programmes: rows('member_programs'),
      subscriptions: rows('forum_subscriptions') + rows('topic_subscriptions'),
      posts,
      topics,
    },
    kept: {
      topics: rows('topics'),
      quotes,
      recipes: count('SELECT count(*) AS n FROM recipes WHERE author_id = ?', id),
    },
  };
  // The rest goes by cascade; kept topics and opening posts lose their author (SET NULL).
  // The member leaves the figures of every week of their programmes.
  followMember(db, id, null, () => db.prepare('DELETE FROM members WHERE id = ?').run(id));
  db.exec('DELETE FROM temp.removed_posts');
  return { id, removal: result };
}

const plural = (n: number, one: string, many: string) =>
  `${n.toLocaleString('nl-NL')} ${n === 1 ? one : many}`;

/**
 * The command's report of a removal, in Dutch, one line for what went and one for what stayed; with
 * `planned`, the same for a removal still to be confirmed ("wordt verwijderd").
 */
export function describeRemoval(email: string, { removed, kept }: Removal, planned = false): string[] {
  const lines = [
    `Lid ${email} ${planned ? 'wordt verwijderd' : 'verwijderd'}, met ` +
      [
        plural(removed.weights, 'gewicht', 'gewichten'),
        plural(removed.targets, 'streefgewicht', 'streefgewichten'),
        plural(removed.activities, 'activiteit', 'activiteiten'),
        plural(removed.scores, 'score', 'scores'),
        plural(removed.programmes, 'programmakoppeling', 'programmakoppelingen'),
        plural(removed.subscriptions, 'e-mailabonnement', 'e-mailabonnementen'),
        plural(removed.posts, 'eigen bericht', 'eigen berichten'),
        plural(
          removed.topics,
          'onderwerp zonder reacties van anderen',
          'onderwerpen zonder reacties van anderen',
        ),
      ].join(', ') +
      '.',
  ];
  const keptParts = [
    kept.topics > 0 &&
      `${plural(kept.topics, 'onderwerp', 'onderwerpen')} met reacties van anderen (het openingsbericht staat er als van "Verwijderd lid")`,
    kept.quotes > 0 &&
      `${plural(kept.quotes, 'citaat', 'citaten')} in berichten van anderen (de tekst zonder naam)`,
    kept.recipes > 0 && `${plural(kept.recipes, 'recept', 'recepten')} (zonder auteur)`,
  ].filter((part): part is string => typeof part === 'string');
  lines.push(
    keptParts.length > 0
      ? `Bewaard: ${keptParts.join('; ')}. Berichten van andere leden blijven staan.`
      : 'Berichten van andere leden blijven staan.',
  );
  return lines;
}
