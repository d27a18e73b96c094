/**
 * Bare uPlot drawing the view of the app's weight graph: the same series fetched from the same
 * address, the last `days` days before the latest weight, the weights as a 2 px line with 7 px
 * markers, the goal and a straight trend line, at the given size. `window.drawBare` settles once
 * uPlot has drawn; the bench times it to the pixels on screen.
 */
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

const DAY = 86_400_000;

interface Reply {
  result: { goal: number | null; measurements: { created_on: string; value: number }[] };
}

export interface BareGraph {
  url: string;
  headers: Record<string, string>;
  days: number;
  width: number;
  height: number;
}

let plot: uPlot | null = null;

function clear(): void {
  plot?.destroy();
  plot = null;
}

async function drawBare(o: BareGraph): Promise<void> {
  clear();
  const reply = (await (await fetch(o.url, { headers: o.headers })).json()) as Reply;
  const { goal, measurements } = reply.result;
  const xs = measurements.map((m) => {
    const [y = NaN, mo = NaN, d = NaN] = m.created_on.split('/').map(Number);
    return Date.UTC(y, mo - 1, d);
  });
  const ys = measurements.map((m) => m.value);
  const n = xs.length;
  const last = xs[n - 1];
  if (last === undefined) throw new Error('bare graph: the series has no measurements');
  const first = last - o.days * DAY;
  // least squares over the whole series, drawn from the first to the last day of the view
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  for (let i = 0; i < n; i++) {
    const t = xs[i];
    const y = ys[i];
    if (t === undefined || y === undefined) break;
    const x = (t - last) / DAY;
    sx += x;
    sy += y;
    sxx += x * x;
    sxy += x * y;
  }
  const slope = (n * sxy - sx * sy) / (n * sxx - sx * sx || 1);
  const intercept = (sy - slope * sx) / n;
  const from = xs.findIndex((x) => x >= first);
  const fromX = xs[from];
  if (fromX === undefined) throw new Error('bare graph: no measurement in the view');
  const trend: (number | null)[] = xs.map(() => null);
  trend[from] = intercept + slope * ((fromX - last) / DAY);
  trend[n - 1] = intercept;
  const goalLine: (number | null)[] = xs.map(() => null);
  if (goal !== null) goalLine[from] = goalLine[n - 1] = goal;
  let low = Infinity;
  let high = -Infinity;
  for (let i = from; i < n; i++) {
    const y = ys[i];
    if (y === undefined) break;
    low = Math.min(low, y);
    high = Math.max(high, y);
  }
  if (goal !== null) {
    low = Math.min(low, goal);
    high = Math.max(high, goal);
  }
  const line = (stroke: string, markers: boolean): uPlot.Series => ({
    stroke,
    width: 2,
    spanGaps: true,
    points: markers ? { show: true, size: 7, width: 1, stroke, fill: stroke } : { show: false },
  });
  const host = document.getElementById('bare') as HTMLElement;
  plot = new uPlot(
    {
      width: o.width,
      height: o.height,
      ms: 1,
      padding: [10, 0, 10, 0],
      legend: { show: false },
      cursor: { show: false },
      scales: {
        x: { time: true, auto: false, range: () => [first, last] },
        y: { auto: false, range: () => [low - 1, high + 1] },
      },
      series: [{}, line('#00a2e3', true), line('#f00', false), line('#fece0f', false)],
    },
    [xs, ys, goalLine, trend],
    host,
  );
}

Object.assign(window, { drawBare, clearBare: clear });
