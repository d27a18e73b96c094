/** The today tab of the game home: today's tiles and total, the warning, bonus progress and ranking. */
import {
  afterIndicator,
  changePage,
  closePopup,
  el,
  hideLoading,
  openPopup,
  viewHolder,
} from '../../framework';
import { pictureAddress } from '../../js/addresses';
import { api, onReply } from '../../js/api';
import type { Exercise, ExercisesToday } from '../../js/endpoints';
import { denseSrcset } from '../../js/pictures';
import { setFormattedText } from '../../js/sanitize';
import { playSound, state } from '../../js/state';
import { getDisplayBonusProgressListForToday, HEART_M, pointsWithHeart, WARNING_ICON } from './gameParts';
import { buildRankingView, displayRankingList, RANKING_LIMIT, type RankingView } from './ranking';

/** The loading indicator is drawn before the delete request starts. */
export const DELETE_DELAY_MS = 200;

interface TodayView {
  total: HTMLElement;
  warningButton: HTMLButtonElement;
  tiles: HTMLElement;
  buttons: HTMLElement;
  bonusHeading: HTMLElement;
  bonusList: HTMLUListElement;
  ranking: RankingView;
  warningText: string;
  /** Shows the today tab again (which reloads it). */
  reshow: () => void;
}

const todayView = viewHolder<TodayView>('the today tab');

function linkClick(): void {
  playSound(state.sound_game_link_click);
}

function openWarning(): void {
  const v = todayView.get();
  linkClick();
  const text = el('div', { class: 'game-warning-text', id: 'gameWarningText' });
  setFormattedText(text, v.warningText);
  const ok = el('button', { type: 'button', class: 'primary', id: 'gameWarningOk' }, 'OK');
  ok.addEventListener('click', () => {
    linkClick();
    closePopup();
  });
  openPopup(el('div', { class: 'game-popup' }, text, ok), { label: 'Waarschuwing' });
}

export function buildTodayTab(panel: HTMLElement, reshow: () => void): void {
  const warningButton = el(
    'button',
    { type: 'button', class: 'game-warning-button', id: 'gameWarningButton', hidden: true },
    el('img', {
      src: WARNING_ICON,
      srcset: denseSrcset(WARNING_ICON),
      width: '20',
      height: '20',
      alt: 'Waarschuwing',
    }),
  );
  warningButton.addEventListener('click', openWarning);
  const total = el('span', { class: 'game-total', id: 'gameTodayTotal' });
  const tiles = el('div', { class: 'game-tiles', id: 'gameTodayTiles' });
  const buttons = el('div', { class: 'game-activity-buttons', id: 'gameTodayButtons' });
  const bonusHeading = el('h2', { class: 'game-heading', hidden: true }, 'Bonusvoortgang');
  const bonusList = el('ul', { class: 'inset-list game-list', id: 'gameBonusProgressList', hidden: true });
  const ranking = buildRankingView('today', 'Ranglijst vandaag', 'Persoonlijke dagrecord', 'gameToday');
  // The ranking may arrive before today's activities, which fill in above it: it stays out of sight
  // (in its place) until they have, so that it does not jump down when they do (game.css).
  for (const part of ranking.elements) part.classList.add('game-after-today');
  panel.classList.add('game-today-waiting');
  panel.append(
    el('h2', { class: 'game-heading game-score-heading' }, 'Mijn score vandaag: ', total, warningButton),
    tiles,
    buttons,
    bonusHeading,
    bonusList,
    ...ranking.elements,
  );
  todayView.set({
    total,
    warningButton,
    tiles,
    buttons,
    bonusHeading,
    bonusList,
    ranking: ranking.view,
    warningText: '',
    reshow,
  });
}

export function todayRankingView(): RankingView {
  return todayView.get().ranking;
}

/** Loads today's ranking list with `limit`. */
export function displayRankingListForToday(limit: number): Promise<void> {
  return displayRankingList(todayView.get().ranking, limit);
}

function deleteExerciseById(id: number): void {
  linkClick();
  afterIndicator(DELETE_DELAY_MS, () =>
    api.deleteExercise(id, { ownFailure: true }).then(
      () => {
        hideLoading();
        todayView.get().reshow();
      },
      // nothing else changes and nothing is said
      () => undefined,
    ),
  );
}

/**
 * One tile of today's grid: the activity's picture with a hidden "Wis" over its lower part, and the
 * score with a heart below it. Tile i goes into column i mod 3.
 */
export function writePersonalScoreItem(exercise: Exercise, index: number): HTMLElement {
  const wis = el(
    'button',
    { type: 'button', class: 'game-delete', hidden: true, dataset: { id: String(exercise.id) } },
    'Wis',
  );
  wis.addEventListener('click', () => deleteExerciseById(exercise.id));
  return el(
    'div',
    { class: `game-tile game-col-${index % 3}` },
    el(
      'div',
      { class: 'game-tile-picture' },
      el('img', { src: pictureAddress(exercise.image_url), width: '81', height: '81', alt: '' }),
      wis,
    ),
    pointsWithHeart(exercise.score, 'game-points game-tile-score'),
  );
}

/** Flips every tile's "Wis" between hidden and visible. */
export function toggleDeleteMode(): void {
  for (const button of todayView.get().tiles.querySelectorAll<HTMLButtonElement>('.game-delete')) {
    button.hidden = !button.hidden;
  }
}

function activityButtons(hasExercises: boolean): HTMLElement[] {
  const add = el(
    'button',
    { type: 'button', class: 'primary', id: 'gameAddActivityButton' },
    'Voeg activiteit toe',
  );
  add.addEventListener('click', () => {
    linkClick();
    changePage('#gameAddActivityPage');
  });
  if (!hasExercises) return [add];
  const change = el('button', { type: 'button', class: 'secondary', id: 'gameChangeButton' }, 'Wijzig');
  change.addEventListener('click', () => {
    linkClick();
    toggleDeleteMode();
  });
  return [add, change];
}

/** Fills the tab from today's answer. */
export function showToday(today: ExercisesToday): void {
  const v = todayView.get();
  const exercises = today.exercises ?? [];
  let total = 0;
  const tiles = exercises.map((exercise, i) => {
    total += exercise.score;
    return writePersonalScoreItem(exercise, i);
  });
  v.buttons.classList.toggle('game-two-buttons', exercises.length > 0);
  v.buttons.replaceChildren(...activityButtons(exercises.length > 0));
  v.warningButton.hidden = true;
  if (today.warning !== null && today.warning !== undefined) {
    v.warningText = today.warning;
    v.warningButton.hidden = false;
  }
  v.total.replaceChildren(
    el('span', { class: 'game-points-value' }, String(total)),
    el('img', {
      class: 'game-heart-m',
      src: HEART_M,
      srcset: denseSrcset(HEART_M),
      width: '22',
      height: '20',
      alt: 'punten',
    }),
  );
  v.tiles.replaceChildren(...tiles);
  const progress = today.bonus_progress;
  const hasProgress = progress !== null && progress !== undefined;
  v.bonusList.replaceChildren(...(hasProgress ? getDisplayBonusProgressListForToday(progress) : []));
  v.bonusHeading.hidden = !hasProgress;
  v.bonusList.hidden = !hasProgress;
  v.tiles.parentElement?.classList.remove('game-today-waiting');
}

/** Loads and shows the today tab: today's activities and, at the same time, today's ranking. */
export function loadContentForGameTabToday(): void {
  void onReply(api.exercisesToday(), showToday);
  void displayRankingListForToday(RANKING_LIMIT);
}
