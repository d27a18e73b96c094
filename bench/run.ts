// npm run bench: size and speed figures of the current build, each beside a baseline doing the same work
// in the same run, printed with their budgets (never asserted). `npm run bench -- grafiek service` runs
// only the sections named. `npm run bench -- audit` (Lighthouse on the pages of both editions, a few
// minutes) runs only when named.
import { findChromium } from '../scripts/chromium';
import { buildApp } from '../scripts/build-app';
import { benchAuth, type Figure } from './auth';
import { openBenchBrowser, type BenchBrowser } from './browser';
import { formatRow, type Row } from './figures';
import { graphFigures } from './graph';
import { pageFigures } from './page';
import { floodFigure } from './flood';
import { printDashboardBench } from './dashboard';
import { printRankingBench } from './ranking';
import { serviceRoutes } from './service';

const APP_DIR = 'dist/app';
const PAIRS_NOTE = 'mediaan van afwisselende paren (laagste-hoogste)';

/**
 * One measurement that yields its own table rows. T is whatever the measurements of a section
 * share: the open browser for the page and graph figures, the app directory for the service
 * figures.
 */
type FigureRun<T> = (arg: T) => Promise<Row[]>;

/** Prints the section's title, then each figure's rows as soon as it is measured. */
async function section<T>(title: string, figures: FigureRun<T>[], arg: T): Promise<void> {
  console.log(`\n== ${title} ==`);
  // Each figure is awaited before the next one starts, so two measurements of a section never
  // compete for the processor. A figure that throws ends the run, with the rows before it already
  // printed.
  for (const figure of figures) for (const row of await figure(arg)) console.log(formatRow(row));
}

/**
 * Gives all figures of one section the same browser and closes it even when a figure throws, so
 * that no Chromium process stays behind.
 */
async function inBrowser(run: (bb: BenchBrowser) => Promise<void>): Promise<void> {
  const bb = await openBenchBrowser(findChromium(), APP_DIR);
  try {
    await run(bb);
  } finally {
    await bb.close();
  }
}

/**
 * The keys are the names accepted on the command line, and their order here is the order in which
 * the sections run.
 */
