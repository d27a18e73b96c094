/**
 * Draws the activity pictures of the movement game that the coaching service serves below
 * /media/exercises/: one PNG per activity type of the catalogue (service/src/catalogue/exercise-types.ts),
 * 162 x 162 (shown at 81 x 81 and 32 x 32), a white figure on the colour of the type's category.
 *
 *   npx tsx scripts/render-activity-pictures.ts
 *
 * Deterministic: rendering again gives the same files.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EXERCISE_CATEGORIES } from '../service/src/catalogue/exercise-types.js';

/**
 * Turns the exercise catalogue into PNG files by assembling SVG text and rasterising it. Small
 * helpers return SVG fragments, a table keyed by icon file name combines them into drawings, and
 * svgFor wraps one drawing in a coloured background. The loop at the end walks the categories and
 * their types, renders each result and writes it under the type's icon name. Everything runs at
 * load, from top to bottom, so the helpers and tables must be defined before the loop. Paths start
 * from the script's own location, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The icon name is joined straight onto this folder, and no deeper folder is created. The keys of
 * DRAWINGS are therefore plain file names without a subfolder.
 */
const outDir = join(root, 'service', 'media', 'exercises');
/**
 * Output width in pixels, used both for the root element of the SVG and for the renderer's fit, so
 * the two agree. The drawings do not depend on it: their coordinates live in a 100 by 100 view
 * box, so a change here rescales them without touching any point.
 */
const SIZE = 162;

/**
 * An x, y position in the 100 by 100 view box. As usual in SVG, y grows downwards: a head at y 18
 * is near the top and feet at y 86 are near the bottom.
 */
type Point = [number, number];

/** Category colours: light and dark end of the background. */
const COLOURS: Record<string, [string, string]> = {
  'dagelijks bewegen': ['#37b3ea', '#0a78b4'],
  sport: ['#ff8a4c', '#d8462a'],
  'rustig bewegen': ['#5fc88f', '#2a8a5c'],
};

/**
 * Joins the points into one white stroke; [14, 88] and [86, 88] become the points value "14,88
 * 86,88". The fill must be none, because SVG would otherwise fill the area between the joints of a
 * bent limb with black. Round caps reach half the width past both end points, so a default line
 * ends 3.5 units beyond its last point.
 */
const line = (points: Point[], width = 7) =>
  `<polyline points="${points.map((p) => p.join(',')).join(' ')}" fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * The radius matches the default stroke width of 7, which makes the head 14 units across, twice as
 * thick as a limb.
 */
const head = ([x, y]: Point, r = 7) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff"/>`;
/**
 * A thin floor from x 14 to x 86. With width 3 at y 88 it covers y 86.5 to 89.5, and the default
 * limbs that end at y 85 to 87 reach it through their round caps. Moving the floor means moving
 * the feet in the drawings as well.
 */
const ground = (y = 88) =>
  line(
    [
      [14, y],
      [86, y],
    ],
    3,
  );

/** A figure: head, then the limbs as lines through their joints. */
function figure(h: Point, limbs: Point[][], scale = 1): string {
  // The scale changes the head radius and the stroke width, not the positions. At 0.7 both become
  // 4.9, while the joints stay where the caller put them, so a smaller figure also needs points
  // that lie closer together. All parts are the same opaque white, so the order in which they
  // overlap does not show.
  return head(h, 7 * scale) + limbs.map((l) => line(l, 7 * scale)).join('');
}

/**
 * Two wheels and a frame shared by the two cycling drawings. The wheels are centred at y 72 with
 * radius 14 and a stroke of 4, so their lowest edge is at 72 + 14 + 2 = 88. The riders are placed
 * by hand to fit: their feet end at the frame's low point (50, 72), and their hands at (64, 42) or
 * (62, 42), at or beside the top of the handlebar line. Move those frame points and the riders
 * have to move too.
 */
function bike(): string {
  return (
    `<circle cx="27" cy="72" r="14" fill="none" stroke="#fff" stroke-width="4"/>` +
    `<circle cx="73" cy="72" r="14" fill="none" stroke="#fff" stroke-width="4"/>` +
    line(
      [
        [27, 72],
        [42, 52],
        [62, 52],
        [73, 72],
      ],
      4,
    ) +
    line(
      [
        [42, 52],
        [50, 72],
        [62, 52],
      ],
      4,
    ) +
    line(
      [
        [62, 52],
        [64, 42],
      ],
      4,
    )
  );
}

