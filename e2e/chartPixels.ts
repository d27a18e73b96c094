/**
 * Reads what the weight graph drew from its canvas: for each colour the chart uses, how many pixels
 * have it and where they lie (in CSS pixels of the canvas). The lines are told apart by colour: the
 * measurements "#00a2e3", the goal "#f00", the trend "#fece0f"; the finish flag by its black squares
 * (nothing else in the chart is near black); the labels are "#666", the grid "#e6e6e6".
 */
import type { Locator } from '@playwright/test';

export interface PixelBox {
  count: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface ChartPixels {
  /** canvas size in CSS pixels */
  width: number;
  height: number;
  measurements: PixelBox;
  goal: PixelBox;
  trend: PixelBox;
  flag: PixelBox;
  grid: PixelBox;
  /** label pixels left of the plotting area (the value labels) */
  valueLabels: PixelBox;
}

export function chartCanvas(root: Locator): Locator {
  return root.locator('.chart-placeholder canvas');
}

export async function readChartPixels(canvas: Locator, valueAxisWidth = 50): Promise<ChartPixels> {
  return canvas.evaluate((c: HTMLCanvasElement, axisWidth: number) => {
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    const { data, width, height } = ctx.getImageData(0, 0, c.width, c.height);
    const cssWidth = c.getBoundingClientRect().width;
    const ratio = c.width / cssWidth;
    const near = (rgb: number[], target: number[], tolerance = 20) =>
      rgb.every((v, i) => Math.abs(v - target[i]) < tolerance);
    const tests: Record<string, (rgb: number[], x: number) => boolean> = {
      measurements: (rgb) => near(rgb, [0, 162, 227]),
      goal: (rgb) => near(rgb, [255, 0, 0]),
      trend: (rgb) => near(rgb, [254, 206, 15]),
      flag: (rgb) => rgb.every((v) => v < 60),
      grid: (rgb) => near(rgb, [230, 230, 230], 8),
      valueLabels: (rgb, x) => x < axisWidth - 2 && near(rgb, [102, 102, 102], 30),
    };
    const boxes: Record<string, { count: number; left: number; right: number; top: number; bottom: number }> =
      {};
    for (const name of Object.keys(tests))
      boxes[name] = { count: 0, left: Infinity, right: -1, top: Infinity, bottom: -1 };
    // the time labels below the plotting area are left out of the value labels
    const plotBottom = (height / ratio) * 0.9;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (data[i + 3] < 200) continue;
        const rgb = [data[i], data[i + 1], data[i + 2]];
        const cx = x / ratio;
        const cy = y / ratio;
        for (const [name, test] of Object.entries(tests)) {
          if (name === 'valueLabels' && cy > plotBottom) continue;
          if (!test(rgb, cx)) continue;
          const box = boxes[name];
          box.count++;
          box.left = Math.min(box.left, cx);
          box.right = Math.max(box.right, cx);
          box.top = Math.min(box.top, cy);
          box.bottom = Math.max(box.bottom, cy);
        }
      }
    }
    return { width: cssWidth, height: c.height / ratio, ...boxes } as unknown as ChartPixels;
  }, valueAxisWidth);
}
