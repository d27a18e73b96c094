/**
 * Renders the pictures of the forums, the member profile and the FAQ: the app's small icons
 * (app/public/img/) and the demo pictures of posts and FAQ chapters (service/media/), with the smaller
 * WebP and JPEG copies of those that browsers are sent (service/src/media-files.ts).
 *
 *   npx tsx scripts/render-community-pictures.ts
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makePictureVariants } from '../service/src/media-files.js';

/**
 * Builds two tables of SVG text, one of icons and one of larger pictures, and writes them out as
 * PNG files through one render function. Icons are rendered at three pixel ratios into the app's
 * image folder. The larger pictures are rendered at their own size, and the resulting PNG data
 * goes on to makePictureVariants; those under "forums/" also get a narrow copy. The tables are
 * filled while the module loads, so the fragments they use must be defined above them.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Shared by the icons and by the scale and graph pictures, so a change here recolours all of them.
 */
const INK = '#2b6f9e';

/**
 * The view box equals the stated size, so one drawing unit is one pixel unless the renderer is
 * given another width.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A line icon on a 24 x 24 grid, in the app's blue. */
const lineIcon = (paths: string) =>
  svg(
    24,
    24,
    `<g fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`,
  );

/**
 * The key becomes the file name and is also looked up in ICON_SIZES, so renaming one means
 * changing both tables.
 */
const ICONS: Record<string, string> = {
  down: lineIcon('<path d="M12 4v15M5 12l7 7 7-7"/>'),
  up: lineIcon('<path d="M12 20V5M5 12l7-7 7 7"/>'),
  triangle: svg(24, 24, `<path d="M7 4l11 8-11 8z" fill="${INK}"/>`),
  male: lineIcon('<circle cx="10" cy="14" r="6"/><path d="M14.5 9.5 20 4M15 4h5v5"/>'),
  female: lineIcon('<circle cx="12" cy="9" r="6"/><path d="M12 15v7M8.5 19h7"/>'),
  city: lineIcon('<path d="M3 21h18M5 21V9l5-3v15M10 21V4l9 4v13M13 10h3M13 14h3M13 18h3"/>'),
  family_status: lineIcon('<path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"/>'),
  children: lineIcon(
    '<circle cx="8" cy="6" r="2.5"/><circle cx="16" cy="8" r="2"/><path d="M8 9v6M5 11h6M8 15l-2 5M8 15l2 5M16 11v4M14 12.5h4M16 15l-1.5 4M16 15l1.5 4"/>',
  ),
  sport: lineIcon(
    '<circle cx="12" cy="12" r="9"/><path d="M12 3v18M3 12h18M5.6 5.6c3 3 3 9.8 0 12.8M18.4 5.6c-3 3-3 9.8 0 12.8"/>',
  ),
  occupation: lineIcon('<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M9 7V4h6v3M3 13h18"/>'),
};

/** A landscape scene: sky, sun, hills, and a motif on top. */
function scene(sky: string, ground: string, motif: string): string {
  // Painted from back to front: sky, sun, hill, a faint dark band that shades the lower ground,
  // and the motif last so that nothing covers it.
  return svg(
    640,
    400,
    `<rect width="640" height="400" fill="${sky}"/>
     <circle cx="520" cy="90" r="46" fill="#ffd45a"/>
     <path d="M0 270 Q160 200 320 260 T640 240 V400 H0z" fill="${ground}"/>
     <path d="M0 320 Q200 270 420 320 T640 310 V400 H0z" fill="#000" opacity="0.08"/>
     ${motif}`,
  );
}

/**
 * The 40 slanted strokes are spread by remainders instead of random numbers, so each run gives the
 * same picture. For i = 8, x is 664 % 640 = 24 and y is 376 % 220 = 156. Each is rotated about its
 * own corner, which tilts it without moving it elsewhere.
 */
const bike = `<g fill="none" stroke="#263238" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
  <circle cx="220" cy="300" r="52"/><circle cx="400" cy="300" r="52"/>
  <path d="M220 300 L280 210 L370 210 L400 300 M280 210 L310 300 L370 210 M265 190 h40 M360 190 l15 20"/></g>
  <g fill="#1e88e5" opacity="0.55">${Array.from({ length: 40 }, (_, i) => `<rect x="${(i * 83) % 640}" y="${(i * 47) % 220}" width="3" height="18" transform="rotate(15 ${(i * 83) % 640} ${(i * 47) % 220})"/>`).join('')}</g>`;

const runner = `<g fill="none" stroke="#263238" stroke-width="14" stroke-linecap="round" stroke-linejoin="round">
  <path d="M320 160 L300 240 L250 300 M300 240 L350 280 L340 340 M310 185 L260 210 L235 180 M310 185 L360 215 L390 190"/></g>
  <circle cx="330" cy="125" r="22" fill="#263238"/>
  <path d="M60 360 H580" stroke="#fff" stroke-width="6" stroke-dasharray="30 20"/>`;

/**
 * The five round slices stand 70 units apart from x 180 to 460, alternating between y 290 and 276.
 * The plate comes first so that they lie on top of it.
 */