/**
 * The keys must equal the icon names of the catalogue, extension included, since the same string
 * finds the drawing and names the output file. The values are functions, so a drawing is built
 * when svgFor asks for it. Within a drawing, later fragments are painted over earlier ones, which
 * matters where a coloured shape lies on a white one, as on the ball of "voetbal.png".
 */
const DRAWINGS: Record<string, () => string> = {
  'wandelen.png': () =>
    ground() +
    figure(
      [50, 18],
      [
        [
          [50, 28],
          [50, 55],
        ],
        [
          [50, 33],
          [42, 45],
          [40, 53],
        ],
        [
          [50, 33],
          [58, 44],
          [63, 50],
        ],
        [
          [50, 55],
          [43, 70],
          [38, 85],
        ],
        [
          [50, 55],
          [57, 70],
          [63, 85],
        ],
      ],
    ),
  'hardlopen.png': () =>
    ground() +
    figure(
      [60, 17],
      [
        [
          [57, 27],
          [49, 53],
        ],
        [
          [56, 32],
          [44, 40],
          [38, 33],
        ],
        [
          [56, 32],
          [64, 45],
          [73, 41],
        ],
        [
          [49, 53],
          [62, 64],
          [66, 82],
        ],
        [
          [49, 53],
          [38, 66],
          [24, 68],
        ],
      ],
    ),
  'fietsen.png': () =>
    bike() +
    figure(
      [47, 14],
      [
        [
          [46, 23],
          [42, 48],
        ],
        [
          [45, 28],
          [58, 36],
          [64, 42],
        ],
        [
          [42, 48],
          [56, 58],
          [50, 72],
        ],
      ],
      0.85,
    ),
  'wielrennen.png': () =>
    bike() +
    figure(
      [63, 24],
      [
        [
          [57, 30],
          [42, 46],
        ],
        [
          [57, 32],
          [62, 42],
        ],
        [
          [42, 46],
          [56, 58],
          [50, 72],
        ],
      ],
      0.85,
    ),
  'traplopen.png': () =>
    line(
      [
        [10, 88],
        [30, 88],
        [30, 74],
        [50, 74],
        [50, 60],
        [70, 60],
        [70, 46],
        [90, 46],
      ],
      4,
    ) +
    figure(
      [40, 14],
      [
        [
          [40, 24],
          [42, 46],
        ],
        [
          [41, 29],
          [32, 38],
          [30, 46],
        ],
        [
          [41, 29],
          [50, 37],
          [54, 44],
        ],
        [
          [42, 46],
          [52, 52],
          [54, 60],
        ],
        [
          [42, 46],
          [38, 60],
          [36, 74],
        ],
      ],
      0.9,
    ),
  'tuinieren.png': () =>
    ground() +
    figure(
      [36, 30],
      [
        [
          [38, 39],
          [46, 60],
        ],
        [
          [40, 44],
          [56, 54],
          [62, 62],
        ],
        [
          [46, 60],
          [40, 74],
          [38, 87],
        ],
        [
          [46, 60],
          [54, 74],
          [56, 87],
        ],
      ],
    ) +
    line(
      [
        [74, 87],
        [74, 62],
      ],
      4,
    ) +
    `<path d="M74 70 C 62 66 60 56 64 52 C 70 56 74 62 74 70 Z M74 64 C 84 62 88 52 84 48 C 78 50 74 56 74 64 Z" fill="#fff"/>`,
  'huishouden.png': () =>
    ground() +
    figure(
      [42, 18],
      [
        [
          [42, 28],
          [42, 55],
        ],
        [
          [42, 33],
          [54, 40],
          [60, 36],
        ],
        [
          [42, 33],
          [52, 48],
          [58, 50],
        ],
        [
          [42, 55],
          [36, 70],
          [34, 86],
        ],
        [
          [42, 55],
          [48, 70],
          [50, 86],
        ],
      ],
    ) +
    line(
      [
        [64, 28],
        [72, 78],
      ],
      4,
    ) +
    `<path d="M64 76 L 82 72 L 86 88 L 66 88 Z" fill="#fff"/>`,
  'spelen.png': () =>
    ground() +
    figure(
      [36, 18],
      [
        [
          [36, 28],
          [36, 55],
        ],
        [
          [36, 33],
          [28, 46],
          [26, 54],
        ],
        [
          [36, 33],
          [48, 46],
          [56, 54],
        ],
        [
          [36, 55],
          [30, 70],
          [28, 86],
        ],
        [
          [36, 55],
          [42, 70],
          [44, 86],
        ],
      ],
    ) +
    figure(
      [66, 44],
      [
        [
          [66, 51],
          [66, 68],
        ],
        [
          [66, 55],
          [58, 56],
        ],
        [
          [66, 55],
          [74, 50],
          [78, 44],
        ],
        [
          [66, 68],
          [62, 78],
          [61, 86],
        ],
        [
          [66, 68],
          [70, 78],
          [71, 86],
        ],
      ],
      0.7,
    ),
  'zwemmen.png': () =>
    figure(
      [40, 50],
      [
        [
          [46, 56],
          [66, 58],
        ],
        [
          [50, 56],
          [60, 40],
          [72, 36],
        ],
      ],
    ) +
    `<path d="M10 66 q 10 -8 20 0 t 20 0 t 20 0 t 20 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M10 80 q 10 -8 20 0 t 20 0 t 20 0 t 20 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.7"/>`,
  'fitness.png': () =>
    ground() +
    figure(
      [50, 30],
      [
        [
          [50, 40],
          [50, 62],
        ],
        [
          [50, 44],
          [38, 36],
          [36, 22],
        ],
        [
          [50, 44],
          [62, 36],
          [64, 22],
        ],
        [
          [50, 62],
          [40, 74],
          [38, 87],
        ],
        [
          [50, 62],
          [60, 74],
          [62, 87],
        ],
      ],
    ) +
    line(
      [
        [22, 20],
        [78, 20],
      ],
      4,
    ) +
    `<rect x="16" y="10" width="8" height="20" rx="2" fill="#fff"/><rect x="76" y="10" width="8" height="20" rx="2" fill="#fff"/>`,
  'tennis.png': () =>
    ground() +
    figure(
      [40, 20],
      [
        [
          [40, 30],
          [42, 56],
        ],
        [
          [41, 35],
          [30, 46],
          [28, 54],
        ],
        [
          [41, 35],
          [54, 34],
          [62, 28],
        ],
        [
          [42, 56],
          [34, 70],
          [30, 86],
        ],
        [
          [42, 56],
          [50, 70],
          [54, 86],
        ],
      ],
    ) +
    line(
      [
        [62, 28],
        [68, 20],
      ],
      4,
    ) +
    `<ellipse cx="74" cy="13" rx="8" ry="10" transform="rotate(35 74 13)" fill="none" stroke="#fff" stroke-width="4"/>` +
    `<circle cx="84" cy="36" r="4.5" fill="#fff"/>`,
  'voetbal.png': () =>
    ground() +
    figure(
      [38, 18],
      [
        [
          [38, 28],
          [42, 54],
        ],
        [
          [39, 33],
          [28, 42],
          [24, 50],
        ],
        [
          [39, 33],
          [50, 38],
          [56, 34],
        ],
        [
          [42, 54],
          [36, 70],
          [34, 87],
        ],
        [
          [42, 54],
          [56, 64],
          [64, 74],
        ],
      ],
    ) +
    `<circle cx="76" cy="78" r="9" fill="#fff"/><path d="M76 73 l4.5 3.2 -1.7 5.3 h-5.6 l-1.7 -5.3 z" fill="#d8462a"/>`,
  'schaatsen.png': () =>
    figure(
      [30, 30],
      [
        [
          [37, 36],
          [56, 50],
        ],
        [
          [40, 38],
          [50, 30],
          [60, 28],
        ],
        [
          [40, 40],
          [28, 48],
        ],
        [
          [56, 50],
          [54, 66],
          [58, 80],
        ],
        [
          [56, 50],
          [70, 58],
          [84, 56],
        ],
      ],
    ) +
    line(
      [
        [48, 86],
        [68, 86],
      ],
      3,
    ) +
    line(
      [
        [78, 62],
        [92, 60],
      ],
      3,
    ),
  'yoga.png': () =>
    ground() +
    figure(
      [50, 28],
      [
        [
          [50, 38],
          [50, 60],
        ],
        [
          [50, 42],
          [35, 32],
          [44, 10],
        ],
        [
          [50, 42],
          [65, 32],
          [56, 10],
        ],
        [
          [50, 60],
          [50, 87],
        ],
        [
          [50, 60],
          [62, 66],
          [52, 74],
        ],
      ],
    ),
  'pilates.png': () =>
    `<rect x="10" y="80" width="80" height="8" rx="4" fill="#fff" opacity="0.7"/>` +
    figure(
      [20, 68],
      [
        [
          [28, 72],
          [52, 74],
        ],
        [
          [30, 73],
          [40, 62],
          [48, 58],
        ],
        [
          [52, 74],
          [66, 54],
          [80, 36],
        ],
        [
          [52, 74],
          [70, 58],
          [86, 44],
        ],
      ],
    ),
  'dansen.png': () =>
    ground() +
    figure(
      [46, 20],
      [
        [
          [46, 30],
          [48, 56],
        ],
        [
          [46, 35],
          [34, 26],
          [28, 12],
        ],
        [
          [46, 35],
          [60, 40],
          [70, 32],
        ],
        [
          [48, 56],
          [38, 70],
          [40, 87],
        ],
        [
          [48, 56],
          [62, 66],
          [70, 78],
        ],
      ],
    ) +
    `<path d="M76 12 v 16 a5 4 0 1 1 -3 -3.5 V 8 l 12 -3 v 5 z" fill="#fff"/>`,
  'nordic-walking.png': () =>
    ground() +
    figure(
      [48, 18],
      [
        [
          [48, 28],
          [48, 55],
        ],
        [
          [48, 33],
          [38, 44],
          [34, 50],
        ],
        [
          [48, 33],
          [58, 42],
          [64, 46],
        ],
        [
          [48, 55],
          [40, 70],
          [36, 86],
        ],
        [
          [48, 55],
          [56, 70],
          [62, 86],
        ],
      ],
    ) +
    line(
      [
        [34, 50],
        [22, 88],
      ],
      3,
    ) +
    line(
      [
        [64, 46],
        [74, 88],
      ],
      3,
    ),
};

