/**
 * The graph's start: loads the measurement series from the data element's address and starts the
 * chart controller with it.
 */
import { SingleMeasurementChartController, type GraphOptions } from './chartController';
import type { MeasurementSeries } from './model';

export interface SeriesResponse {
  result?: MeasurementSeries | null;
}

const EMPTY_SERIES: MeasurementSeries = { goal: null, measurements: [] };

export class AppController {
  json: SeriesResponse | null = null;
  controller: SingleMeasurementChartController | null = null;
  /** settles when the series has been loaded and drawn (or the load failed) */
  readonly loaded: Promise<void>;

  constructor(readonly options: GraphOptions) {
    this.loaded = this.loadJSON(options.dataContainer.dataset.url ?? '');
  }

  /** A plain GET of the address, without credentials; hosts replace it (loadMobileGraph does). */
  loadJSON(url: string): Promise<void> {
    return fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.json() as Promise<SeriesResponse>;
      })
      .then((json) => {
        this.json = json;
        this.initApp();
      })
      .catch((e: unknown) => console.error('graph data not loaded:', e));
  }

  /** The measurements of the loaded series; null before a series has been loaded and drawn. */
  measurementCount(): number | null {
    return this.controller?.model?.data.length ?? null;
  }

  initApp(): void {
    const result = this.json?.result;
    // A reply without a series draws as a series without measurements and goal.
    const series = result && typeof result === 'object' ? result : EMPTY_SERIES;
    // data-show-group "true" asks for the group graph, which needs group averages that the
    // member's series does not carry; the member's own graph is drawn instead.
    this.controller = new SingleMeasurementChartController(series, this.options);
  }
}
