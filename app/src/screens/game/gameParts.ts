/**
 * Pieces that the game screens share: points with their heart, the bonus key table, bonus rows with
 * their bars and day marks, and the ranking row.
 */
import { el } from '../../framework';
import type { BonusProgress, RankingEntry, WeekBonus } from '../../js/endpoints';
import { denseSrcset } from '../../js/pictures';

export const HEART_S = 'img/game/heart-s.png';
export const HEART_M = 'img/game/heart-m.png';
export const HEART_XL = 'img/game/heart-xl.png';
export const WARNING_ICON = 'img/game/score-warning.png';

/** The small heart that follows every point value. */
export function heart(): HTMLImageElement {
  return el('img', {
    class: 'game-heart',
    src: HEART_S,
    srcset: denseSrcset(HEART_S),
    width: '17',
    height: '15',
    alt: 'punten',
  });
}

/** A point value followed by the small heart. */
export function pointsWithHeart(value: number | string, className = 'game-points'): HTMLSpanElement {
  return el('span', { class: className }, el('span', { class: 'game-points-value' }, String(value)), heart());
}

/** The text with its first letter in upper case. */
export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// --- bonus keys ------------------------------------------------------------------------------------

// Maps, so that a key such as "constructor" is no bonus
const BONUS_NAMES = new Map([
  ['activity', 'activiteitsbonus'],
  ['allround', 'allround-bonus'],
  ['steps', 'stappenbonus'],
  ['floors', 'trappenbonus'],
]);

const BONUS_IMAGES = new Map([
  ['activity', 'star.png'],
  ['allround', 'star.png'],
  ['steps', 'fitbit.png'],
  ['floors', 'fitbit.png'],
]);

/** The shown name of a bonus key; an unknown key is shown as it is. */
export function getBonusName(name: string): string {
  return BONUS_NAMES.get(name) ?? name;
}

/** The picture file of a bonus key, below "img/". */
export function getBonusImage(name: string): string {
  return BONUS_IMAGES.get(name) ?? 'star.png';
}

function bonusPicture(name: string): HTMLImageElement {
  return el('img', {
    class: 'game-bonus-img',
    src: 'img/' + getBonusImage(name),
    srcset: denseSrcset('img/' + getBonusImage(name)),
    width: '10',
    height: '10',
    alt: '',
  });
}

/** The left side of a bonus row: picture and shown name, then what follows them. */
function bonusLabel(name: string, ...after: (HTMLElement | null)[]): HTMLSpanElement {
  return el('span', { class: 'game-row-label' }, bonusPicture(name), getBonusName(name), ...after);
}

/**
 * The progress bar of a bonus progress record: none without `progress`; otherwise 20 x 6 pixels,
 * filled from the left for 100 x `progress` percent, never more than full.
 */
export function getBonusProgressBar(index: number, record: BonusProgress): HTMLElement | null {
  const progress = record.progress;
  if (progress === null || progress === undefined) return null;
  const percent = Math.max(0, Math.min(100, 100 * progress));
  return el(
    'span',
    {
      class: 'game-bar',
      id: `gameBonusProgressBar${index}`,
      role: 'img',
      'aria-label': `${Math.round(percent)} procent`,
    },
    el('span', { class: 'game-bar-fill', style: { width: `${percent}%` } }),
  );
}

/** One row of the bonus progress list: picture, name and bar at the left, the label at the right. */
export function writeBonusProgressItem(index: number, record: BonusProgress): HTMLLIElement {
  return el(
    'li',
    { class: 'game-row' },
    bonusLabel(record.name, getBonusProgressBar(index, record)),
    el('span', { class: 'game-row-value' }, record.label ?? ''),
  );
}

/** The rows of today's bonus progress, in the order received. */
export function getDisplayBonusProgressListForToday(bonusProgress: BonusProgress[]): HTMLLIElement[] {
  return bonusProgress.map((record, i) => writeBonusProgressItem(i, record));
}

/**
 * The day marks of a week bonus: `minimum_days` small squares, the first `active_days` of them
 * filled and the others dimmed.
 */
export function getBonusProgress(progress: WeekBonus['progress'] | null | undefined): HTMLElement | null {
  if (!progress) return null;
  const marks = Math.max(0, Math.floor(progress.minimum_days));
  const done = Math.min(marks, Math.max(0, progress.active_days));
  return el(
    'span',
    { class: 'game-marks', role: 'img', 'aria-label': `${done} van ${marks}` },
    ...Array.from({ length: marks }, (_, k) =>
      el('span', { class: k < progress.active_days ? 'game-mark game-mark-done' : 'game-mark' }),
    ),
  );
}

/** A bonus row of the week or month tab: picture, name and (week) day marks; the bonus at the right. */
export function writeBonusRow(name: string, bonus: number, marks: HTMLElement | null): HTMLLIElement {
  return el('li', { class: 'game-row' }, bonusLabel(name, marks), pointsWithHeart(bonus));
}

// --- ranking ---------------------------------------------------------------------------------------

/**
 * One ranking row: position and "." in a narrow column, the name as plain text, the points at the
 * right. The member's own row is in italics.
 */
export function writeRankingItem(user: RankingEntry, currentUserID: number | null): HTMLLIElement {
  const own = currentUserID !== null && user.id === currentUserID;
  return el(
    'li',
    { class: own ? 'game-row game-ranking-row game-own-row' : 'game-row game-ranking-row' },
    el(
      'span',
      { class: 'game-row-label' },
      el('span', { class: 'game-position' }, `${user.position}.`),
      el('span', { class: 'game-name' }, user.fullname),
    ),
    pointsWithHeart(user.total_score),
  );
}
