/*
 * Checks the Dutch text alternative of the weight graph at two levels. The table cases build a
 * model and its trend line directly and compare the complete sentence, without drawing anything.
 * The later cases draw through the fake service, or call describeGraph on a bare frame, and look
 * at the paragraph and canvas in the page. The drawn cases share one series source and the
 * document body, which is emptied after each test. The canvas stub is imported first so that it is
 * evaluated before the chart modules.
 */
import './testing/canvasStub';
import { afterEach, describe, expect, it } from 'vitest';

import { releaseCharts } from './adapter';
import { SingleMeasurementModel } from './model';
import { describeGraph, graphSummary, GRAPH_SUMMARY_ID } from './summary';
import { drawThroughService, fakeSeriesSource } from './testing/graphHarness';
import { DAY_MS } from './time';
import { weightSeriesReply } from '../js/test-support/fakeService';

const source = fakeSeriesSource();

/** The summary as the graph gives it: the trend of the initial view, 180 days before the last measurement. */
function summaryOf(goal: number | null, entries: [string, number][], units = 'kg'): string {
  const model = new SingleMeasurementModel(weightSeriesReply(goal, entries));
  // The start is clamped to the first measurement, so a short series is used whole: for FALLING,
  // 180 days before 10 July 2013 is 11 January, and the later 15 February wins. Without
  // measurements both x values are null and the trend stays null.
  const trend =
    model.firstXValue === null || model.lastXValue === null
      ? null
      : model.getTrendLineData(Math.max(model.firstXValue, model.lastXValue - 180 * DAY_MS), null);
  return graphSummary({ model, trend, units });
}

/**
 * A least-squares line through these points falls about 0.052 a day and still stands near 75.2 on
 * 10 July, although the last weight is already 74. It therefore meets a goal of 74 only on 2
 * August, the day the texts below expect.
 */
const FALLING: [string, number][] = [
  ['2013/02/15', 81],
  ['2013/04/22', 83],
  ['2013/05/11', 78],
  ['2013/06/20', 76],
  ['2013/07/10', 74],
];

afterEach(() => {
  // Runs while the body still holds the drawn elements; emptying the body first would leave
  // nothing under it to release.
  releaseCharts(document.body);
  // The summary has a fixed id that tests look up in the whole document, so a paragraph left
  // behind could be found instead of the new one.
  document.body.replaceChildren();
});

describe('graphSummary', () => {
  // Whole texts are compared, so sentence order, spaces and the decimal comma count too.
  // graphSummary tests the goal only against null, so the row with goal 0 also relies on the model
  // answering null for it.
  it.each<{ name: string; goal: number | null; entries: [string, number][]; units?: string; text: string }>([
    {
      name: 'a crossing ahead: the day the trend reaches the goal',
      goal: 74,
      entries: FALLING,
      text:
        'Gewichtsgrafiek. Laatste gewicht: 74 kg op 10 juli 2013. Streefgewicht: 74 kg. ' +
        'Volgens de trend bereik je je streefgewicht rond 2 augustus 2013.',
    },
    {
      name: 'a trend moving away from the goal',
      goal: 75.5,
      entries: [
        ['2014/01/01', 80],
        ['2014/02/01', 81.2],
        ['2014/03/01', 82.5],
      ],
      text:
        'Gewichtsgrafiek. Laatste gewicht: 82,5 kg op 1 maart 2014. Streefgewicht: 75,5 kg. ' +
        'De trend beweegt van je streefgewicht af.',
    },
    {
      name: 'a trend past the goal and moving on',
      goal: 80,
      entries: [
        ['2014/01/01', 81],
        ['2014/02/01', 79],
        ['2014/03/01', 77],
      ],
      text:
        'Gewichtsgrafiek. Laatste gewicht: 77 kg op 1 maart 2014. Streefgewicht: 80 kg. ' +
        'De trend beweegt van je streefgewicht af.',
    },
    {
      name: 'a flat trend',
      goal: 70,
      entries: [
        ['2014/01/01', 80],
        ['2014/02/01', 80],
      ],
      text:
        'Gewichtsgrafiek. Laatste gewicht: 80 kg op 1 februari 2014. Streefgewicht: 70 kg. ' +
        'De trend blijft gelijk en bereikt je streefgewicht niet.',
    },
    {
      name: 'no goal',
      goal: null,
      entries: FALLING,
      text: 'Gewichtsgrafiek. Laatste gewicht: 74 kg op 10 juli 2013. Er is geen streefgewicht ingesteld.',
    },
    {
      name: 'a goal of 0, which is no goal',
      goal: 0,
      entries: FALLING,
      text: 'Gewichtsgrafiek. Laatste gewicht: 74 kg op 10 juli 2013. Er is geen streefgewicht ingesteld.',
    },
    {
      name: 'one measurement with a goal',
      goal: 70,
      entries: [['2014/12/31', 88.3]],
      text:
        'Gewichtsgrafiek. Laatste gewicht: 88,3 kg op 31 december 2014. Streefgewicht: 70 kg. ' +
        'Er zijn te weinig metingen voor een trendlijn.',
    },
    {
      name: 'one measurement without a goal',
      goal: null,
      entries: [['2014/12/31', 88.3]],
      text:
        'Gewichtsgrafiek. Laatste gewicht: 88,3 kg op 31 december 2014. Er is geen streefgewicht ingesteld. ' +
        'Er zijn te weinig metingen voor een trendlijn.',
    },
    {
      name: 'measurements all on one day',
      goal: 70,
      entries: [
        ['2014/05/01', 80],
        ['2014/05/01', 79],
      ],
      text:
        'Gewichtsgrafiek. Laatste gewicht: 79 kg op 1 mei 2014. Streefgewicht: 70 kg. ' +
        'Er zijn te weinig metingen voor een trendlijn.',
    },
    {
      name: 'a series without units',
      goal: 70,
      entries: [['2014/12/31', 88.3]],
      units: '',
      text:
        'Gewichtsgrafiek. Laatste gewicht: 88,3 op 31 december 2014. Streefgewicht: 70. ' +
        'Er zijn te weinig metingen voor een trendlijn.',
    },
    {
      name: 'no measurements',
      goal: 70,
      entries: [],
      text: 'Gewichtsgrafiek: er zijn nog geen metingen.',
    },
  ])('$name', ({ goal, entries, units, text }) => {
    // A row without units passes undefined and gets the default 'kg'; the empty string is kept and
    // drops the unit and its space.
    expect(summaryOf(goal, entries, units)).toBe(text);
  });
});