const snack = `<ellipse cx="320" cy="300" rx="220" ry="60" fill="#fafafa" stroke="#cfd8dc" stroke-width="6"/>
  ${[0, 1, 2, 3, 4].map((i) => `<g transform="translate(${180 + i * 70} ${290 - (i % 2) * 14})"><circle r="30" fill="#8bc34a" stroke="#558b2f" stroke-width="5"/><circle r="19" fill="#dcedc8"/><circle r="7" fill="#fff"/></g>`).join('')}
  ${[0, 1, 2].map((i) => `<circle cx="${250 + i * 70}" cy="${250 + (i % 2) * 10}" r="18" fill="#e53935"/>`).join('')}`;

const scale = svg(
  256,
  256,
  `<rect width="256" height="256" rx="28" fill="#e3f2fd"/>
   <rect x="38" y="70" width="180" height="150" rx="26" fill="#fff" stroke="${INK}" stroke-width="8"/>
   <path d="M78 118 a50 50 0 0 1 100 0" fill="none" stroke="${INK}" stroke-width="8"/>
   <path d="M128 118 L150 88" stroke="#e53935" stroke-width="7" stroke-linecap="round"/>`,
);

const graph = svg(
  256,
  256,
  `<rect width="256" height="256" rx="28" fill="#fff8e1"/>
   <path d="M36 40 V216 H224" fill="none" stroke="#607d8b" stroke-width="6"/>
   <path d="M48 80 L90 100 L120 96 L150 126 L186 140" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>
   <path d="M48 70 L220 170" fill="none" stroke="#e53935" stroke-width="5" stroke-dasharray="12 10"/>
   <path d="M36 170 H224" stroke="#43a047" stroke-width="5"/>
   <path d="M206 150 v-46 h26 l-8 10 8 10 h-26" fill="#263238"/>`,
);

const banner = (colour: string, motif: string) =>
  svg(640, 200, `<rect width="640" height="200" fill="${colour}"/>${motif}`);

/**
 * The keys are paths below service/media, subfolder included. The "forums/" prefix also decides
 * whether a small copy is made.
 */
const MEDIA: Record<string, string> = {
  'forums/fietstocht.png': scene('#b0bec5', '#7cb342', bike),
  'forums/hardlopen.png': scene('#81d4fa', '#9ccc65', runner),
  'forums/tussendoortje.png': scene('#ffe0b2', '#bcaaa4', snack),
  'faq/aan-de-slag.png': banner(
    '#4a90c2',
    `<rect x="250" y="22" width="140" height="160" rx="18" fill="#fff"/><rect x="264" y="44" width="112" height="110" rx="6" fill="#e3f2fd"/><circle cx="320" cy="168" r="7" fill="#90a4ae"/><path d="M290 100 l20 20 36 -40" fill="none" stroke="#43a047" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'faq/beweeg-game.png': banner(
    '#e8f5e9',
    `<path d="M320 170 s-70-42-70-96 a38 38 0 0 1 70-22 a38 38 0 0 1 70 22 c0 54-70 96-70 96z" fill="#e53935"/><path d="M150 150 l30-60 30 60M460 150 l30-60 30 60" fill="none" stroke="#43a047" stroke-width="10" stroke-linejoin="round"/>`,
  ),
  'faq/weegschaal.png': scale,
  'faq/grafiek.png': graph,
};

/**
 * Writes the PNG and returns the same data, so the caller can derive copies without reading the
 * file back.
 */
function render(source: string, out: string, width?: number): Buffer {
  // Without a width the picture keeps the size in its SVG, such as 640 by 400 for a scene. With
  // one, the height follows in proportion.
  const png = new Resvg(source, width ? { fitTo: { mode: 'width', value: width } } : {}).render().asPng();
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(out.replace(root + '/', ''));
  return png;
}

/** The size each icon is shown at: the FAQ's marker, the topic's jump buttons, the profile's lines. */
const ICON_SIZES: Record<string, number> = { triangle: 16, down: 20, up: 20 };
const PROFILE_ICON_SIZE = 24;

// at the shown size, and as "@2x" and "@3x" for screens with a pixel ratio of 2 and 3
for (const [name, source] of Object.entries(ICONS)) {
  // "triangle" gives 16; "city" is not in the table and gets 24.
  const size = ICON_SIZES[name] ?? PROFILE_ICON_SIZE;
  for (const ratio of [1, 2, 3]) {
    const file = `${name}${ratio === 1 ? '' : `@${ratio}x`}.png`;
    render(source, join(root, 'app/public/img', file), size * ratio);
  }
}
for (const [path, source] of Object.entries(MEDIA)) {
  const out = join(root, 'service/media', path);
  // The await finishes one picture's variants before the next picture starts, and a failure there
  // stops the script.
  await makePictureVariants(render(source, out), out);
  if (path.startsWith('forums/')) {
    // A scene of 640 by 400 becomes 160 by 100, stored for example as forums/hardlopen-small.png.
    // It is drawn again from the SVG, not shrunk from the large PNG.
    render(source, join(root, 'service/media', path.replace(/\.png$/, '-small.png')), 160);
  }
}
