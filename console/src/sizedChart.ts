/**
 * A uPlot chart that follows the width of its box: the one way the console's charts (a member's
 * weights and weeks, the dashboard's figures) are made. Only the modules that draw charts import this
 * one, so that uPlot loads only on their pages.
 */
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

/** A chart drawn into a box; taking it away also stops its following the box's width. */
export interface DrawnChart {
  destroy(): void;
}

export interface ChartSize {
  height: number;
  /** The width to draw at for the box; 0 while the box has none (then the chart keeps its width). */
  widthOf: (box: HTMLElement) => number;
  /** The first width when the box has none yet. */
  fallbackWidth: number;
}

/**
 * Draws `data` into `box` with the options for a width, and follows the box's width until the chart
 * is destroyed or the box has left the page.
 */
export function sizedChart(
  box: HTMLElement,
  size: ChartSize,
  options: (width: number) => uPlot.Options,
  data: uPlot.AlignedData,
): DrawnChart {
  const plot = new uPlot(options(size.widthOf(box) || size.fallbackWidth), data, box);
  const observer = new ResizeObserver(() => {
    if (!box.isConnected) {
      destroy();
      return;
    }
    const width = size.widthOf(box);
    if (width > 0 && width !== plot.width) plot.setSize({ width, height: size.height });
  });
  const destroy = () => {
    observer.disconnect();
    plot.destroy();
  };
  observer.observe(box);
  return { destroy };
}
