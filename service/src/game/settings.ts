import type { Database } from 'better-sqlite3';

/**
 * The rules of the movement game as numbers. The scoring, the bonuses, the checks of a new activity
 * and the rules text all read them from here, so what members read is what the engine does.
 */
export interface GameSettings {
  /** Shortest activity that counts, in minutes. */
  minimumDuration: number;
  /** Points that count per day; points above it do not count. */
  dailyMaximum: number;
  /** Days back (before today) for which an activity may still be logged. */
  daysBack: number;
  /** Week bonus for active days: at least `minimumDays` days with an activity in one week. */
  weekActivity: { minimumDays: number; bonus: number };
  /** Week bonus for variety: activities of at least `minimumCategories` categories in one week. */
  weekAllround: { minimumCategories: number; bonus: number };
  /** Month bonus for active days: at least `minimumDays` days with an activity in one month. */
  monthActivity: { minimumDays: number; bonus: number };
}

export const DEFAULT_GAME_SETTINGS: GameSettings = {
  minimumDuration: 10,
  dailyMaximum: 600,
  daysBack: 14,
  weekActivity: { minimumDays: 4, bonus: 100 },
  weekAllround: { minimumCategories: 3, bonus: 50 },
  monthActivity: { minimumDays: 16, bonus: 250 },
};

const chosen = new WeakMap<Database, GameSettings>();

/** The settings of the game on this database. */
export function gameSettings(db: Database): GameSettings {
  return chosen.get(db) ?? DEFAULT_GAME_SETTINGS;
}

/** Changes settings for this database (a coaching organisation's own numbers; tests). */
export function setGameSettings(db: Database, changes: Partial<GameSettings>): GameSettings {
  const settings = { ...gameSettings(db), ...changes };
  chosen.set(db, settings);
  return settings;
}

/** The shortest duration the service accepts: the setting, but never less than one minute. */
export function shortestDuration(settings: GameSettings): number {
  return Math.max(1, settings.minimumDuration);
}
