/**
 * The page of the graph measurement: draws a series through the graph module (model, trend line,
 * chart and initial view) and the same points through bare uPlot, and times both.
 */
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { releaseCharts } from '../app/src/grafiek/adapter';
import { SingleMeasurementChartController, type GraphOptions } from '../app/src/grafiek/chartController';
import '../app/src/grafiek/grafiek.css';
import { buildGraphMarkup } from '../app/src/grafiek/markup';
import type { MeasurementSeries } from '../app/src/grafiek/model';

const DAY = 86_400_000;
const LAST_DAY = Date.UTC(2025, 5, 30);

/** Daily weights over the given number of days: a slow fall with a deterministic wobble. */
function dailySeries(days: number): MeasurementSeries {
  // The seed starts over at each call, so the same number of days gives the same series every
  // time. random answers values from 0 up to but not including 1.
  let seed = 12345;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const measurements = [];
  for (let i = 0; i < days; i++) {
    // Counts back in whole UTC days so that the last point falls on LAST_DAY and no clock change
    // shifts a date. With 180 days, i = 0 is 2025/01/02 and i = 179 is 2025/06/30.
    const t = new Date(LAST_DAY - (days - 1 - i) * DAY);
    const day = `${t.getUTCFullYear()}/${String(t.getUTCMonth() + 1).padStart(2, '0')}/${String(t.getUTCDate()).padStart(2, '0')}`;
    // Falls from 96 towards 84 with at most 0.8 either way, rounded to one decimal. Halfway, at i
    // = 90 of 180, the base is 90, so the value lies between 89.2 and 90.8.
    const value = Math.round((96 - (i / days) * 12 + (random() - 0.5) * 1.6) * 10) / 10;
    measurements.push({ created_on: day, value });
  }
  return { goal: 80, type: 'weight', units: 'kg', locale: 'nl', label: 'Gewicht', measurements };
}

function host(): HTMLElement {
  const el = document.getElementById('host');
  if (!el) throw new Error('no host');
  return el;
}

function graphOptions(frame: HTMLElement, placeholder: HTMLElement, data: HTMLElement): GraphOptions {
  return {
    legend: false,
    tooltip: false,
    pinchZoom: false,
    touchDrag: false,
    mouseDrag: false,
    graphContainer: frame,
    chartPlaceholder: placeholder,
    finishSymbol: 'grafiek/img/finish.png',
    rangeSliderHandle: null,
    rangeSliderTrack: null,
    rangeSliderContainer: null,
    rangeSliderRange: 40,
    selectElement: null,
    dataContainer: data,
    dateSelectorTexts: { en: 'custom selection', nl: 'aangepaste selectie' },
  };
}

/** Places fresh graph markup; answers a function that draws the series into it. */
function prepareGraph(series: MeasurementSeries, extra: Partial<GraphOptions> = {}): () => void {
  const h = host();
  // Runs while the previous graph is still inside the host; emptying the host first would leave
  // releaseCharts nothing there to find.
  releaseCharts(h);
  h.replaceChildren();
  const m = buildGraphMarkup({ url: '', timeFrame: 180, locale: 'nl' });
  m.frame.style.height = m.graph.style.height = `${h.clientHeight}px`;
  h.appendChild(m.root);
  // extra is spread last, so a caller such as drawSample can override any default, even the
  // containers.
  const options = { ...graphOptions(m.frame, m.placeholder, m.dataContainer), ...extra };
  return () => void new SingleMeasurementChartController(series, options);
}

/**
 * The last bare chart drawn, kept so that the next prepareBare can destroy it; null until the
 * first draw.
 */
let bare: uPlot | null = null;

function prepareBare(series: MeasurementSeries): () => void {
  const h = host();
  releaseCharts(h);
  bare?.destroy();
  h.replaceChildren();
  const xs = series.measurements.map((m) => {
    const [y, mo, d] = m.created_on.split('/').map(Number);
    // Months count from zero in Date.UTC, so '2025/01/02' becomes Date.UTC(2025, 0, 2).
    return Date.UTC(y, mo - 1, d);
  });
  const ys = series.measurements.map((m) => m.value);
  // With ms set to 1, uPlot reads the x values as milliseconds; its default is seconds.
  const opts: uPlot.Options = {
    width: h.clientWidth,
    height: h.clientHeight,
    ms: 1,
    legend: { show: false },
    cursor: { show: false },
    series: [{}, { stroke: '#00a2e3', width: 2, points: { show: true, size: 8, fill: '#00a2e3' } }],
  };
  return () => {
    // Given a function, uPlot leaves attaching the root and calling init to it. The batch commits
    // the drawing before it returns; otherwise uPlot queues that for a microtask, which would run
    // after time has read the clock.
    bare = new uPlot(opts, [xs, ys], (u, init) => {
      h.appendChild(u.root);
      u.batch(() => init());
    });
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Only the function that prepare answers is on the clock; clearing the host and building markup or
 * arrays stay outside. 25 runs make 28 rounds, of which the last 25 count.
 */
function time(prepare: () => () => void, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const run = prepare();
    const t0 = performance.now();
    run();
    const t = performance.now() - t0;
    if (i >= 3) times.push(t); // the first runs warm up the code
  }
  return median(times);
}

export interface GraphBenchRow {
  label: string;
  points: number;
  graphMs: number;
  bareMs: number;
}

function runGraphBench(runs = 25): GraphBenchRow[] {
  return [
    { label: '180 dagen', days: 180 },
    { label: '10 jaar', days: 3653 },
  ].map(({ label, days }) => {
    // Both sides draw this one series object, so their times differ by the drawing code and not by
    // the data.
    const series = dailySeries(days);
    const graphMs = time(() => prepareGraph(series), runs);
    const bareMs = time(() => prepareBare(series), runs);
    return { label, points: days, graphMs, bareMs };
  });
}

/** Draws one series for a look at the picture (not timed). */
function drawSample(days: number, extra: Partial<GraphOptions> = {}): void {
  prepareGraph(dailySeries(days), extra)();
}

// Functions of a module are not global, so they are put on window for scripts run in the page to
// call.
Object.assign(window, { runGraphBench, drawSample, drawSeries: (s: MeasurementSeries) => prepareGraph(s)() });
