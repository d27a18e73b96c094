import { addDays, daysBetween } from '../days.js';
import { createRandom } from './random.js';

/** A stretch of days on which a member did not weigh (a holiday, a busy period). */
export interface WeightGap {
  /** first day without a measurement */
  from: string;
  days: number;
  /** kilograms put on during the gap, visible at the first weighing after it */
  regain?: number;
}

export interface WeightPlan {
  firstDay: string;
  lastDay: string;
  startWeight: number;
  endWeight: number;
  /** how the way from start to end is travelled: 'steady' is linear, 'slowing' loses fast at
   *  first and slower later, as most people do */
  course: 'steady' | 'slowing';
  /** day-to-day spread in kilograms (water, meals) */
  noise: number;
  /** chance that the member does not weigh on an ordinary day */
  skipChance: number;
  gaps?: WeightGap[];
  seed: string;
}

export interface GeneratedWeight {
  day: string;
  value: number;
}

/** Weighings of one member: one per day at most, oldest first, values with one decimal. */
export function generateWeights(plan: WeightPlan): GeneratedWeight[] {
  const random = createRandom(plan.seed);
  const span = Math.max(1, daysBetween(plan.firstDay, plan.lastDay));
  const gapDays = new Map<string, WeightGap>();
  for (const gap of plan.gaps ?? []) {
    for (let i = 0; i < gap.days; i++) gapDays.set(addDays(gap.from, i), gap);
  }
  const out: GeneratedWeight[] = [];
  let regained = 0;
  let pendingRegain = 0;
  for (let i = 0; i <= span; i++) {
    const day = addDays(plan.firstDay, i);
    const gap = gapDays.get(day);
    if (gap) {
      if (gap.from === day) pendingRegain += gap.regain ?? 0;
      continue;
    }
    // Regained weight shows at once after a gap and fades over the following weeks.
    regained = regained * 0.96 + pendingRegain;
    pendingRegain = 0;
    const isEdge = i === 0 || i === span;
    if (!isEdge && random.chance(plan.skipChance)) continue;
    const t = i / span;
    const progress = plan.course === 'slowing' ? 1 - Math.pow(1 - t, 1.4) : t;
    const trend = plan.startWeight + (plan.endWeight - plan.startWeight) * progress;
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    const weekend = weekday === 1 ? 0.35 : weekday === 0 ? 0.15 : 0; // Sunday and Monday read higher
    const value = trend + regained + weekend + random.gauss() * plan.noise;
    out.push({ day, value: Math.round(Math.max(30, Math.min(300, value)) * 10) / 10 });
  }
  return out;
}
