/**
 * Graph figures of `npm run bench`: the time from a parsed series to a drawn chart (model, trend line,
 * chart and initial view, without the page's fixed delays) for 180 days and for ten years of daily
 * weights, beside bare uPlot drawing the same points. Runs in Chromium (a real canvas) on a page that
 * Vite builds into a temporary directory. The figures are printed, never checked.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

export interface GraphFigure {
  label: string;
  points: number;
  graphMs: number;
  bareMs: number;
  ratio: number;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
};

/** Serves the files of one directory on 127.0.0.1 (paths outside it are refused). */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    if (!path.startsWith(dir + sep) || !existsSync(path)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
    res.end(readFileSync(path));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}` });
    }),
  );
}

/** Builds the measurement page into a temporary directory. */
export async function buildGraphPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvani-graph-bench-'));
  await build({
    configFile: false,
    root: here,
    base: './',
    publicDir: join(root, 'app', 'public'),
    logLevel: 'warn',
    define: { __KORVANI_API_URL__: JSON.stringify('') },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(here, 'graph.html') } },
  });
  return outDir;
}

/** Opens the built measurement page in Chromium at a phone's size; the caller closes the browser. */
export async function openGraphPage(dir: string, chromiumPath: string) {
  const { server, url } = await serve(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  await page.goto(`${url}/graph.html`);
  await page.waitForFunction(() => 'runGraphBench' in window);
  const close = async (): Promise<void> => {
    await browser.close();
    server.close();
  };
  return { page, close };
}

export async function graphBench(chromiumPath: string, runs = 25): Promise<GraphFigure[]> {
  const dir = await buildGraphPage();
  const { page, close } = await openGraphPage(dir, chromiumPath);
  try {
    const rows = await page.evaluate(
      (n) =>
        (
          window as unknown as {
            runGraphBench(n: number): { label: string; points: number; graphMs: number; bareMs: number }[];
          }
        ).runGraphBench(n),
      runs,
    );
    return rows.map((r) => ({ ...r, ratio: r.graphMs / r.bareMs }));
  } finally {
    await close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function formatGraphFigures(figures: GraphFigure[]): string {
  const lines = [
    '== Grafiek (Chromium, 360 × 580 px): model, trend en tekening tegenover kale uPlot (mediaan) ==',
  ];
  for (const f of figures) {
    lines.push(
      `  ${f.label.padEnd(10)} ${String(f.points).padStart(5)} punten: ` +
        `grafiek ${f.graphMs.toFixed(2)} ms, uPlot ${f.bareMs.toFixed(2)} ms, verhouding ${f.ratio.toFixed(2)}×`,
    );
  }
  return lines.join('\n');
}

/** The graph part of `npm run bench`: measures, prints and answers the figures. */
export async function runGraphBench(
  options: { chromiumPath?: string; runs?: number } = {},
): Promise<GraphFigure[]> {
  const figures = await graphBench(options.chromiumPath ?? findChromium(), options.runs);
  console.log('\n' + formatGraphFigures(figures));
  return figures;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runGraphBench();
