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
    type Rgb = readonly [number, number, number];
    const near = (rgb: Rgb, target: Rgb, tolerance = 20) =>
      Math.abs(rgb[0] - target[0]) < tolerance &&
      Math.abs(rgb[1] - target[1]) < tolerance &&
      Math.abs(rgb[2] - target[2]) < tolerance;
    const tests: Record<string, (rgb: Rgb, x: number) => boolean> = {
      measurements: (rgb) => near(rgb, [0, 162, 227]),
      goal: (rgb) => near(rgb, [255, 0, 0]),
      trend: (rgb) => near(rgb, [254, 206, 15]),
      flag: (rgb) => rgb.every((v) => v < 60),
      grid: (rgb) => near(rgb, [230, 230, 230], 8),
      valueLabels: (rgb, x) => x < axisWidth - 2 && near(rgb, [102, 102, 102], 30),
    };
    // each kind with its box, made once rather than per pixel
    const kinds = Object.entries(tests).map(([name, test]) => ({
      name,
      test,
      box: { count: 0, left: Infinity, right: -1, top: Infinity, bottom: -1 },
    }));
    // the time labels below the plotting area are left out of the value labels
    const plotBottom = (height / ratio) * 0.9;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // (reads inside the image: i + 3 < data.length)
        if ((data[i + 3] ?? 0) < 200) continue;
        const rgb: Rgb = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
        const cx = x / ratio;
        const cy = y / ratio;
        for (const { name, test, box } of kinds) {
          if (name === 'valueLabels' && cy > plotBottom) continue;
          if (!test(rgb, cx)) continue;
          box.count++;
          box.left = Math.min(box.left, cx);
          box.right = Math.max(box.right, cx);
          box.top = Math.min(box.top, cy);
          box.bottom = Math.max(box.bottom, cy);
        }
      }
    }
    const boxes = Object.fromEntries(kinds.map(({ name, box }) => [name, box]));
    return { width: cssWidth, height: c.height / ratio, ...boxes } as unknown as ChartPixels;
  }, valueAxisWidth);
}
