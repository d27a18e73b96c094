/**
 * #lid?id=N (admin, or a coach of the member's programme): one member's progress, read-only. The
 * weights as a chart with the target and the trend line of the member app's model (the trend over the
 * period shown, as the app's graph draws it first), and the activity minutes and points per week as
 * bars; each chart has a table beside it for screen readers and copying. A member the staff member may
 * not see is "not found", as the service answers.
 */
import { DEFAULT_PERIOD_DAYS, SingleMeasurementModel } from '../../../contract/measurement-model.js';
import { CONSOLE_REASONS } from '../../../contract/console/reasons.js';
import { api, ConsoleRefusal, type ResultOf } from '../api';
import { kgText, weekChart, weightChart, wholeText, type DrawnChart } from '../charts';
import { dayMs, dayText, shortDayText, signInDayText } from '../dayText';
import { h, replaceChildren, uniqueId } from '../dom';
import { showPageError } from '../notice';
import type { ConsolePage } from '../pages';

/**
 * Taken from the result of the call, so it follows any change there.
 */
type Progress = ResultOf<'memberProgress'>;

/**
 * The x values of the model are in milliseconds; this turns days into that unit (24 × 60 × 60 ×
 * 1000).
 */
const DAY_MS = 86_400_000;

/** The periods of the weight chart, in days; 0 is every weight. */
const PERIODS: [days: number, text: string][] = [
  [DEFAULT_PERIOD_DAYS, '3 maanden'],
  [183, '6 maanden'],
  [365, '1 jaar'],
  [0, 'Alles'],
];

/**
 * For the trend per week, where the sign tells gain from loss: 0.5 becomes +0,50, and zero has no
 * sign.
 */
const KG_WEEK = new Intl.NumberFormat('nl-NL', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'exceptZero',
});

function headRow(...names: string[]): HTMLTableSectionElement {
  return h('thead', {}, h('tr', {}, ...names.map((name) => h('th', { scope: 'col' }, name))));
}

/** A table in a <details>, built when it is first opened (ten years of weights are many rows). */
function tableDetails(summary: string, build: () => HTMLTableElement): HTMLDetailsElement {
  const details = h('details', { class: 'chart-table table-scroll' }, h('summary', {}, summary));
  // The toggle event comes on closing as well as on opening, hence the check of open. The check
  // for a table keeps a second opening from building another.
  details.addEventListener('toggle', () => {
    if (details.open && !details.querySelector('table')) details.append(build());
  });
  return details;
}

/**
 * Returns the section before its chart exists. draw() then fills the summary, chart and table,
 * first from a microtask and again whenever another period is chosen.
 */
