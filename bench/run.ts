// npm run bench: size and speed figures for the current build, printed as ratios (never asserted).
import { existsSync } from 'node:fs';
import { findChromium } from '../scripts/chromium';
import { buildApp } from '../scripts/build-app';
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
  `startpagina opgebouwd          ${ms(pages.homeBuiltMs)}  (${(pages.homeBuiltMs / pages.emptyPageMs).toFixed(2)}x lege pagina)`,
);

if (existsSync(new URL('./graph.ts', import.meta.url))) {
  const graph = await import('./graph');
  await graph.runGraphBench?.({ chromiumPath });
}

console.log('\n== Service (geauthenticeerde GET /profile naast een kale route) ==');
const service = await benchService();
console.log(`kale route                     ${service.bareRps.toFixed(0)} verzoeken/s`);
console.log(
  `GET /profile                   ${service.profileRps.toFixed(0)} verzoeken/s  (${service.ratio.toFixed(2)}x)`,
);

await printRankingBench();
