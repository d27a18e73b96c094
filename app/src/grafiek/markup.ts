/**
 * The graph markup a screen places before it starts the graph module. Kept apart from the module so
 * that a screen can build it without loading the charting library.
 */

/** Class of the chart frame, by which the module finds it. */
export const CHART_FRAME_CLASS = 'chart-frame';
export const CHART_PLACEHOLDER_CLASS = 'chart-placeholder';
export const APP_GRAPH_CLASS = 'app-graph';
export const DATA_CONTAINER_ID = 'measurements-layout';
export const GRAPH_ID = 'graph';
/** data-summary of the data element: the summary shows under the chart. */
export const SUMMARY_VISIBLE = 'visible';

export interface PeriodChoice {
  days: number;
  text: string;
}

export interface GraphMarkupOptions {
  /** full address of the measurement series */
  url: string;
  /** days shown before the last measurement */
  timeFrame: number;
  locale: string;
  showGoal?: boolean;
  showValue?: boolean;
  showTrend?: boolean;
  /** entries of a period selector above the chart (days; 0 = all data); none without */
  periods?: readonly PeriodChoice[] | undefined;
  /** false: only the host starts the graph (loadMobileGraph), not the module's own start on load */
  autostart?: boolean;
  /** true: the graph in words (the chart's text alternative) shows under the chart, not only to screen readers */
  visibleSummary?: boolean;
}

export interface GraphMarkup {
  root: HTMLElement;
  dataContainer: HTMLElement;
  graph: HTMLElement;
  frame: HTMLElement;
  placeholder: HTMLElement;
}

/** app-graph > measurements-layout > graph > chart frame > chart placeholder. */
export function buildGraphMarkup(o: GraphMarkupOptions): GraphMarkup {
  const root = document.createElement('div');
  root.className = APP_GRAPH_CLASS;
  root.style.width = '100%';

  const dataContainer = document.createElement('div');
  dataContainer.id = DATA_CONTAINER_ID;
  Object.assign(dataContainer.dataset, {
    lineGoal: String(o.showGoal ?? true),
    lineLin: String(o.showTrend ?? true),
    lineMid: '0',
    lineType: String(o.showValue ?? true),
    locale: o.locale,
    timeFrame: String(o.timeFrame),
    url: o.url,
  });
  if (o.autostart === false) dataContainer.dataset.autostart = 'false';
  if (o.visibleSummary) dataContainer.dataset.summary = SUMMARY_VISIBLE;

  const graph = document.createElement('div');
  graph.id = GRAPH_ID;

  const frame = document.createElement('div');
  frame.className = CHART_FRAME_CLASS;
  Object.assign(frame.style, { width: '100%', display: 'flex', flexDirection: 'column' });

  if (o.periods && o.periods.length > 0) {
    const select = document.createElement('select');
    select.className = 'date-select';
    select.setAttribute('aria-label', 'Periode');
    for (const p of o.periods) {
      const option = document.createElement('option');
      option.value = String(p.days);
      option.textContent = p.text;
      select.appendChild(option);
    }
    frame.appendChild(select);
  }

  const placeholder = document.createElement('div');
  placeholder.className = CHART_PLACEHOLDER_CLASS;
  Object.assign(placeholder.style, { width: '100%', flex: '1 1 auto', minHeight: '0' });

  frame.appendChild(placeholder);
  graph.appendChild(frame);
  dataContainer.appendChild(graph);
  root.appendChild(dataContainer);
  return { root, dataContainer, graph, frame, placeholder };
}
