// npm run bench: size and speed figures for the current build, printed as ratios (never asserted).
import { existsSync } from 'node:fs';
import { findChromium } from '../scripts/chromium';
import { buildApp } from '../scripts/build-app';
import { benchAuth, type Figure } from './auth';
import { benchPages } from './page';
import { printRankingBench } from './ranking';
import { benchService } from './service';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

const chromiumPath = findChromium();
await buildApp({ onlyWhenStale: true });

console.log('\n== App (Chromium, 360x640, CPU 4x trager) ==');
const pages = await benchPages(chromiumPath, 'dist/app');
console.log(`JS eerste pagina (gzip)        ${kb(pages.firstPageJsGzip)}`);
console.log(`CSS eerste pagina (gzip)       ${kb(pages.firstPageCssGzip)}`);
console.log(`JS daarna op de achtergrond    ${kb(pages.backgroundJsGzip)}`);
console.log(
  `JS eerste pagina met grafiek   ${kb(pages.firstPageJsGzip + pages.graphChunkGzip)}  (de grafiekmodule, ${kb(pages.graphChunkGzip)}, ligt niet op dat pad)`,
);
console.log(`lege pagina                    ${ms(pages.emptyPageMs)}`);
console.log(
  `inlogpagina bruikbaar          ${ms(pages.loginUsableMs)}  (${(pages.loginUsableMs / pages.emptyPageMs).toFixed(2)}x lege pagina)`,
);
console.log(
  `inlogpagina, herhaalde start   ${ms(pages.loginRepeatMs)}  (${(pages.loginRepeatMs / pages.loginUsableMs).toFixed(2)}x eerste start; de shell uit de service worker)`,
);
console.log(
  `startpagina opgebouwd          ${ms(pages.homeBuiltMs)}  (${(pages.homeBuiltMs / pages.emptyPageMs).toFixed(2)}x lege pagina)`,
);

if (existsSync(new URL('./graph.ts', import.meta.url))) {
  const graph = await import('./graph');
  await graph.runGraphBench?.({ chromiumPath });
}

{
  const { benchRecipeSearch } = await import('./recipes');
  const search = benchRecipeSearch();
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
    console.log(
      `${JSON.stringify(f.text).padEnd(15)} ${`${f.found[0]}/${f.found[1]}`.padEnd(10)} ${timing(f.answer).padEnd(36)} ${timing(f.sameCount)}`,
    );
  }
}

console.log('\n== Service (geauthenticeerde GET naast een kale route op dezelfde server) ==');
const service = await benchService();
console.log(`kale route                     ${service.bareRps.toFixed(0)} verzoeken/s`);
console.log(
  `kale route, ${kb(service.seriesBytes)} uit geheugen  ${service.sameBytesRps.toFixed(0)} verzoeken/s`,
);
for (const route of service.routes) {
  console.log(
    `GET ${route.path.padEnd(27)}${route.rps.toFixed(0)} verzoeken/s  (${route.ratio.toFixed(2)}x ${route.baseline})`,
  );
}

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

await printRankingBench();
