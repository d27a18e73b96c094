/** The programme tab of the game home: the programme's text and its ranking, or the member's own score. */
import { el, viewHolder } from '../../framework';
import { getUser } from '../../js/credentials';
import type { Ranking } from '../../js/endpoints';
import { pointsWithHeart } from './gameParts';
import { buildRankingView, displayRankingList, RANKING_LIMIT, type RankingView } from './ranking';

interface ProgramView {
  group: HTMLElement;
  text: HTMLElement;
  ownScore: HTMLUListElement;
  ranking: RankingView;
}

const programView = viewHolder<ProgramView>('the programme tab');

/**
 * With more than one entry the group with the ranking shows and the member's own score row hides;
 * otherwise only the own score row shows, with `this_user`'s points.
 */
export function applyProgramRule(ranking: Ranking): void {
  const v = programView.get();
  const several = (ranking.users ?? []).length > 1;
  v.group.hidden = !several;
  v.ownScore.hidden = several;
  if (!several) {
    const row = v.ownScore.firstElementChild as HTMLElement;
    row.lastElementChild?.replaceWith(pointsWithHeart(ranking.this_user?.total_score ?? 0));
  }
}

export function buildProgramTab(panel: HTMLElement): void {
  const text = el('p', { class: 'game-program-text', id: 'gameProgramText' });
  const ranking = buildRankingView('program', 'Programmaranglijst', null, 'gameProgram');
  ranking.view.after = applyProgramRule;
  const group = el('div', { id: 'gameProgramGroup' }, text, ...ranking.elements);
  const ownScore = el(
    'ul',
    { class: 'inset-list game-list', id: 'gameProgramScore', hidden: true },
    el(
      'li',
      { class: 'game-row' },
      el('span', { class: 'game-row-label' }, 'Mijn programmascore'),
      pointsWithHeart(0),
    ),
  );
  panel.append(group, ownScore);
  programView.set({ group, text, ownScore, ranking: ranking.view });
}

export function displayRankingListForProgram(limit: number): Promise<void> {
  return displayRankingList(programView.get().ranking, limit);
}

/** Shows the programme text from the stored member record and loads the programme ranking. */
export function loadContentForGameTabProgram(): void {
  const v = programView.get();
  const program = getUser()?.primary_program;
  if (program && program.name !== null && program.name !== undefined) {
    v.text.replaceChildren(
      `Programma: '${program.name}'`,
      el('br'),
      el('strong', null, `Nog ${program.days_left} dagen te gaan`),
    );
  }
  void displayRankingListForProgram(RANKING_LIMIT);
}

export function programRankingView(): RankingView {
  return programView.get().ranking;
}
