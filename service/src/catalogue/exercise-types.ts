/** The activity types of the movement game, grouped as members see them. */

export interface ExerciseTypeEntry {
  /**
   * May contain spaces, and the picture file cannot be derived from it: "spelen met de kinderen"
   * goes with spelen.png.
   */
  name: string;
  /** picture file of the type */
  icon: string;
  /**
   * Points per minute; may be a fraction, as the 2.5 of pilates, so a total is whole only after
   * pointsFor has rounded it.
   */
  scorePerMinute: number;
}

export interface ExerciseCategoryEntry {
  name: string;
  /**
   * Runs 1, 2, 3 in step with the array order below; keep the two the same when adding or moving a
   * group.
   */
  sortorder: number;
  types: ExerciseTypeEntry[];
}

/**
 * The readonly covers the outer array only: the type checker still lets code change an entry or
 * its types list, which all importers share.
 */
export const EXERCISE_CATEGORIES: readonly ExerciseCategoryEntry[] = [
  {
    name: 'dagelijks bewegen',
    sortorder: 1,
    types: [
      { name: 'wandelen', icon: 'wandelen.png', scorePerMinute: 2 },
      { name: 'fietsen', icon: 'fietsen.png', scorePerMinute: 3 },
      { name: 'traplopen', icon: 'traplopen.png', scorePerMinute: 4 },
      { name: 'tuinieren', icon: 'tuinieren.png', scorePerMinute: 2 },
      { name: 'huishouden', icon: 'huishouden.png', scorePerMinute: 1 },
      { name: 'spelen met de kinderen', icon: 'spelen.png', scorePerMinute: 2 },
    ],
  },
  {
    name: 'sport',
    sortorder: 2,
    types: [
      { name: 'hardlopen', icon: 'hardlopen.png', scorePerMinute: 5 },
      { name: 'zwemmen', icon: 'zwemmen.png', scorePerMinute: 4 },
      { name: 'fitness', icon: 'fitness.png', scorePerMinute: 4 },
      { name: 'wielrennen', icon: 'wielrennen.png', scorePerMinute: 4 },
      { name: 'tennis', icon: 'tennis.png', scorePerMinute: 4 },
      { name: 'voetbal', icon: 'voetbal.png', scorePerMinute: 5 },
      { name: 'schaatsen', icon: 'schaatsen.png', scorePerMinute: 4 },
    ],
  },
  {
    name: 'rustig bewegen',
    sortorder: 3,
    types: [
      { name: 'yoga', icon: 'yoga.png', scorePerMinute: 2 },
      { name: 'pilates', icon: 'pilates.png', scorePerMinute: 2.5 },
      { name: 'dansen', icon: 'dansen.png', scorePerMinute: 3 },
      { name: 'nordic walking', icon: 'nordic-walking.png', scorePerMinute: 3 },
    ],
  },
];

/** Points earned by an activity: minutes times the type's rate, rounded to whole points. */
export function pointsFor(minutes: number, scorePerMinute: number): number {
  // Rounds the product once, with halves going up: 15 minutes at 2.5 is 37.5, so 38, while 30
  // minutes in one go gives 75 and not 76.
  return Math.round(minutes * scorePerMinute);
}