function weightSection(progress: Progress): HTMLElement {
  // Parallel arrays: kg[i] is the weight on days[i].
  const { days, kg } = progress.weights;
  // The id is made once here and read back for the heading, so that the section and its label
  // agree.
  const section = h('section', { class: 'card', 'aria-labelledby': uniqueId('gewicht') });
  const headingId = section.getAttribute('aria-labelledby') ?? '';
  section.append(h('h2', { id: headingId }, 'Gewicht'));
  if (days.length === 0) {
    section.append(h('p', {}, 'Dit lid heeft nog geen gewicht ingevoerd.'));
    return section;
  }
  // Days are passed with slashes, so yyyy-mm-dd becomes yyyy/mm/dd. A day without a weight at its
  // index gets NaN.
  const model = new SingleMeasurementModel({
    goal: progress.target,
    measurements: days.map((day, i) => ({ created_on: day.replaceAll('-', '/'), value: kg[i] ?? NaN })),
  });
  const select = h('select', { id: uniqueId('periode') });
  // No option is marked as selected, so the first of PERIODS is the one drawn at the start.
  for (const [value, text] of PERIODS) select.append(h('option', { value: String(value) }, text));
  const summary = h('p', { class: 'chart-summary', 'aria-live': 'polite' });
  const box = h('div', { class: 'chart', 'data-chart': 'gewicht' });
  const tableBox = h('div');
  section.append(
    h('div', { class: 'field inline' }, h('label', { for: select.id }, 'Periode'), select),
    summary,
    box,
    tableBox,
  );
  // The chart now in the box, kept so that the next draw can destroy it.
  let plot: DrawnChart | null = null;

  const draw = (): void => {
    const first = model.firstXValue ?? 0;
    const last = model.lastXValue ?? 0;
    // The period in days, where 0 starts at the first weight. Otherwise the start is counted back
    // from the last weight, but never before the first: with weights from day 0 to day 400, 183
    // days start at day 217; with weights up to day 100 only, they start at day 0.
    const period = Number(select.value);
    // as the app's graph: the period up to the last weight, the trend over an open window from its start
    const start = period === 0 ? first : Math.max(first, last - period * DAY_MS);
    // With fewer than two weights there is no trend; the summary, the line and the table column
    // each have their own way to show that.
    const trend = model.data.length >= 2 ? model.getTrendLineData(start, null) : null;
    // x is in milliseconds, and so the slope is in kilos per millisecond.
    const trendAt = (x: number) => (trend ? trend.slope * x + trend.intercept : null);
    const shown = model.data.filter((p) => p.x >= start);
    // The slope is multiplied by seven days in milliseconds for the weekly figure: a loss of 0.1
    // kg a day reads as 0,70 kg a week with a minus sign.
    const parts = [
      progress.target === null ? 'Geen streefgewicht.' : `Streefgewicht ${kgText(progress.target)} kg.`,
      trend
        ? `Trendlijn ${KG_WEEK.format(trend.slope * 7 * DAY_MS)} kg per week.`
        : 'Te weinig metingen voor een trendlijn.',
    ];
    // xCross is a moment in milliseconds. Without one, or without a trend, the sentence is left
    // out. The first ten characters of the ISO text are the day in UTC.
    if (trend?.xCross)
      parts.push(
        `Streefgewicht verwacht rond ${dayText(new Date(trend.xCross).toISOString().slice(0, 10))}.`,
      );
    summary.textContent = parts.join(' ');
    // The old chart must go before a new one is drawn in the same box, or the two would pile up.
    plot?.destroy();
    // The chart takes seconds, hence the divisions by 1000. It gets all weights, with from and to
    // setting the window; the trend is null before start. The extra day on each side keeps the
    // outer points off the edge and gives a single weight a window two days wide instead of none.
    plot = weightChart(box, {
      x: model.data.map((p) => p.x / 1000),
      kg: model.data.map((p) => p.y),
      trend: model.data.map((p) => (p.x >= start ? trendAt(p.x) : null)),
      target: progress.target,
      from: (start - DAY_MS) / 1000,
      to: (last + DAY_MS) / 1000,
    });
    // A new, closed details element for each draw, because the table is built from the shown
    // weights and trend of this one. Keeping the old element would leave the rows of the previous
    // period.
    replaceChildren(
      tableBox,
      tableDetails('Tabel van het gewicht', () =>
        h(
          'table',
          {},
          h('caption', {}, `Gewicht per meting (${shown.length}), de trendlijn en het streefgewicht`),
          headRow('Datum', 'Gewicht (kg)', 'Trendlijn (kg)', 'Streefgewicht (kg)'),
          h(
            'tbody',
            {},
            ...shown.map((p) => {
              const t = trendAt(p.x);
              return h(
                'tr',
                {},
                h('th', { scope: 'row' }, shortDayText(new Date(p.x).toISOString().slice(0, 10))),
                h('td', { class: 'number' }, kgText(p.y)),
                h('td', { class: 'number' }, t === null ? '–' : kgText(t)),
                h('td', { class: 'number' }, progress.target === null ? '–' : kgText(progress.target)),
              );
            }),
          ),
        ),
      ),
    );
  };
  select.addEventListener('change', draw);
  // drawn once the section is in the page, so that the chart takes its width
  queueMicrotask(draw);
  return section;
}

/**
 * The counterpart of the weights without a choice of period, so the chart is drawn once and needs
 * no reference for destroying it.
 */
