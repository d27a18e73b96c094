/** The week and month tabs of the game home: scores per day or month, bonuses, total and ranking. */
import { el, viewHolder } from '../../framework';
import { api, onReply } from '../../js/api';
import type { MonthScores, WeekScores } from '../../js/endpoints';
import { getDate, getDayName, getFullMonthName } from '../../js/format';
import { getBonusProgress, pointsWithHeart, writeBonusRow } from './gameParts';
import { buildRankingView, displayRankingList, RANKING_LIMIT, type RankingView } from './ranking';

/**
 * The parts of a built tab that later replies write into. The headings stay as built and are not
 * kept here.
 */
interface PeriodView {
  total: HTMLElement;
  scores: HTMLUListElement;
  ranking: RankingView;
}

/**
 * One holder per tab, filled by buildPeriodTab and read by the functions below, so a tab must be
 * built before its scores or ranking are loaded.
 */
const views = {
  week: viewHolder<PeriodView>('the week tab'),
  month: viewHolder<PeriodView>('the month tab'),
};

/**
 * Builds both tabs from one layout. The key goes into the ids in lower case as it stands, so the
 * week tab gets gameweekTotal, gameweekScores and gameweekRankingList.
 */
function buildPeriodTab(
  panel: HTMLElement,
  key: 'week' | 'month',
  texts: { heading: string; ranking: string; record: string },
): void {
  const total = el('span', { class: 'game-heading-value', id: `game${key}Total` });
  const scores = el('ul', { class: 'inset-list game-list', id: `game${key}Scores` });
  const ranking = buildRankingView(
    key === 'week' ? 'this_week' : 'this_month',
    texts.ranking,
    texts.record,
    `game${key}`,
  );
  panel.append(
    el('h2', { class: 'game-heading game-heading-total' }, el('span', null, texts.heading), total),
    scores,
    ...ranking.elements,
  );
  views[key].set({ total, scores, ranking: ranking.view });
}

export function buildWeekTab(panel: HTMLElement): void {
  buildPeriodTab(panel, 'week', {
    heading: 'Scores deze week:',
    ranking: 'Ranglijst deze week',
    record: 'Persoonlijke weekrecord:',
  });
}

export function buildMonthTab(panel: HTMLElement): void {
  buildPeriodTab(panel, 'month', {
    heading: 'Scores deze maand:',
    ranking: 'Ranglijst deze maand',
    record: 'Persoonlijke maandrecord:',
  });
}

function row(label: string, value: HTMLElement): HTMLLIElement {
  return el('li', { class: 'game-row' }, el('span', { class: 'game-row-label' }, label), value);
}

/** The rows of the week: one per day, earliest first; a day still to come without points shows no value. */
export function weekRows(week: WeekScores, now: Date): HTMLLIElement[] {
  // The order comes from the parsed moment, not from the period text or the order in the reply.
  // The moment is kept beside its score so that the rows need not parse it again.
  const days = [...(week.scores ?? [])]
    .map((score) => ({ score, moment: getDate(score.period) }))
    .sort((a, b) => a.moment.getTime() - b.moment.getTime());
  const rows = days.map(({ score, moment }) => {
    // Both conditions must hold. On a Wednesday, a Friday with 0 points stays blank and a Friday
    // with 5 points shows 5, while a Monday with 0 points shows 0.
    const toCome = score.score === 0 && moment.getTime() > now.getTime();
    return row(
      getDayName(moment.getDay()),
      toCome ? el('span', { class: 'game-points' }) : pointsWithHeart(score.score),
    );
  });
  const bonuses = (week.total_bonus ?? []).map((b) =>
    writeBonusRow(b.name, b.bonus, getBonusProgress(b.progress)),
  );
  return [...rows, ...bonuses];
}

/** The month label of a month record's period ("2013-7" or "2013-07"): the full name, or empty. */
export function monthLabel(period: string | null | undefined): string {
  // For "2013-7" the dash is at 4, so the text from 5 on, "7", goes to the name lookup. A period
  // without a dash gives an empty label.
  if (period === null || period === undefined) return '';
  const dash = period.indexOf('-');
  return dash < 0 ? '' : getFullMonthName(period.slice(dash + 1));
}

/** The rows of the months, in the order of their period text, then the month's bonuses. */
export function monthRows(month: MonthScores): HTMLLIElement[] {
  // Sorts a copy, so the reply's own array keeps its order. A missing period counts as empty text
  // and comes first, and equal periods keep the order of the reply.
  const months = [...(month.scores ?? [])].sort((a, b) =>
    String(a.period ?? '') < String(b.period ?? '')
      ? -1
      : String(a.period ?? '') > String(b.period ?? '')
        ? 1
        : 0,
  );
  const rows = months.map((m) => row(monthLabel(m.period), pointsWithHeart(m.score)));
  // Month bonuses are written without progress, unlike those of the week.
  const bonuses = (month.total_bonus ?? []).map((b) => writeBonusRow(b.name, b.bonus, null));
  return [...rows, ...bonuses];
}

/**
 * Replaces what an earlier load wrote, so loading a tab again does not double its rows. The total
 * is the service's own figure including bonuses, not a sum of the rows.
 */
function showPeriod(key: 'week' | 'month', rows: HTMLLIElement[], total: number): void {
  const view = views[key].get();
  view.total.replaceChildren(pointsWithHeart(total));
  view.scores.replaceChildren(...rows);
}

export function displayRankingListForThisWeek(limit: number): Promise<void> {
  return displayRankingList(views.week.get().ranking, limit);
}

export function displayRankingListForThisMonth(limit: number): Promise<void> {
  return displayRankingList(views.month.get().ranking, limit);
}

/**
 * Starts both requests without waiting for either. The replies may arrive in any order, since the
 * scores and the ranking fill separate elements. The current time is taken when the scores arrive,
 * not when they are requested.
 */
export function loadContentForGameTabWeek(): void {
  void onReply(api.scoresThisWeek(), (week) =>
    showPeriod('week', weekRows(week, new Date()), week.total_score_with_bonus),
  );
  void displayRankingListForThisWeek(RANKING_LIMIT);
}

export function loadContentForGameTabMonth(): void {
  void onReply(api.scoresThisMonth(), (month) =>
    showPeriod('month', monthRows(month), month.total_score_with_bonus),
  );
  void displayRankingListForThisMonth(RANKING_LIMIT);
}

/**
 * Reads both holders, so both tabs must have been built, whichever one is showing.
 */
export function periodRankingViews(): RankingView[] {
  return [views.week.get().ranking, views.month.get().ranking];
}
