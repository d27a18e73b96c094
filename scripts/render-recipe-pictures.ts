/**
 * Draws the recipe pictures that the coaching service serves below /media/recipes/: one PNG per
 * recipe of the catalogue (service/src/catalogue/recipes), 480 x 320, from simple SVG shapes, and beside
 * it the smaller WebP and JPEG copies that browsers are sent (service/src/media-files.ts), made from a
 * drawing at twice that size.
 *
 *   npx tsx scripts/render-recipe-pictures.ts [slug ...]
 *
 * The drawings are deterministic: rendering again gives the same files.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RECIPE_CATALOGUE, recipePictureFile } from '../service/src/catalogue/recipes/index.js';
import { makePictureVariants } from '../service/src/media-files.js';
import { recipeSvg, WIDTH } from './recipe-pictures/scene.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mediaDir = join(root, 'service', 'media');
const MAX_BYTES = 60 * 1024;

const only = new Set(process.argv.slice(2));
let failed = false;
for (const recipe of RECIPE_CATALOGUE) {
  if (only.size > 0 && !only.has(recipe.slug)) continue;
  const svg = recipeSvg(recipe.slug, recipe.picture);
  const draw = (width: number) =>
    new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: '#ffffff' }).render().asPng();
  const png = draw(WIDTH);
  const out = join(mediaDir, recipePictureFile(recipe));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  await makePictureVariants(draw(WIDTH * 2), out);
  const kb = (png.length / 1024).toFixed(1);
  if (png.length > MAX_BYTES) {
    failed = true;
    console.error(`${recipePictureFile(recipe)}: ${kb} KB, more than ${MAX_BYTES / 1024} KB`);
  } else {
    console.log(`${recipePictureFile(recipe)}: ${kb} KB`);
  }
}
if (failed) process.exitCode = 1;
