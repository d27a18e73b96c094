/**
 * Draws the demo members' profile pictures (simple portraits on a coloured ground) and writes them
 * as PNG files to service/media/members/avatar-NN.png. Run: npx tsx service/tools/render-member-photos.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory it is run from.
 */
const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../media/members');

/**
 * The four colours are put into SVG fill attributes as they are, so they must be valid SVG
 * colours; long chooses the hair shapes.
 */
interface Look {
  ground: string;
  skin: string;
  hair: string;
  shirt: string;
  long: boolean;
}

/**
 * The position decides the file name: the first look becomes avatar-01.png and the twelfth
 * avatar-12.png. Add new looks at the end, since inserting one earlier shifts every later picture
 * to another number.
 */
const LOOKS: Look[] = [
  { ground: '#cfe9f7', skin: '#f1c7a5', hair: '#7a4a24', shirt: '#00a2e3', long: true },
  { ground: '#e6f2d9', skin: '#e9b48f', hair: '#2d1e14', shirt: '#3f7d3a', long: false },
  { ground: '#fde7d6', skin: '#f6d2b8', hair: '#d9a441', shirt: '#c0392b', long: true },
  { ground: '#e3e0f5', skin: '#c98e64', hair: '#1d1410', shirt: '#5b4ba8', long: false },
  { ground: '#f7e1ea', skin: '#8d5a3b', hair: '#140d09', shirt: '#d35486', long: true },
  { ground: '#dff3f0', skin: '#f3cdb0', hair: '#a0522d', shirt: '#16a085', long: true },
  { ground: '#f4efd9', skin: '#e0a98a', hair: '#5a5a5a', shirt: '#7f6a2e', long: false },
  { ground: '#dbe8f7', skin: '#f5d5bf', hair: '#3b2416', shirt: '#2c6fb7', long: true },
  { ground: '#efe3d6', skin: '#d9a07c', hair: '#b8b8b8', shirt: '#8e5b3a', long: true },
  { ground: '#e2f4e5', skin: '#a86d4a', hair: '#201510', shirt: '#27ae60', long: false },
  { ground: '#fbe4dc', skin: '#f0c09c', hair: '#6b3b1e', shirt: '#e67e22', long: true },
  { ground: '#e5e9ee', skin: '#edbd98', hair: '#4a2f1b', shirt: '#34495e', long: false },
];

/**
 * SVG paints in document order, so the shapes run from back to front: ground, long hair, shirt,
 * neck, face, top hair, then eyes and mouth.
 */
function portrait(look: Look): string {
  // Lies behind the face and hangs to y 118, below the chin at 74 + 33 = 107; the shirt, painted
  // later, covers the ends where they overlap.
  const longHair = look.long
    ? `<path d="M42 78 Q40 34 80 32 Q120 34 118 78 L120 118 Q100 108 100 92 L60 92 Q60 108 40 118 Z" fill="${look.hair}"/>`
    : '';
  // Painted after the face so that it covers the crown, whose top is at 74 - 33 = 41.
  const topHair = look.long
    ? `<path d="M50 70 Q54 40 80 40 Q106 40 110 70 Q96 54 80 56 Q62 56 50 70 Z" fill="${look.hair}"/>`
    : `<path d="M50 72 Q48 38 80 38 Q112 38 110 72 Q104 56 80 54 Q58 54 50 72 Z" fill="${look.hair}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <rect width="160" height="160" fill="${look.ground}"/>
  ${longHair}
  <path d="M24 160 Q28 116 80 112 Q132 116 136 160 Z" fill="${look.shirt}"/>
  <rect x="70" y="92" width="20" height="22" rx="8" fill="${look.skin}"/>
  <ellipse cx="80" cy="74" rx="29" ry="33" fill="${look.skin}"/>
  ${topHair}
  <circle cx="69" cy="76" r="3" fill="#2b2b2b"/>
  <circle cx="91" cy="76" r="3" fill="#2b2b2b"/>
  <path d="M70 90 Q80 97 90 90" stroke="#9b4a3a" stroke-width="3" fill="none" stroke-linecap="round"/>
</svg>`;
}

// Must come before the writes, which do not create folders; an existing folder is no error.
fs.mkdirSync(outDir, { recursive: true });
LOOKS.forEach((look, i) => {
  const png = new Resvg(portrait(look)).render().asPng();
  // The index starts at 0, so 0 gives 01 and 9 gives 10. A file of that name from an earlier run
  // is overwritten.
  const file = path.join(outDir, `avatar-${String(i + 1).padStart(2, '0')}.png`);
  fs.writeFileSync(file, png);
  console.log(`${path.relative(process.cwd(), file)} (${png.length} bytes)`);
});
