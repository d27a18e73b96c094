import type { ServiceContext } from '../context.js';
import { rebuildDashboard } from '../dashboard-totals.js';
import { prepared } from '../db.js';
import { addDays, todayIn } from '../days.js';
import { EXERCISE_CATEGORIES } from '../catalogue/exercise-types.js';
import { rebuildAllScores, refreshScores } from '../game/scores.js';
import { generateActivity, type ActivityType, type GeneratedExercise } from './activity.js';
import { DEMO_LOGIN } from './members.js';

/** How far back simulated members' activity reaches on a fresh database (or after a long pause). */
export const ACTIVITY_DAYS = 90;
/** Days of past activity of the demo member (not today: that is for the member to log). */
export const DEMO_ACTIVITY_DAYS = 45;
const PROGRESS_KEY = 'community-activity';
/** Marks a database whose score table has been filled from all its activities. */
const SCORES_KEY = 'game-scores';

/** The game's activity categories and types. */
export function seedExerciseTypes(ctx: ServiceContext): void {
  const addCategory = ctx.db.prepare('INSERT INTO exercise_categories (name, sortorder) VALUES (?, ?)');
  const addType = ctx.db.prepare(
    `INSERT INTO exercise_types (category_id, name, icon, score_per_minute, sortorder) VALUES (?, ?, ?, ?, ?)`,
  );
  for (const category of EXERCISE_CATEGORIES) {
    const id = Number(addCategory.run(category.name, category.sortorder).lastInsertRowid);
    category.types.forEach((type, i) => addType.run(id, type.name, type.icon, type.scorePerMinute, i + 1));
  }
}

function activityTypes(ctx: ServiceContext): ActivityType[] {
  return (
    prepared(ctx.db, 'SELECT id, score_per_minute FROM exercise_types ORDER BY id').all() as {
      id: number;
      score_per_minute: number;
    }[]
  ).map((row) => ({ id: row.id, scorePerMinute: row.score_per_minute }));
}

/** Writes generated activities and brings the scores of their members, days, weeks and months up to date. */
function insertExercises(ctx: ServiceContext, exercises: readonly GeneratedExercise[]): void {
  const [first] = exercises;
  if (!first) return;
  const insert = prepared(
    ctx.db,
    'INSERT INTO exercises (member_id, type_id, minutes, day, points, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let [firstMember, lastMember] = [Infinity, -Infinity];
  let [firstDay, lastDay] = [first.day, first.day];
  for (const e of exercises) {
    insert.run(e.memberId, e.typeId, e.minutes, e.day, e.points, e.createdAt);
    firstMember = Math.min(firstMember, e.memberId);
    lastMember = Math.max(lastMember, e.memberId);
    if (e.day < firstDay) firstDay = e.day;
    if (e.day > lastDay) lastDay = e.day;
  }
  refreshScores(ctx.db, [firstMember, lastMember], firstDay, lastDay);
  // The programmes of the members whose activity was written count their figures again.
  const programmes = prepared(
    ctx.db,
    'SELECT DISTINCT program_id AS id FROM member_programs WHERE member_id BETWEEN ? AND ?',
  ).all(firstMember, lastMember) as { id: number }[];
  for (const { id } of programmes) rebuildDashboard(ctx.db, id);
}

/** Fills the score table once from every activity, for a database that held activities before it. */
function catchUpScores(ctx: ServiceContext): void {
  if (prepared(ctx.db, 'SELECT 1 FROM seed_progress WHERE name = ?').get(SCORES_KEY)) return;
  rebuildAllScores(ctx.db);
  prepared(ctx.db, 'INSERT INTO seed_progress (name, done_until) VALUES (?, ?)').run(
    SCORES_KEY,
    ctx.clock.now().toISOString(),
  );
}

/** Activity types, and some weeks of past activity of the demo member. */
export function seedGame(ctx: ServiceContext): void {
  seedExerciseTypes(ctx);
  const demo = ctx.db.prepare('SELECT id FROM members WHERE login_name = ?').get(DEMO_LOGIN) as
    { id: number } | undefined;
  if (!demo) return;
  const now = ctx.clock.now();
  const today = todayIn(ctx.config.timeZone, now);
  const yesterday = addDays(today, -1);
  const past = generateActivity(
    [demo.id],
    activityTypes(ctx),
    addDays(today, -DEMO_ACTIVITY_DAYS),
    yesterday,
    ctx.config.timeZone,
    null,
    now,
  );
  insertExercises(ctx, past);
}

/**
 * Members who cannot sign in are the simulated community: their activity is written up to the
 * present moment at every start, so that today's rankings are alive whenever the demo runs.
 */
export function topUpGameActivity(ctx: ServiceContext): void {
  catchUpScores(ctx);
  const now = ctx.clock.now();
  const tz = ctx.config.timeZone;
  const today = todayIn(tz, now);
  const row = prepared(ctx.db, 'SELECT done_until FROM seed_progress WHERE name = ?').get(PROGRESS_KEY) as
    { done_until: string } | undefined;
  const since = row ? new Date(row.done_until) : null;
  if (since && since >= now) return;
  const earliest = addDays(today, -(ACTIVITY_DAYS - 1));
  const sinceDay = since ? todayIn(tz, since) : earliest;
  const firstDay = sinceDay > earliest ? sinceDay : earliest;
  const members = (
    prepared(ctx.db, 'SELECT id FROM members WHERE password_hash IS NULL ORDER BY id').all() as {
      id: number;
    }[]
  ).map((m) => m.id);
  insertExercises(ctx, generateActivity(members, activityTypes(ctx), firstDay, today, tz, since, now));
  prepared(
    ctx.db,
    `INSERT INTO seed_progress (name, done_until) VALUES (?, ?)
       ON CONFLICT (name) DO UPDATE SET done_until = excluded.done_until`,
  ).run(PROGRESS_KEY, now.toISOString());
}