const SECTIONS: Record<string, () => Promise<void>> = {
  app: () =>
    inBrowser((bb) => section(`App (Chromium, 360x640, CPU 4x trager; ${PAIRS_NOTE})`, pageFigures, bb)),
  grafiek: () =>
    inBrowser((bb) => section(`Grafiek (Chromium, 360x640, CPU 4x trager; ${PAIRS_NOTE})`, graphFigures, bb)),
  service: () =>
    section(
      `Service (autocannon op loopback, geauthenticeerde GET naast een kale route; ${PAIRS_NOTE})`,
      [serviceRoutes, floodFigure],
      APP_DIR,
    ),
  recepten: async () => {
    // Loaded when the section runs, so that other sections do not pull in this module.
    const { benchRecipeSearch } = await import('./recipes');
    // This call is synchronous and measures every text before it returns, so the table appears at
    // once instead of row by row.
    const search = benchRecipeSearch();
    // Small catalogue first, then large, then the ratio with its quartiles, such as "0.120 ms
    // 0.180 ms  (1.50x, 1.40-1.62)". The ratio is the median of the pairs' ratios, so it can
    // differ slightly from the quotient of the two times shown.
    const timing = (t: {
      smallMs: number;
      largeMs: number;
      ratio: number;
      ratioLow: number;
      ratioHigh: number;
    }) =>
      `${t.smallMs.toFixed(3)} ms  ${t.largeMs.toFixed(3)} ms  (${t.ratio.toFixed(2)}x, ${t.ratioLow.toFixed(2)}-${t.ratioHigh.toFixed(2)})`;
    console.log(`\n== Recepten zoeken (${search.small} recepten naast ${search.large}) ==`);
    console.log(
      'zoektekst       gevonden   antwoord aan het lid                 evenveel recepten als bij de kleine',
    );
    for (const f of search.figures) {
      // The quotes around the text count towards the 15 columns. The found counts read
      // small/large.
      console.log(
        `${JSON.stringify(f.text).padEnd(15)} ${`${f.found[0]}/${f.found[1]}`.padEnd(10)} ${timing(f.answer).padEnd(40)} ${timing(f.sameCount)}`,
      );
    }
  },
  inloggen: async () => {
    console.log('\n== Inloggen onder belasting (mediaan van afwisselende paren, laagste-hoogste) ==');
    const auth = await benchAuth();
    const pair = (f: Figure) => `${f.ratio.toFixed(2)}x (${f.low.toFixed(2)}-${f.high.toFixed(2)})`;
    const flood = auth.staticDuringFlood;
    console.log(
      `GET / tijdens 50 foute wachtwoorden tegelijk  ${flood.side.toFixed(0)} naast ${flood.baseline.toFixed(0)} verzoeken/s stil  ${pair(flood)}  p50 ${flood.p50Flood} ms naast ${flood.p50Quiet} ms`,
    );
    const rot = auth.rotation;
    console.log(
      `GET /profile rond 1.100 leden              ${rot.side.toFixed(0)} naast ${rot.baseline.toFixed(0)} verzoeken/s voor een lid  ${pair(rot)}`,
    );
  },
  ranglijst: printRankingBench,
  dashboard: printDashboardBench,
  console: async () => {
    const { benchConsole } = await import('./console');
    // Taken before the databases are filled, so the closing line covers setup as well as
    // measuring.
    const started = performance.now();
    const figures = await benchConsole();
    const timing = (t: { aMs: number; bMs: number; ratio: number; ratioLow: number; ratioHigh: number }) =>
      `${t.aMs.toFixed(3)} ms  ${t.bMs.toFixed(3)} ms  (${t.ratio.toFixed(2)}x, ${t.ratioLow.toFixed(2)}-${t.ratioHigh.toFixed(2)})`;
    console.log(
      `\n== Beheer: ledentabel (${figures.small.toLocaleString('nl-NL')} leden naast ${figures.large.toLocaleString('nl-NL')}; budget zoeken ≤ 2x; ${PAIRS_NOTE}) ==`,
    );
    console.log(`${'zoekopdracht'.padEnd(40)} ${'gevonden'.padEnd(14)} pagina van 50 met het totaal`);
    for (const f of figures.searches) {
      console.log(`${f.label.padEnd(40)} ${`${f.found[0]}/${f.found[1]}`.padEnd(14)} ${timing(f.timing)}`);
    }
    const p = figures.progress;
    console.log(
      `\n== Beheer: voortgang van een lid (${p.weights[0]} gewichten en ${p.weeks[0]} weken naast ${p.weights[1]} en ${p.weeks[1]}) ==`,
    );
    console.log(`een maand naast tien jaar                           ${timing(p.timing)}`);
    const r = figures.progressRoute;
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    // The padding applies to the finished label, so the timings start in the same column whatever
    // the length of the two sizes.
    console.log(
      `via de route als coach (${kb(r.bytes[0])} naast ${kb(r.bytes[1])})`.padEnd(52) +
        ` ${timing(r.timing)}`,
    );
    console.log(`(met het vullen van de databases ${((performance.now() - started) / 1000).toFixed(1)} s)`);
  },
  audit: async () => (await import('./audit')).printAudit(APP_DIR),
};
/** Sections that run only when named. */
const ON_REQUEST = new Set(['audit']);

const asked = process.argv.slice(2);
/**
 * All names are checked before the build, so a typing error ends the run with status 2 before any
 * work is done.
 */
const unknown = asked.filter((name) => !(name in SECTIONS));
if (unknown.length > 0) {
  console.error(`Onbekend onderdeel: ${unknown.join(', ')}; kies uit ${Object.keys(SECTIONS).join(', ')}`);
  process.exit(2);
}

// Must come before the loop, because sections read the built app from APP_DIR.
await buildApp({ onlyWhenStale: true });
// Walks the table, not the arguments: `-- service grafiek` still runs grafiek first, and a name
// given twice runs once. Without names, everything outside ON_REQUEST runs.
for (const [name, run] of Object.entries(SECTIONS)) {
  if (asked.length === 0 ? !ON_REQUEST.has(name) : asked.includes(name)) await run();
}
