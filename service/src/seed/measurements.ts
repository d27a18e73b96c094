/*
 * Gives members who can sign in a weight history and, where they have one, a target weight. Each
 * entry pairs a login with a function that builds its plan from today's date; seedMeasurements
 * passes that plan to generateWeights and stores the resulting days and values. The members must
 * already exist, since they are looked up by login.
 */
import { today as todayOf, type ServiceContext } from '../context.js';
import { addDays } from '../days.js';
import { WEIGHT_LOGINS } from './members-extra.js';
import { DEMO_LOGIN } from './members.js';
import { generateWeights, type WeightPlan } from './weights.js';

interface WeightHistory {
  login: string;
  /** target weight, or null for none */
  target: number | null;
  /**
   * A function, because the dates depend on the day of seeding, which isn't known when this list
   * is built.
   */
  plan: (today: string) => WeightPlan;
}

/** The weight histories of the members who can sign in, relative to the day of seeding. */
export const WEIGHT_HISTORIES: readonly WeightHistory[] = [
  {
    // A year of losing weight towards the target, slower towards the end, with a summer holiday
    // and a week of flu without weighing.
    login: DEMO_LOGIN,
    target: 78,
    // Ends yesterday at 80.2, still 2.2 above the target, and leaves today without a weighing.
    plan: (today) => ({
      firstDay: addDays(today, -365),
      lastDay: addDays(today, -1),
      startWeight: 92,
      endWeight: 80.2,
      course: 'slowing',
      noise: 0.35,
      skipChance: 0.3,
      gaps: [
        { from: addDays(today, -205), days: 15, regain: 1.3 },
        { from: addDays(today, -96), days: 6, regain: 0.3 },
      ],
      seed: 'weights:demo',
    }),
  },
  {
    login: WEIGHT_LOGINS.rising,
    target: 80,
    // Starts 3 above the target of 80 and ends 8.5 above it.
    plan: (today) => ({
      firstDay: addDays(today, -300),
      lastDay: addDays(today, -2),
      startWeight: 83,
      endWeight: 88.5,
      course: 'steady',
      noise: 0.4,
      skipChance: 0.45,
      gaps: [{ from: addDays(today, -120), days: 10, regain: 0.6 }],
      seed: 'weights:stijn',
    }),
  },
  {
    login: WEIGHT_LOGINS.noTarget,
    target: null,
    plan: (today) => ({
      firstDay: addDays(today, -200),
      lastDay: addDays(today, -1),
      startWeight: 71,
      endWeight: 68.4,
      course: 'steady',
      noise: 0.3,
      skipChance: 0.5,
      seed: 'weights:eva',
    }),
  },
  {
    login: WEIGHT_LOGINS.longHistory,
    target: 95,
    // Starts 1460 days back; the long gap begins 560 days later.
    plan: (today) => ({
      firstDay: addDays(today, -4 * 365),
      lastDay: addDays(today, -3),
      startWeight: 112,
      endWeight: 97,
      course: 'slowing',
      noise: 0.5,
      skipChance: 0.8,
      gaps: [{ from: addDays(today, -900), days: 60, regain: 2 }],
      seed: 'weights:henk',
    }),
  },
];

export function seedMeasurements(ctx: ServiceContext): void {
  const { db } = ctx;
  // Taken once, so all histories are laid out from the same day.
  const today = todayOf(ctx);
  const memberId = db.prepare('SELECT id FROM members WHERE login_name = ?');
  const addWeight = db.prepare(
    "INSERT INTO measurements (member_id, kind, day, value) VALUES (?, 'weight', ?, ?)",
  );
  const addTarget = db.prepare("INSERT INTO targets (member_id, kind, value) VALUES (?, 'weight', ?)");
  for (const history of WEIGHT_HISTORIES) {
    const member = memberId.get(history.login) as { id: number } | undefined;
    // A login without a member is skipped silently, with neither weights nor target.
    if (!member) continue;
    for (const w of generateWeights(history.plan(today))) addWeight.run(member.id, w.day, w.value);
    // Without a target no row is written at all, rather than a row holding null.
    if (history.target !== null) addTarget.run(member.id, history.target);
  }
}