/**
 * Finds the drawing by icon name and the two background colours by category name, then returns a
 * complete SVG document. The two lookups treat a miss differently: an unknown icon stops the run,
 * an unknown category gets a neutral background.
 */
function svgFor(icon: string, category: string): string {
  const draw = DRAWINGS[icon];
  // A catalogue type without a drawing ends the script here. Files written earlier in the loop
  // stay on disk, and later types are not rendered. A drawing that no type refers to causes no
  // error; it is just not used.
  if (!draw) throw new Error(`no drawing for ${icon}`);
  // The category name must match a key of COLOURS exactly. Any other name falls back to two greys,
  // so a renamed category shows up as grey pictures and not as an error.
  const [light, dark] = COLOURS[category] ?? ['#9aa6b2', '#56616c'];
  // The view box maps 100 units to 162 pixels, so one unit is 1.62 pixels and a limb of width 7
  // comes out about 11.3 pixels thick. The gradient runs from the top left corner to the bottom
  // right. The background rectangle comes before the drawing because SVG paints in document order;
  // after it, it would cover the figure.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${SIZE}" height="${SIZE}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/>` +
    `<stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
    `<rect width="100" height="100" fill="url(#bg)"/>${draw()}</svg>`
  );
}

// Has to run before the loop, since writeFileSync does not create folders. With the recursive
// option an existing folder is no error.
mkdirSync(outDir, { recursive: true });
for (const category of EXERCISE_CATEGORIES) {
  // Two types with the same icon name write to the same file, so the last one in catalogue order
  // decides the picture and its background colour.
  for (const type of category.types) {
    // Fixing the width is enough: the view box is square, so the height follows as 162 too.
    const png = new Resvg(svgFor(type.icon, category.name), { fitTo: { mode: 'width', value: SIZE } })
      .render()
      .asPng();
    // Replaces an earlier file of the same name. Files of icons that have left the catalogue are
    // not removed.
    writeFileSync(join(outDir, type.icon), png);
    // The size is the length of the PNG data in units of 1024 bytes with one decimal, so 2048
    // bytes print as 2.0 KB.
    console.log(`${type.icon}: ${(png.length / 1024).toFixed(1)} KB`);
  }
}
