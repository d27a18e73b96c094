/** Everything the service holds about one member, as one JSON document (what a member may ask for). */
import type { ServiceContext } from '../context.js';
import { memberId } from './members.js';

/** The document `exportMember` gives. */
export type MemberExport = ReturnType<typeof exportMember>;

/** Every column of the member's own rows but the password hash, which is no one's to read. */
export function exportMember(ctx: ServiceContext, email: string) {
  const { db } = ctx;
  // One read transaction: the parts belong to one moment, even while the service writes.
  return db.transaction(() => {
    const id = memberId(ctx, email);
    const all = (sql: string) => db.prepare(sql).all(id);
    const { password_hash: _hash, ...profile } = db
      .prepare('SELECT * FROM members WHERE id = ?')
      .get(id) as Record<string, unknown>;
    return {
      exported_at: ctx.clock.now().toISOString(),
      profile,
      programmes: all(
        `SELECT p.name, p.start_date, p.end_date, mp.is_primary = 1 AS is_primary
           FROM member_programs mp JOIN programs p ON p.id = mp.program_id
          WHERE mp.member_id = ? ORDER BY p.start_date, p.id`,
      ).map((row) => ({ ...(row as object), is_primary: (row as { is_primary: number }).is_primary === 1 })),
      measurements: all(
        'SELECT kind, day, value, created_at, updated_at FROM measurements WHERE member_id = ? ORDER BY kind, day',
      ),
      targets: all('SELECT kind, value, updated_at FROM targets WHERE member_id = ? ORDER BY kind'),
      activities: all(
        `SELECT e.day, t.name AS activity, c.name AS category, e.minutes, e.points, e.created_at
           FROM exercises e JOIN exercise_types t ON t.id = e.type_id JOIN exercise_categories c ON c.id = t.category_id
          WHERE e.member_id = ? ORDER BY e.day, e.created_at, e.id`,
      ),
      scores: all(
        `SELECT kind, period, raw_points, points, bonus, total, active_days, categories
           FROM game_scores WHERE member_id = ? ORDER BY kind, period`,
      ),
      // a post a moderator hid is the member's all the same; when and why it was hidden is said beside it
      posts: all(
        `SELECT p.id, f.name AS forum, t.id AS topic_id, t.title AS topic, p.body, p.quote_of, p.photo, p.created_at,
                p.hidden_at, p.hidden_reason
           FROM posts p JOIN topics t ON t.id = p.topic_id JOIN forums f ON f.id = t.forum_id
          WHERE p.member_id = ? ORDER BY p.created_at, p.id`,
      ),
      topics_started: all(
        `SELECT t.id, f.name AS forum, t.title, t.created_at, t.updated_at
           FROM topics t JOIN forums f ON f.id = t.forum_id
          WHERE t.member_id = ? ORDER BY t.created_at, t.id`,
      ),
      subscriptions: {
        forums: all(
          `SELECT f.id, f.name FROM forum_subscriptions s JOIN forums f ON f.id = s.forum_id
            WHERE s.member_id = ? ORDER BY f.id`,
        ),
        topics: all(
          `SELECT t.id, t.title FROM topic_subscriptions s JOIN topics t ON t.id = s.topic_id
            WHERE s.member_id = ? ORDER BY t.id`,
        ),
      },
      recipes: all('SELECT slug, name, created_at FROM recipes WHERE author_id = ? ORDER BY created_at, id'),
    };
  })();
}
