/**
 * A chart of one figure per week, drawn with uPlot: the weeks along the bottom ("wk 12"), the
 * figure's values up the side in Dutch, as a line or as bars, in the app's colours. uPlot sets the
 * sizes of its elements from script (element.style), which the Content-Security-Policy allows; it
 * adds no style element. The chart follows its container's width.
 */
import uPlot from 'uplot';
import type { DashboardWeek } from '../../../contract/console/dashboard.js';
import { sizedChart, type ChartSize, type DrawnChart } from '../sizedChart';
import { valueRange, weekLabel, type Figure } from './figures';

export const CHART_HEIGHT = 260;
/** The app's blue (its measurements line), and the darker blue of the console's links. */
export const SERIES_COLOUR = '#00a2e3';
const SERIES_EDGE = '#0072a3';
const LABEL_COLOUR = '#56616c';
const GRID_COLOUR = '#e6e6e6';
const FONT = '12px system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';
/** Room for one week's label, in CSS pixels. */
const WEEK_LABEL_SPACE = 52;
const WEEK_STEPS = [1, 2, 4, 8, 13, 26, 52];

function options(figure: Figure, weeks: readonly DashboardWeek[], width: number): uPlot.Options {
  const values = weeks.map((w) => figure.value(w));
  const range = valueRange(values, figure.floor, figure.steps);
  const bars = figure.chart === 'bars';
  return {
    width,
    height: CHART_HEIGHT,
    legend: { show: false },
    cursor: { drag: { x: false, y: false, setScale: false }, points: { size: 8 } },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    padding: [12, 12, 0, 0],
    scales: {
      // the weeks by their place: 0 is the programme's first
      x: { time: false, range: () => [-0.5, Math.max(weeks.length - 0.5, 0.5)] },
      y: { range: () => range },
    },
    series: [
      {},
      bars
        ? {
            label: figure.title,
            stroke: SERIES_EDGE,
            fill: SERIES_COLOUR,
            width: 1,
            paths: uPlot.paths.bars!({ size: [0.7, 48], align: 0 }),
            points: { show: false },
          }
        : {
            label: figure.title,
            stroke: SERIES_COLOUR,
            width: 2.5,
            spanGaps: false,
            points: { show: weeks.length <= 26, size: 6, fill: SERIES_COLOUR, stroke: SERIES_COLOUR },
          },
    ],
    axes: [
      {
        font: FONT,
        stroke: LABEL_COLOUR,
        space: WEEK_LABEL_SPACE,
        incrs: WEEK_STEPS,
        values: (_u, splits) =>
          splits.map((i) => {
            const week = Number.isInteger(i) ? weeks[i] : undefined;
            return week ? weekLabel(week.week) : '';
          }),
        grid: { show: false },
        ticks: { show: true, size: 4, width: 1, stroke: GRID_COLOUR },
      },
      {
        font: FONT,
        stroke: LABEL_COLOUR,
        size: 64,
        space: 36,
        incrs: figure.steps,
        values: (_u, splits) => splits.map((v) => figure.axisText(v)),
        grid: { show: true, width: 1, stroke: GRID_COLOUR },
        ticks: { show: false },
      },
    ],
  };
}

/** A figure's chart is as wide as its container, and never narrower than 200 pixels. */
const SIZE: ChartSize = {
  height: CHART_HEIGHT,
  widthOf: (container) => Math.max(container.clientWidth, 200),
  fallbackWidth: 200,
};

/** Draws the figure of each week into `container`; returns the chart. */
export function drawFigureChart(
  container: HTMLElement,
  figure: Figure,
  weeks: readonly DashboardWeek[],
): DrawnChart {
  const xs = weeks.map((_w, i) => i);
  const ys = weeks.map((w) => figure.value(w));
  return sizedChart(container, SIZE, (width) => options(figure, weeks, width), [xs, ys]);
}
