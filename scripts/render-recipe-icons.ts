/**
 * Draws the small icons of the recipe screens (calories, category, persons, time, search) from the SVG
 * sources in scripts/recipe-pictures/icons/ to app/public/img/<name>.png. They are shown at 18 x 18
 * and drawn at twice that size, so that they stay sharp on screens with a pixel ratio of 2.
 *
 *   npx tsx scripts/render-recipe-icons.ts
 */
import { Resvg } from '@resvg/resvg-js';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'scripts', 'recipe-pictures', 'icons');
const outDir = join(root, 'app', 'public', 'img');
const SIZE = 36;

for (const file of readdirSync(sourceDir)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE }, shapeRendering: 2 }).render().asPng();
  const out = join(outDir, `${basename(file, '.svg')}.png`);
  writeFileSync(out, png);
  console.log(`img/${basename(out)}  ${SIZE}x${SIZE}  ${png.length} bytes`);
}
