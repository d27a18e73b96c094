import { addDays, weekdayOf } from '../days.js';
import { pointsFor } from '../catalogue/exercise-types.js';
import { createRandom } from './random.js';

export interface ActivityType {
  id: number;
  scorePerMinute: number;
}

export interface GeneratedExercise {
  memberId: number;
  typeId: number;
  minutes: number;
  day: string;
  points: number;
  /** moment of logging, UTC ISO text, during the day itself */
  createdAt: string;
}

/** The UTC moment at which the clock in `tz` reads `hour:minute` on `day`. */
export function zonedMoment(day: string, hour: number, minute: number, tz: string): Date {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  const guess = Date.UTC(y, m - 1, d, hour, minute);
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: tz,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(guess));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const shown = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'));
  return new Date(guess - (shown - guess));
}

/** How keen a member is, fixed per member: chance of being active on a day and favourite types. */
function habitsOf(memberId: number, types: readonly ActivityType[]) {
  const random = createRandom(`habits:${memberId}`);
  return {
    activeChance: 0.3 + random.next() * 0.6,
    weekendBoost: random.next() * 0.25,
    typicalMinutes: random.pick([15, 20, 30, 30, 45, 60]),
    favourites: [random.pick(types), random.pick(types), random.pick(types)],
  };
}

/**
 * The activity that one simulated member logs on one day, between 07:00 and 21:00 in `tz`. The result
 * depends only on the member, the day and the types, so topping a database up now and then gives the
 * same data as generating everything at once.
 */
export function generateDay(
  memberId: number,
  types: readonly ActivityType[],
  day: string,
  tz: string,
): GeneratedExercise[] {
  if (types.length === 0) return [];
  const habits = habitsOf(memberId, types);
  const random = createRandom(`day:${memberId}:${day}`);
  const weekend = weekdayOf(day) >= 5;
  const chance = Math.min(0.95, habits.activeChance + (weekend ? habits.weekendBoost : 0));
  if (!random.chance(chance)) return [];
  const count = random.chance(0.3) ? (random.chance(0.3) ? 3 : 2) : 1;
  const out: GeneratedExercise[] = [];
  for (let i = 0; i < count; i++) {
    const type = random.chance(0.75) ? random.pick(habits.favourites) : random.pick(types);
    const raw = habits.typicalMinutes * (0.5 + random.next());
    const minutes = Math.max(10, Math.min(180, Math.round(raw / 5) * 5));
    const hour = 7 + Math.floor(((i + random.next()) / count) * 14);
    const at = zonedMoment(day, hour, random.int(0, 59), tz);
    out.push({
      memberId,
      typeId: type.id,
      minutes,
      day,
      points: pointsFor(minutes, type.scorePerMinute),
      createdAt: at.toISOString(),
    });
  }
  return out;
}

/**
 * Activity of simulated members logged after `since` (exclusive) and up to `until` (inclusive),
 * on the days from `firstDay` to `lastDay`.
 */
export function generateActivity(
  memberIds: readonly number[],
  types: readonly ActivityType[],
  firstDay: string,
  lastDay: string,
  tz: string,
  since: Date | null,
  until: Date,
): GeneratedExercise[] {
  const out: GeneratedExercise[] = [];
  const after = since?.toISOString() ?? '';
  const upTo = until.toISOString();
  for (let day = firstDay; day <= lastDay; day = addDays(day, 1)) {
    for (const id of memberIds) {
      for (const exercise of generateDay(id, types, day, tz)) {
        if (exercise.createdAt > after && exercise.createdAt <= upTo) out.push(exercise);
      }
    }
  }
  return out;
}
