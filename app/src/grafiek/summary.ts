/**
 * The weight graph in words: the latest measurement, the goal, and the day on which the trend line
 * drawn in the initial view reaches the goal (where the finish flag stands), or why there is no such
 * day. The chart's canvas is named by this text; the text itself is visually hidden, so the picture
 * stays as it is, unless the host asks for it under the chart (data-summary "visible").
 */
import { getFullMonthName, localiseNumber } from '../framework/locale';
import type { SingleMeasurementModel, TrendLineData } from './model';

export const GRAPH_SUMMARY_CLASS = 'graph-summary';
export const GRAPH_SUMMARY_ID = 'weightGraphSummary';
/** Class of a summary shown under the chart. */
export const GRAPH_SUMMARY_VISIBLE_CLASS = 'graph-summary-visible';

export interface GraphSummaryInput {
  model: Pick<SingleMeasurementModel, 'data' | 'goal' | 'lastXValue'>;
  /** the trend line of the initial view, or null when none can be drawn */
  trend: TrendLineData | null;
  /** the unit written after a value ("kg"), or '' */
  units: string;
}

/** A chart moment (UTC midnight of a measurement day, or a moment on the trend line) as "5 maart 2026". */
export function summaryDay(moment: number): string {
  const d = new Date(moment);
  return `${d.getUTCDate()} ${getFullMonthName(d.getUTCMonth() + 1)} ${d.getUTCFullYear()}`;
}

function amount(value: number, units: string): string {
  return units ? `${localiseNumber(value)} ${units}` : localiseNumber(value);
}

function trendSentence(trend: TrendLineData | null): string {
  if (trend === null) return 'Er zijn te weinig metingen voor een trendlijn.';
  if (trend.xCross !== null)
    return `Volgens de trend bereik je je streefgewicht rond ${summaryDay(trend.xCross)}.`;
  if (trend.slope === 0) return 'De trend blijft gelijk en bereikt je streefgewicht niet.';
  // a sloping line without a crossing after the last measurement runs away from the goal
  return 'De trend beweegt van je streefgewicht af.';
}

/** The text alternative of the weight graph. */
export function graphSummary({ model, trend, units }: GraphSummaryInput): string {
  const last = model.data[model.data.length - 1];
  if (!last || model.lastXValue === null) return 'Gewichtsgrafiek: er zijn nog geen metingen.';
  const parts = [`Gewichtsgrafiek. Laatste gewicht: ${amount(last.y, units)} op ${summaryDay(last.x)}.`];
  if (model.goal === null) {
    parts.push('Er is geen streefgewicht ingesteld.');
    if (trend === null) parts.push('Er zijn te weinig metingen voor een trendlijn.');
  } else {
    parts.push(`Streefgewicht: ${amount(model.goal, units)}.`);
    parts.push(trendSentence(trend));
  }
  return parts.join(' ');
}

/**
 * Names the chart's canvas by the summary: a paragraph in the chart frame, visually hidden unless
 * `visible` (then it stands under the chart), and the canvas as an image labelled by it. A later
 * drawing replaces the text. Called before the chart exists, it only places the text.
 */
export function describeGraph(
  frame: HTMLElement,
  canvasRoot: ParentNode,
  text: string,
  visible = false,
): void {
  let summary = frame.querySelector<HTMLElement>(`.${GRAPH_SUMMARY_CLASS}`);
  if (!summary) {
    summary = document.createElement('p');
    summary.className = `${GRAPH_SUMMARY_CLASS} ${visible ? GRAPH_SUMMARY_VISIBLE_CLASS : 'visually-hidden'}`;
    summary.id = GRAPH_SUMMARY_ID;
    // read once, as the canvas's name, not a second time as text beside it
    summary.setAttribute('aria-hidden', 'true');
    frame.appendChild(summary);
  }
  summary.textContent = text;
  const canvas = canvasRoot.querySelector('canvas');
  if (canvas) {
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-labelledby', GRAPH_SUMMARY_ID);
  }
}
