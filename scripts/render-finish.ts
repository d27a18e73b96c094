/**
 * Renders the weight graph's finish flag (scripts/grafiek/finish.svg, 24 × 32) to
 * app/public/grafiek/img/finish.png at twice its size, for sharp drawing on high-density screens.
 *
 *   npx tsx scripts/render-finish.ts
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'scripts', 'grafiek', 'finish.svg');
const target = join(root, 'app', 'public', 'grafiek', 'img', 'finish.png');

const png = new Resvg(readFileSync(source, 'utf8'), { fitTo: { mode: 'width', value: 48 } }).render().asPng();
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, png);
console.log(`${target}: ${png.length} bytes`);
