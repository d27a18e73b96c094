/**
 * #dashboard?programma=N: a programme's figures per week. A chooser of the programmes the staff member
 * may see (a coach their own, an admin all), then for each figure a chart with the same numbers in a
 * table beside it, for screen readers and for copying. uPlot comes with this page only.
 */
import { api, type ResultOf } from '../api';
import { countText, dayLabel, FIGURES, weekLabel, type Figure } from '../dashboard/figures';
import { drawFigureChart } from '../dashboard/chart';
import { h, replaceChildren, uniqueId } from '../dom';
import { showPageError } from '../notice';
import type { ConsolePage } from '../pages';
import './dashboard.css';

type Programme = ResultOf<'dashboardProgrammes'>[number];
type Dashboard = ResultOf<'programmeDashboard'>;
type Week = Dashboard['weeks'][number];

function programmeText(programme: Programme): string {
  return `${programme.name} (${dayLabel(programme.startDate)} – ${dayLabel(programme.endDate)})`;
}

function figureTable(figure: Figure, weeks: readonly Week[]): HTMLTableElement {
  const headers = ['Week', 'Begint op', figure.column, ...(figure.basis ? [figure.basis.column] : [])];
  return h(
    'table',
    { class: 'figure-table' },
    h('caption', {}, `${figure.title} per week`),
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        // the columns of numbers are aligned to the right, their headings too
        ...headers.map((text, i) => h('th', { scope: 'col', class: i >= 2 ? 'number' : null }, text)),
      ),
    ),
    h(
      'tbody',
      {},
      ...weeks.map((week) =>
        h(
          'tr',
          {},
          h('th', { scope: 'row' }, weekLabel(week.week)),
          h('td', {}, dayLabel(week.week)),
          h('td', { class: 'number' }, figure.text(figure.value(week))),
          figure.basis ? h('td', { class: 'number' }, countText(figure.basis.value(week))) : null,
        ),
      ),
    ),
  );
}

/** A figure's section: heading, explanation, chart, and the table beside it. */
function figureSection(figure: Figure, weeks: readonly Week[]): { section: HTMLElement; chart: HTMLElement } {
  const heading = uniqueId('figuur');
  const chart = h('div', {
    class: 'figure-chart',
    role: 'img',
    'aria-label': `Grafiek: ${figure.title.toLowerCase()} per week. De cijfers staan in de tabel ernaast.`,
  });
  const section = h(
    'section',
    { class: 'card figure', 'aria-labelledby': heading, 'data-figure': figure.id },
    h('h2', { id: heading }, figure.title),
    h('p', { class: 'lead' }, figure.explanation),
    h(
      'div',
      { class: 'figure-body' },
      chart,
      h(
        'div',
        { class: 'figure-numbers', role: 'region', tabindex: 0, 'aria-label': `Tabel: ${figure.title}` },
        figureTable(figure, weeks),
      ),
    ),
  );
  return { section, chart };
}

function showDashboard(place: HTMLElement, dashboard: Dashboard): void {
  const { programme, weeks } = dashboard;
  const period = `${programme.name}: van ${dayLabel(programme.startDate)} tot en met ${dayLabel(programme.endDate)}.`;
  if (weeks.length === 0) {
    replaceChildren(
      place,
      h('p', { class: 'lead' }, period),
      h(
        'p',
        { class: 'notice', role: 'status' },
        'Dit programma is nog niet begonnen: er zijn nog geen cijfers.',
      ),
    );
    return;
  }
  const last = weeks[weeks.length - 1]!;
  const sections = FIGURES.map((figure) => ({ figure, ...figureSection(figure, weeks) }));
  replaceChildren(
    place,
    h(
      'p',
      { class: 'lead' },
      `${period} De cijfers per week, de laatste van ${weekLabel(last.week)} (vanaf ${dayLabel(last.week)}).`,
    ),
    ...sections.map(({ section }) => section),
  );
  // drawn once in the document, at the width the layout gives each chart
  for (const { figure, chart } of sections) drawFigureChart(chart, figure, weeks);
}

export const page: ConsolePage = {
  async render(main, context) {
    const programmes = await api.dashboardProgrammes();
    const heading = h('h1', {}, 'Dashboard');
    if (programmes.length === 0) {
      main.append(
        h(
          'section',
          { class: 'card' },
          heading,
          h('p', {}, 'Er zijn geen programma’s waarvan je de cijfers mag zien.'),
        ),
      );
      return;
    }
    const asked = Number(context.params.get('programma'));
    const first = programmes.find((p) => p.id === asked) ?? programmes[0]!;
    const selectId = uniqueId('programma');
    const select = h(
      'select',
      { id: selectId },
      ...programmes.map((p) => h('option', { value: p.id, selected: p === first }, programmeText(p))),
    );
    const figures = h('div', { class: 'dashboard-figures' });
    main.append(
      h(
        'section',
        { class: 'card' },
        heading,
        h('div', { class: 'field programme-chooser' }, h('label', { for: selectId }, 'Programma'), select),
      ),
      figures,
    );

    /** Counts loads, so that a slow answer never replaces the programme chosen after it. */
    let turn = 0;
    const load = async (programmeId: number): Promise<void> => {
      const mine = ++turn;
      figures.setAttribute('aria-busy', 'true');
      try {
        const dashboard = await api.programmeDashboard({ path: [programmeId] });
        if (mine === turn) showDashboard(figures, dashboard);
      } catch (error) {
        if (mine === turn) {
          figures.replaceChildren();
          showPageError(main, error);
        }
      } finally {
        if (mine === turn) figures.removeAttribute('aria-busy');
      }
    };
    select.addEventListener('change', () => {
      const id = Number(select.value);
      // the address names the programme shown, without a step in the history
      history.replaceState(null, '', `#dashboard?programma=${id}`);
      void load(id);
    });
    await load(first.id);
  },
};
