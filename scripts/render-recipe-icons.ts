/**
 * Draws the small icons of the recipe screens (calories, category, persons, time, search) from the SVG
 * sources in scripts/recipe-pictures/icons/ to app/public/img/<name>.png at the size they are shown,
 * 18 x 18, and to <name>@2x.png and <name>@3x.png for screens with a pixel ratio of 2 and 3.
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
const SIZE = 18;

for (const file of readdirSync(sourceDir)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  for (const ratio of [1, 2, 3]) {
    const px = SIZE * ratio;
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: px }, shapeRendering: 2 }).render().asPng();
    const name = `${basename(file, '.svg')}${ratio === 1 ? '' : `@${ratio}x`}.png`;
    writeFileSync(join(outDir, name), png);
    console.log(`img/${name}  ${px}x${px}  ${png.length} bytes`);
  }
}
