/**
 * The chart's optional legend (a floating list of the lines at the top left; a tap shows or hides a
 * line) and tooltip (touching a point shows its texts). Both are off in the app.
 */
import type { ChartAdapter, ChartPoint, ChartSeries } from './adapter';

/**
 * The list is rebuilt whole on update() and lives in the chart's container until destroy() removes
 * it. A caller that changes a series elsewhere must call update() itself to bring the buttons in
 * line.
 */
export class ChartLegend {
  private readonly box: HTMLElement;

  constructor(
    private readonly chart: ChartAdapter,
    private readonly onClick: (series: ChartSeries) => void,
  ) {
    this.box = document.createElement('ul');
    this.box.className = 'chart-legend';
    chart.container.appendChild(this.box);
    this.update();
  }

  update(): void {
    const items = this.chart.series
      .filter((s) => s.showInLegend)
      .map((s) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = s.visible ? 'chart-legend-item' : 'chart-legend-item chart-legend-off';
        button.setAttribute('aria-pressed', String(s.visible));
        const swatch = document.createElement('span');
        swatch.className = 'chart-legend-swatch';
        swatch.style.background = s.color;
        button.append(swatch, document.createTextNode(s.name));
        // The series is switched first and onClick told afterwards. Nothing here redraws the
        // button, so its class and aria-pressed keep the old state until update() runs again.
        button.addEventListener('click', () => {
          s.setVisible(!s.visible);
          this.onClick(s);
        });
        const li = document.createElement('li');
        li.appendChild(button);
        return li;
      });
    this.box.replaceChildren(...items);
  }

  destroy(): void {
    this.box.remove();
  }
}

/** Largest distance in px between the pointer and a point that still shows it. */
const REACH = 24;

/**
 * Shows the texts of the nearest point in one reused box, which stays hidden while no point is in
 * reach.
 */
export class ChartTooltip {
  private readonly box: HTMLElement;
  /**
   * Kept in fields so that destroy() can hand removeEventListener the very functions that were
   * added; a fresh arrow function there would remove nothing.
   */
  private readonly onMove = (e: PointerEvent): void => this.showNear(e);
  private readonly onLeave = (): void => this.hide();

  constructor(
    private readonly chart: ChartAdapter,
    private readonly format: ((series: ChartSeries, point: ChartPoint) => string[]) | undefined,
  ) {
    this.box = document.createElement('div');
    this.box.className = 'chart-tooltip';
    this.box.hidden = true;
    chart.container.appendChild(this.box);
    // A tap without movement gives no pointermove, so the press itself must show the point too.
    chart.surface.addEventListener('pointerdown', this.onMove);
    chart.surface.addEventListener('pointermove', this.onMove);
    chart.surface.addEventListener('pointerleave', this.onLeave);
  }

  /**
   * Compares distances in pixels, since x (time) and y (weight) have no common unit. A point
   * exactly 24 px away still counts; of two equally near points the first one found stays.
   */
  private showNear(e: PointerEvent): void {
    const u = this.chart.plot;
    const rect = u.over.getBoundingClientRect();
    const px = e.clientX - rect.left;
    const py = e.clientY - rect.top;
    let best: { s: ChartSeries; p: ChartPoint; d: number } | null = null;
    for (const s of this.chart.series) {
      // Lines that are hidden or kept out of the legend never answer a touch.
      if (!s.visible || !s.showInLegend) continue;
      for (const p of s.points) {
        const d = Math.hypot(u.valToPos(p.x, 'x') - px, u.valToPos(p.y, 'y') - py);
        if (d <= REACH && (!best || d < best.d)) best = { s, p, d };
      }
    }
    if (!best) return this.hide();
    const lines = this.format ? this.format(best.s, best.p) : [`${best.s.name}: ${best.p.y}`];
    this.box.replaceChildren(
      ...lines.map((line) => {
        const div = document.createElement('div');
        div.textContent = line;
        return div;
      }),
    );
    // valToPos counts from the plot area, while the box is placed in the container, so the area's
    // own offset is added.
    this.box.style.left = `${u.valToPos(best.p.x, 'x') + u.over.offsetLeft}px`;
    this.box.style.top = `${u.valToPos(best.p.y, 'y') + u.over.offsetTop}px`;
    this.box.hidden = false;
  }

  private hide(): void {
    this.box.hidden = true;
  }

  destroy(): void {
    const surface = this.chart.surface;
    surface.removeEventListener('pointerdown', this.onMove);
    surface.removeEventListener('pointermove', this.onMove);
    surface.removeEventListener('pointerleave', this.onLeave);
    this.box.remove();
  }
}
