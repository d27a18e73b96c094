import { addDays, daysBetween, weekdayOf } from '../days.js';
import { pointsFor } from '../data/exercise-types.js';
import { createRandom } from './random.js';

export interface ActiveMember {
  id: number;
}

export interface ActivityType {
  id: number;
  name: string;
  scorePerMinute: number;
}

export interface GeneratedExercise {
  memberId: number;
  typeId: number;
  minutes: number;
  day: string;
  points: number;
  /** moment of logging, UTC ISO text, on the day itself */
  createdAt: string;
}

/** How keen a member is, fixed per member: chance of being active on a day and favourite types. */
function habitsOf(memberId: number, types: readonly ActivityType[]) {
  const random = createRandom(`habits:${memberId}`);
  const favourites = [random.pick(types), random.pick(types), random.pick(types)];
  return {
    activeChance: 0.3 + random.next() * 0.6,
    weekendBoost: random.next() * 0.25,
    typicalMinutes: random.pick([15, 20, 30, 30, 45, 60]),
    favourites,
  };
}

/**
 * The activity that generated members log on one day. The result depends only on the member, the
 * day and the types, so topping up a database day by day gives the same data as generating at once.
 */
export function generateDay(
  members: readonly ActiveMember[],
  types: readonly ActivityType[],
  day: string,
): GeneratedExercise[] {
  if (types.length === 0) return [];
  const out: GeneratedExercise[] = [];
  const weekend = weekdayOf(day) >= 5;
  for (const member of members) {
    const habits = habitsOf(member.id, types);
    const random = createRandom(`day:${member.id}:${day}`);
    const chance = Math.min(0.95, habits.activeChance + (weekend ? habits.weekendBoost : 0));
    if (!random.chance(chance)) continue;
    const count = random.chance(0.3) ? (random.chance(0.3) ? 3 : 2) : 1;
    for (let i = 0; i < count; i++) {
      const type = random.chance(0.75) ? random.pick(habits.favourites) : random.pick(types);
      const raw = habits.typicalMinutes * (0.5 + random.next());
      const minutes = Math.max(10, Math.min(180, Math.round(raw / 5) * 5));
      const hour = 7 + Math.floor(((i + random.next()) / count) * 14);
      const minute = random.int(0, 59);
      out.push({
        memberId: member.id,
        typeId: type.id,
        minutes,
        day,
        points: pointsFor(minutes, type.scorePerMinute),
        createdAt: `${day}T${String(hour - 1).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000Z`,
      });
    }
  }
  return out;
}

/** The days after `lastDone` up to and including `today`, at most `maxDays` of them (the latest). */
export function daysToGenerate(lastDone: string | null, today: string, maxDays: number): string[] {
  const first = lastDone === null ? addDays(today, -(maxDays - 1)) : addDays(lastDone, 1);
  const start = daysBetween(first, today) >= maxDays ? addDays(today, -(maxDays - 1)) : first;
  const days: string[] = [];
  for (let d = start; d <= today; d = addDays(d, 1)) days.push(d);
  return days;
}