describe('the graph drawn with its summary', () => {
  it('names the canvas by a visually hidden text in the chart frame', async () => {
    const { markup } = await drawThroughService(source, weightSeriesReply(74, FALLING));
    const canvas = markup.placeholder.querySelector('canvas')!;
    expect(canvas.getAttribute('role')).toBe('img');
    // Looked up through the attribute's own value, so the test fails if the canvas points to an id
    // that no element has.
    const summary = document.getElementById(canvas.getAttribute('aria-labelledby')!)!;
    expect(summary.id).toBe(GRAPH_SUMMARY_ID);
    expect(markup.frame.contains(summary)).toBe(true);
    expect(summary.classList.contains('visually-hidden')).toBe(true);
    expect(summary.textContent).toContain('rond 2 augustus 2013');
  });

  it('replaces the text of an earlier drawing instead of adding a second one', () => {
    const frame = document.createElement('div');
    frame.appendChild(document.createElement('canvas'));
    document.body.appendChild(frame);
    describeGraph(frame, frame, 'eerste');
    describeGraph(frame, frame, 'tweede');
    // Selects all matches, because getElementById would return one element and hide a duplicate.
    const summaries = frame.querySelectorAll(`#${GRAPH_SUMMARY_ID}`);
    expect(Array.from(summaries, (s) => s.textContent)).toEqual(['tweede']);
  });
});

describe('the summary under the chart (data-summary "visible")', () => {
  it.each([
    { visible: false, height: 500 },
    { visible: true, height: 440 },
  ])('visible $visible: the chart is drawn $height px high', async ({ visible, height }) => {
    const { markup, controller } = await drawThroughService(source, weightSeriesReply(74, FALLING), {
      markup: { visibleSummary: visible },
      // the placeholder loses 60 px to a summary written under it
      prepare: (data) => {
        const placeholder = data.querySelector<HTMLElement>('.chart-placeholder')!;
        const frame = placeholder.parentElement!;
        Object.defineProperty(placeholder, 'clientHeight', {
          configurable: true,
          // Evaluated at each read, so the answer depends on when the chart measures: 440 only
          // once a visible summary with text is in the frame, 500 before that or when it is
          // hidden.
          get: () => (frame.querySelector('.graph-summary:not(.visually-hidden)')?.textContent ? 440 : 500),
        });
      },
    });
    const summary = document.getElementById(GRAPH_SUMMARY_ID)!;
    expect(summary.classList.contains('visually-hidden')).toBe(!visible);
    expect(summary.classList.contains('graph-summary-visible')).toBe(visible);
    // one text, under the chart: the canvas's name
    expect(markup.frame.lastElementChild).toBe(summary);
    expect(summary.textContent).toContain('rond 2 augustus 2013');
    // Holds in both modes: aria-labelledby may refer to an element with aria-hidden, so the
    // visible paragraph still names the canvas.
    expect(markup.placeholder.querySelector('canvas')!.getAttribute('aria-labelledby')).toBe(
      GRAPH_SUMMARY_ID,
    );
    // A height of 440 shows that the text was placed before the chart measured its placeholder;
    // placed afterwards, the plot would have kept 500.
    expect(controller.chart!.graphic!.plot.height).toBe(height);
  });
});
