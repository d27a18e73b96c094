import type { GameSettings } from './settings.js';

/** What a week or a month brought in active days and categories. */
export interface PeriodActivity {
  activeDays: number;
  categories: number;
}

/** One bonus of a period: how far the member got, what it asks, and the points it gives when reached. */
export interface BonusState {
  /** bonus key as the app knows it */
  name: 'activity' | 'allround';
  reached: number;
  required: number;
  /** points the bonus gives when reached */
  points: number;
  /** points earned: `points` when reached, else 0 */
  earned: number;
}

function state(name: BonusState['name'], reached: number, required: number, points: number): BonusState {
  return { name, reached, required, points, earned: reached >= required ? points : 0 };
}

/** The week bonuses: active days, and the all-round bonus for categories. */
export function weekBonuses(
  settings: GameSettings,
  week: PeriodActivity,
): [activity: BonusState, allround: BonusState] {
  return [
    state('activity', week.activeDays, settings.weekActivity.minimumDays, settings.weekActivity.bonus),
    state('allround', week.categories, settings.weekAllround.minimumCategories, settings.weekAllround.bonus),
  ];
}

/** The month bonus for active days. */
export function monthBonuses(settings: GameSettings, month: PeriodActivity): [activity: BonusState] {
  return [
    state('activity', month.activeDays, settings.monthActivity.minimumDays, settings.monthActivity.bonus),
  ];
}

export function earnedPoints(bonuses: readonly BonusState[]): number {
  return bonuses.reduce((sum, b) => sum + b.earned, 0);
}
