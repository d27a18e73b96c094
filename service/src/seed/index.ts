import type { ServiceContext } from '../context.js';
import { catchUpDashboard } from '../dashboard-totals.js';
import { seedGame, topUpGameActivity } from './game.js';
import { seedMeasurements } from './measurements.js';
import { seedForums } from './forums.js';
import { seedExtraMembers } from './members-extra.js';
import { extendDemoProgram, seedMembers } from './members.js';
import { seedRecipes } from './recipes.js';
import { seedStaff } from './staff.js';

export { DEMO_LOGIN, DEMO_PROGRAM } from './members.js';
export { DEMO_STAFF_ADMIN, DEMO_STAFF_COACH, DEMO_STAFF_EDITOR, DEMO_STAFF_MODERATOR } from './staff.js';

/** One part of the demo data. Steps run in order inside one transaction. */
export type SeedStep = (ctx: ServiceContext) => void;

/** Run once, on the first start (no members yet). Areas add their step to this list. */
export const seedSteps: SeedStep[] = [
  seedMembers,
  seedExtraMembers,
  seedMeasurements,
  seedGame,
  seedRecipes,
  seedForums,
  seedStaff,
  // Last: counts the dashboard totals from everything written above.
  (ctx) => catchUpDashboard(ctx.db, ctx.clock.now()),
];

/** Run at every start after seeding, to bring the demo up to today (other members' activity etc.). */
export const topUpSteps: SeedStep[] = [
  // First: a database from before the dashboard totals gets them counted once.
  (ctx) => catchUpDashboard(ctx.db, ctx.clock.now()),
  extendDemoProgram,
  topUpGameActivity,
];

function isEmpty(ctx: ServiceContext): boolean {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n === 0;
}

/** Seeds the demo data when the database has no members. Returns true when it did. */
export function seed(ctx: ServiceContext): boolean {
  if (!isEmpty(ctx)) return false;
  ctx.db.transaction(() => {
    for (const step of seedSteps) step(ctx);
  })();
  return true;
}

/** Runs the top-up steps, each in its own transaction. */
export function topUp(ctx: ServiceContext): void {
  for (const step of topUpSteps) ctx.db.transaction(() => step(ctx))();
}

/** Seed when empty, then top up: what every start does. */
export function prepareDemoData(ctx: ServiceContext): boolean {
  const seeded = seed(ctx);
  topUp(ctx);
  return seeded;
}