function weekSection(progress: Progress): HTMLElement {
  const headingId = uniqueId('activiteit');
  const section = h(
    'section',
    { class: 'card', 'aria-labelledby': headingId },
    h('h2', { id: headingId }, 'Activiteit per week'),
  );
  const { weeks } = progress;
  if (weeks.length === 0) {
    section.append(h('p', {}, 'Dit lid heeft nog geen activiteit ingevoerd.'));
    return section;
  }
  const box = h('div', { class: 'chart', 'data-chart': 'activiteit' });
  section.append(
    box,
    tableDetails('Tabel van de activiteit', () =>
      h(
        'table',
        {},
        h('caption', {}, 'Minuten en punten per week'),
        headRow('Week', 'Van', 'Minuten', 'Punten'),
        h(
          'tbody',
          {},
          ...weeks.map((w) =>
            h(
              'tr',
              {},
              h('th', { scope: 'row' }, w.isoWeek),
              h('td', {}, shortDayText(w.week)),
              h('td', { class: 'number' }, wholeText(w.minutes)),
              h('td', { class: 'number' }, wholeText(w.points)),
            ),
          ),
        ),
      ),
    ),
  );
  // Waits until the section has been put in the page, like the weight chart. The three arrays
  // share their index, one entry per week, with x in seconds.
  queueMicrotask(() =>
    weekChart(box, {
      x: weeks.map((w) => dayMs(w.week) / 1000),
      minutes: weeks.map((w) => w.minutes),
      points: weeks.map((w) => w.points),
    }),
  );
  return section;
}

/**
 * Checks the id, fetches the progress, then fills in the facts and both sections. The card with a
 * provisional heading comes first, so a failure has a page to appear on.
 */
export const page: ConsolePage = {
  async render(main, context) {
    const id = Number(context.params.get('id'));
    const heading = h('h1', {}, 'Lid');
    const head = h('section', { class: 'card' }, heading);
    main.append(head);
    // Number turns null and blank text into 0, and other text into NaN; both end here, as do
    // fractions and negative numbers. The member is then reported as not found without asking the
    // service.
    if (!Number.isSafeInteger(id) || id <= 0) {
      showPageError(main, new ConsoleRefusal(404, [CONSOLE_REASONS.memberNotFound]));
      return;
    }
    let progress: Progress;
    try {
      progress = await api.memberProgress({ path: [id] });
    } catch (error) {
      // Shown in the page rather than thrown; the heading keeps its provisional text.
      showPageError(main, error);
      return;
    }
    const { member } = progress;
    // trim removes the space left over when one of the names is empty. With both empty the result
    // is empty, and the e-mail address takes its place.
    heading.textContent = `${member.firstname} ${member.lastname}`.trim() || member.email;
    const primary = member.programmes.find((p) => p.primary);
    // When empty, the term and its value are both left out, so neither stands alone.
    const others = member.programmes.filter((p) => !p.primary);
    head.append(
      h(
        'dl',
        { class: 'facts' },
        h('dt', {}, 'E-mailadres'),
        h('dd', {}, member.email),
        h('dt', {}, 'Lidnummer'),
        h('dd', {}, String(member.id)),
        h('dt', {}, 'Programma'),
        h('dd', {}, primary?.name ?? 'Geen'),
        others.length > 0 ? h('dt', {}, 'Ook in') : null,
        others.length > 0 ? h('dd', {}, others.map((p) => p.name).join(', ')) : null,
        h('dt', {}, 'Laatst aangemeld'),
        h('dd', {}, signInDayText(progress.lastSignInDay, dayText)),
        h('dt', {}, 'Streefgewicht'),
        h('dd', {}, progress.target === null ? 'Geen' : `${kgText(progress.target)} kg`),
      ),
      h('p', {}, h('a', { href: '#leden' }, 'Terug naar de leden')),
    );
    // Both sections have queued their first drawing as a microtask. Building and appending in one
    // statement, with no await between, puts them in the page before those run.
    main.append(weightSection(progress), weekSection(progress));
  },
};
