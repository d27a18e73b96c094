/**
 * Renders the app's own pictures from the SVG sources in scripts/artwork/ to the PNG files
 * that the app loads from app/public/.
 *
 *   npx tsx scripts/render-artwork.ts
 *
 * Each picture is drawn once as SVG; the table below says at which pixel sizes it is written.
 * A source is scaled to the requested size keeping its proportions, centred (the SVG default).
 * The word marks use DejaVu Sans Bold; the script stops with a message when that font is missing.
 */
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'scripts', 'artwork');
const publicDir = join(root, 'app', 'public');

const fontDir = '/usr/share/fonts/truetype/dejavu';
const fontFiles = ['DejaVuSans-Bold.ttf', 'DejaVuSans-BoldOblique.ttf'].map((f) => join(fontDir, f));

interface Picture {
  /** SVG file in scripts/artwork/ */
  src: string;
  /** PNG path below app/public/ */
  out: string;
  width: number;
  height: number;
  /** colour replacements, for variants of one drawing */
  recolour?: Record<string, string>;
}

/**
 * One entry per pixel ratio: the plain name at the size the picture is shown, "@2x" and "@3x" for
 * screens with a pixel ratio of 2 and 3 (the app names them in the picture's srcset).
 */
function sized(src: string, out: string, width: number, height: number): Picture[] {
  return [1, 2, 3].map((ratio) => ({
    src,
    out: ratio === 1 ? `${out}.png` : `${out}@${ratio}x.png`,
    width: width * ratio,
    height: height * ratio,
  }));
}

/** Home page button icons, shown at 18 px: 18, 36 and 54 px, named by size. */
function buttonIcon(name: string, src = `${name}.svg`): Picture[] {
  return [18, 36, 54].map((px) => ({ src, out: `img/${name}-${px}x${px}.png`, width: px, height: px }));
}

const pictures: Picture[] = [
  ...buttonIcon('graph'),
  ...buttonIcon('scale'),
  ...buttonIcon('recipe'),
  ...buttonIcon('heart'),
  ...buttonIcon('activity'),

  // points hearts: after every point value, after today's total, and under the points of the feedback screen
  ...sized('heart.svg', 'img/game/heart-small', 16, 16),
  ...sized('heart.svg', 'img/game/heart-s', 17, 15),
  ...sized('heart.svg', 'img/game/heart-m', 22, 20),
  ...sized('heart-xl.svg', 'img/game/heart-xl', 159, 143),
  ...sized('score-warning.svg', 'img/game/score-warning', 20, 20),
  { src: 'game-logo.svg', out: 'img/game/game-logo.png', width: 600, height: 100 },

  // bonus pictures, shown at 10 x 10
  ...sized('star.svg', 'img/star', 10, 10),
  ...sized('fitbit.svg', 'img/fitbit', 10, 10),

  // header logo, shown 30 px high: drawn at three times that height; white for the blue header,
  // and a dark grey variant for a light header
  { src: 'logo_header.svg', out: 'img/app/logo_header.png', width: 356, height: 90 },
  {
    src: 'logo_header.svg',
    out: 'img/app/logo_header_dark.png',
    width: 356,
    height: 90,
    recolour: { 'color="#ffffff"': 'color="#2b3a42"' },
  },

  { src: 'avatar.svg', out: 'img/app/avatar.png', width: 140, height: 140 },
  { src: 'recipe_placeholder.svg', out: 'img/app/recipe_placeholder.png', width: 192, height: 192 },
  { src: 'icon.svg', out: 'img/app/icon.png', width: 512, height: 512 },
  { src: 'icon.svg', out: 'img/app/icon-192.png', width: 192, height: 192 },
  // the installed app's icon where the launcher gives it its own shape (web app manifest)
  { src: 'icon-maskable.svg', out: 'img/app/icon-maskable.png', width: 512, height: 512 },
];

/** Sets the size of the root element; the viewBox keeps the drawing's own coordinates. */
function withSize(svg: string, width: number, height: number): string {
  const rootTag = /<svg\b[^>]*>/.exec(svg);
  if (!rootTag) throw new Error('no <svg> root element');
  const sizedTag = rootTag[0]
    .replace(/\swidth="[^"]*"/, ` width="${width}"`)
    .replace(/\sheight="[^"]*"/, ` height="${height}"`);
  return svg.replace(rootTag[0], sizedTag);
}

function recoloured(svg: string, replacements: Record<string, string> = {}): string {
  let result = svg;
  for (const [from, to] of Object.entries(replacements)) {
    if (!result.includes(from)) throw new Error(`colour "${from}" not found`);
    result = result.split(from).join(to);
  }
  return result;
}

function render(picture: Picture): Buffer {
  const source = readFileSync(join(sourceDir, picture.src), 'utf8');
  const svg = withSize(recoloured(source, picture.recolour), picture.width, picture.height);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'DejaVu Sans' },
    shapeRendering: 2,
    textRendering: 2,
  });
  const image = resvg.render();
  if (image.width !== picture.width || image.height !== picture.height) {
    throw new Error(
      `${picture.out}: rendered ${image.width}x${image.height}, wanted ${picture.width}x${picture.height}`,
    );
  }
  return image.asPng();
}

function main(): void {
  const missing = fontFiles.filter((f) => !existsSync(f));
  if (missing.length > 0) {
    console.error(`Font files missing (install the DejaVu fonts): ${missing.join(', ')}`);
    process.exit(1);
  }
  for (const picture of pictures) {
    const target = join(publicDir, picture.out);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, render(picture));
    console.log(
      `${picture.out.padEnd(36)} ${picture.width}x${picture.height}  ${statSync(target).size} bytes`,
    );
  }
}

main();
