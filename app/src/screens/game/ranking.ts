/**
 * The ranking list that the four tabs of the game home share: ten rows of the eleven asked for,
 * "Toon alle deelnemers" when there are more, and the personal record row.
 */
import { RANKING_SIZE } from '../../../../contract/limits.js';
import { el } from '../../framework';
import { api, onReply } from '../../js/api';
import type { Ranking, RankingPeriod } from '../../js/endpoints';
import { playSound, state } from '../../js/state';
import { pointsWithHeart, writeRankingItem } from './gameParts';

/** Entries a tab asks for: ten rows, and one more to tell whether there are more than ten. */
export const RANKING_LIMIT = RANKING_SIZE;
/** Entries "Toon alle deelnemers" asks for. */
export const SHOW_ALL_LIMIT = 1000;
const ROWS_SHOWN = 10;

export interface RankingView {
  period: RankingPeriod;
  list: HTMLUListElement;
  showAll: HTMLButtonElement;
  /** The personal record row, or null (the programme tab has none). */
  record: HTMLElement | null;
  /** Runs after rows and button are set (the programme rule). */
  after?: (ranking: Ranking) => void;
}

/** Builds the heading, list, button and record row of one tab's ranking. */
export function buildRankingView(
  period: RankingPeriod,
  heading: string,
  recordLabel: string | null,
  idPrefix: string,
): { view: RankingView; elements: HTMLElement[] } {
  const list = el('ul', { class: 'inset-list game-list', id: `${idPrefix}RankingList` });
  const showAll = el(
    'button',
    { type: 'button', class: 'secondary', id: `${idPrefix}ShowAllButton`, hidden: true },
    'Toon alle deelnemers',
  );
  const record =
    recordLabel === null
      ? null
      : el(
          'ul',
          { class: 'inset-list game-list', id: `${idPrefix}PersonalRecord` },
          el(
            'li',
            { class: 'game-row' },
            el('span', { class: 'game-row-label' }, recordLabel),
            pointsWithHeart(0),
          ),
        );
  const view: RankingView = { period, list, showAll, record };
  showAll.addEventListener('click', () => {
    playSound(state.sound_game_link_click);
    void displayRankingList(view, SHOW_ALL_LIMIT);
  });
  const elements = [el('h2', { class: 'game-heading' }, heading), list, showAll, ...(record ? [record] : [])];
  return { view, elements };
}

/** Writes one ranking answer into its view. */
export function applyRanking(view: RankingView, ranking: Ranking, limit: number): void {
  const users = ranking.users ?? [];
  const memberId = ranking.this_user ? ranking.this_user.id : null;
  const shown = limit === SHOW_ALL_LIMIT ? users : users.slice(0, ROWS_SHOWN);
  view.list.replaceChildren(...shown.map((user) => writeRankingItem(user, memberId)));
  view.list.hidden = shown.length === 0;
  view.showAll.hidden = !(limit !== SHOW_ALL_LIMIT && users.length > ROWS_SHOWN);
  if (view.record) {
    const row = view.record.querySelector('li') as HTMLElement;
    row.lastElementChild?.replaceWith(pointsWithHeart(ranking.personal_high_score ?? 0));
  }
  view.after?.(ranking);
}

/** Asks for the ranking with `limit` and shows it when it arrives. */
export function displayRankingList(view: RankingView, limit: number): Promise<void> {
  return onReply(api.highScores(view.period, limit), (ranking) => applyRanking(view, ranking, limit));
}
