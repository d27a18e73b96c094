/*
 * Builds the SVG drawing of a recipe by stacking layers: the table, the napkin with cutlery, the
 * plate, bowl, board or glass, and on top the pieces of food. `recipeSvg` seeds one random
 * generator from the slug and hands it through the steps, so the order and number of draws is part
 * of the result: an extra draw early on changes everything after it. `vessel` also returns the
 * region where food may lie, `placePieces` spreads the items over it, and `drawPiece` turns each
 * piece into markup. Nothing is kept between calls.
 */
import type { FoodItem, PictureLayout, Table } from '../../service/src/catalogue/recipes/types.js';
import { createRandom, type Random } from '../../service/src/seed/random.js';
import { shade } from './colour.js';
import { drawPiece, footprint, type Piece } from './shapes.js';

/**
 * The coordinate space of the drawing. Many positions below are plain numbers fitted to it, such
 * as the vessel's centre at y = 160, half the height, so changing these two alone does not rescale
 * the picture.
 */
export const WIDTH = 480;
export const HEIGHT = 320;

/** Where food may go: a circle (plate, bowl) or a rectangle (board, table beside a glass). */
type Region =
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'rect'; x: number; y: number; w: number; h: number };

const BOWL_COLOURS = ['#ffffff', '#2f5d7c', '#c8553d', '#ece5d3', '#3e6b48', '#e0a458'];
/**
 * Pixels per unit for an item of size 1; an item of size 1.5 gets s = 24.
 */
const UNIT = 16;

/**
 * Returns a background that covers the whole canvas, so it must be the first layer. The number of
 * random draws differs per kind, which means that changing a recipe's table also changes its
 * vessel colour and food positions.
 */
function table(kind: Table, random: Random): string {
  switch (kind) {
    case 'wood': {
      const base = random.pick(['#c89f6d', '#b8875a', '#d2ac7c']);
      let planks = `<rect width="${WIDTH}" height="${HEIGHT}" fill="${base}"/>`;
      // Five planks of 64 fill the height of 320. Each varies by at most 6% lighter or darker than
      // the base, with a dark seam along its top.
      for (let y = 0; y < HEIGHT; y += 64) {
        planks += `<rect y="${y}" width="${WIDTH}" height="64" fill="${shade(base, (random.next() - 0.5) * 0.12)}"/>`;
        planks += `<rect y="${y}" width="${WIDTH}" height="2" fill="${shade(base, -0.3)}"/>`;
        for (let k = 0; k < 3; k++) {
          // The grain starts 12 to 52 below the plank's top, so it stays clear of the seams on
          // both sides.
          const gy = y + 12 + random.next() * 40;
          planks += `<path d="M0 ${gy.toFixed(1)} Q${WIDTH / 2} ${(gy + (random.next() - 0.5) * 14).toFixed(1)} ${WIDTH} ${gy.toFixed(1)}" stroke="${shade(base, -0.12)}" stroke-width="2" fill="none" opacity="0.6"/>`;
        }
      }
      return planks;
    }
    case 'linen': {
      const base = '#f1ebe0';
      const line = random.pick(['#d9534f', '#4a78b5', '#6a9f58']);
      let cloth = `<rect width="${WIDTH}" height="${HEIGHT}" fill="${base}"/>`;
      // The stripes are translucent, so the crossings with the horizontal ones come out darker, as
      // in woven cloth.
      for (let x = 20; x < WIDTH; x += 60)
        cloth += `<rect x="${x}" width="14" height="${HEIGHT}" fill="${line}" opacity="0.16"/>`;
      for (let y = 20; y < HEIGHT; y += 60)
        cloth += `<rect y="${y}" width="${WIDTH}" height="14" fill="${line}" opacity="0.16"/>`;
      return cloth;
    }
    case 'tiles': {
      const base = random.pick(['#e6edf0', '#f0ebe3', '#e3ecdf']);
      let tiles = `<rect width="${WIDTH}" height="${HEIGHT}" fill="${base}"/>`;
      // `<=` includes the far edge, which gives a joint on both borders; `x - 1` with width 3 lays
      // the joint over the grid line.
      for (let x = 0; x <= WIDTH; x += 80)
        tiles += `<rect x="${x - 1}" width="3" height="${HEIGHT}" fill="${shade(base, -0.12)}"/>`;
      for (let y = 0; y <= HEIGHT; y += 80)
        tiles += `<rect y="${y - 1}" width="${WIDTH}" height="3" fill="${shade(base, -0.12)}"/>`;
      return tiles;
    }
    case 'slate': {
      const base = '#3b4145';
      let slate = `<rect width="${WIDTH}" height="${HEIGHT}" fill="${base}"/>`;
      for (let i = 0; i < 14; i++) {
        slate += `<ellipse cx="${random.int(0, WIDTH)}" cy="${random.int(0, HEIGHT)}" rx="${random.int(30, 90)}" ry="${random.int(10, 30)}" fill="${shade(base, 0.06)}" opacity="0.6"/>`;
      }
      return slate;
    }
  }
}

/**
 * Draws the napkin 18 from the left or right edge: x = 18 or 382, with a width of 80. Its colour
 * goes through `shade`, so it has to be a hex colour.
 */
function napkinWithCutlery(colour: string, left: boolean): string {
  const x = left ? 18 : WIDTH - 98;
  // The tilt turns about the napkin's own centre, (x + 40, 160). The group closes before the fork
  // and knife, which therefore stay upright.
  const napkin =
    `<g transform="rotate(${left ? -4 : 4} ${x + 40} 160)">` +
    `<rect x="${x}" y="40" width="80" height="240" rx="6" fill="${colour}"/>` +
    `<rect x="${x + 8}" y="40" width="4" height="240" fill="${shade(colour, -0.15)}" opacity="0.6"/></g>`;
  const metal = '#cfd5da';
  const edge = '#9aa3aa';
  const fx = x + 26;
  const kx = x + 56;
  const fork =
    `<rect x="${fx - 3}" y="130" width="6" height="130" rx="3" fill="${metal}" stroke="${edge}" stroke-width="1"/>` +
    `<path d="M${fx - 12} 70 L${fx - 12} 112 Q${fx - 12} 132 ${fx} 134 Q${fx + 12} 132 ${fx + 12} 112 L${fx + 12} 70" fill="none" stroke="${metal}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M${fx - 4} 72 L${fx - 4} 112 M${fx + 4} 72 L${fx + 4} 112" stroke="${metal}" stroke-width="4" stroke-linecap="round"/>`;
  const knife =
    `<rect x="${kx - 3}" y="150" width="7" height="110" rx="3" fill="${metal}" stroke="${edge}" stroke-width="1"/>` +
    `<path d="M${kx - 3} 152 L${kx - 3} 70 Q${kx + 10} 80 ${kx + 8} 152 Z" fill="${metal}" stroke="${edge}" stroke-width="1"/>`;
  return napkin + fork + knife;
}

/**
 * Soft shadow, shifted right and down as if the light came from the upper left. It relies on the
 * `soft` filter that `recipeSvg` defines in the same document.
 */
function shadow(cx: number, cy: number, rx: number, ry: number): string {
  return `<ellipse cx="${cx + 8}" cy="${cy + 10}" rx="${rx}" ry="${ry}" fill="#000000" opacity="0.18" filter="url(#soft)"/>`;
}

/**
 * Draws the dish around x = `cx` and returns with it the region for the food. That region is
 * smaller than the visible surface, because `pointIn` places centres of pieces and larger pieces
 * reach beyond them.
 */
function vessel(
  layout: PictureLayout,
  random: Random,
  cx: number,
): { svg: string; region: Region; after?: string } {
  const cy = 160;
  switch (layout.vessel) {
    case 'plate': {
      const rim = random.pick(['#fbfaf6', '#f4f7fa', '#fdf8ef']);
      let svg = shadow(cx, cy, 128, 128);
      svg += `<circle cx="${cx}" cy="${cy}" r="128" fill="${rim}" stroke="${shade(rim, -0.12)}" stroke-width="2"/>`;
      svg += `<circle cx="${cx}" cy="${cy}" r="96" fill="${shade(rim, -0.03)}" stroke="${shade(rim, -0.08)}" stroke-width="2"/>`;
      // The optional base, such as a sauce, lies slightly off centre. Its radius of 78 stays
      // within the inner plate of 96, and food centres keep within 80.
      if (layout.base)
        svg += `<circle cx="${cx - 6}" cy="${cy + 4}" r="78" fill="${layout.base}" opacity="0.9"/>`;
      return { svg, region: { kind: 'circle', cx, cy, r: 80 } };
    }
    case 'bowl': {
      const colour = random.pick(BOWL_COLOURS);
      let svg = shadow(cx, cy, 124, 124);
      svg += `<circle cx="${cx}" cy="${cy}" r="124" fill="${colour}" stroke="${shade(colour, -0.25)}" stroke-width="2"/>`;
      // White cannot get any lighter, so the inside of a white bowl is darkened instead to keep it
      // apart from the rim. The test compares the exact string used in `BOWL_COLOURS`.
      svg += `<circle cx="${cx}" cy="${cy}" r="108" fill="${shade(colour, colour === '#ffffff' ? -0.05 : 0.2)}"/>`;
      svg += `<circle cx="${cx}" cy="${cy}" r="98" fill="${layout.base ?? '#f1ece2'}"/>`;
      svg += `<path d="M${cx - 84} ${cy - 50} A98 98 0 0 1 ${cx - 20} ${cy - 94}" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.35" stroke-linecap="round"/>`;
      return { svg, region: { kind: 'circle', cx, cy, r: 82 } };
    }
    case 'board': {
      const wood = random.pick(['#d9aa6f', '#cf9c5f', '#e2b784']);
      let svg = `<rect x="${cx - 170 + 8}" y="${62 + 10}" width="340" height="200" rx="22" fill="#000000" opacity="0.18" filter="url(#soft)"/>`;
      // The handle comes before the board, which then covers its first 10 pixels, so that the two
      // look like one piece.
      svg += `<rect x="${cx + 160}" y="142" width="46" height="36" rx="14" fill="${shade(wood, -0.05)}" stroke="${shade(wood, -0.3)}" stroke-width="2"/>`;
      svg += `<circle cx="${cx + 190}" cy="160" r="7" fill="${shade(wood, -0.4)}"/>`;
      svg += `<rect x="${cx - 170}" y="60" width="340" height="200" rx="22" fill="${wood}" stroke="${shade(wood, -0.3)}" stroke-width="2"/>`;
      for (let i = 0; i < 5; i++) {
        const y = 82 + i * 40 + random.next() * 10;
        svg += `<path d="M${cx - 150} ${y.toFixed(1)} Q${cx} ${(y + 8).toFixed(1)} ${cx + 150} ${y.toFixed(1)}" stroke="${shade(wood, -0.1)}" stroke-width="2" fill="none"/>`;
      }
      // The region leaves 30 free at the left and right of the board and 25 at the top and bottom.
      return { svg, region: { kind: 'rect', x: cx - 140, y: 85, w: 280, h: 150 } };
    }
    case 'glass': {
      // In a glass the base is the drink itself, with light grey when the layout gives none.
      const fill = layout.base ?? '#f3f3f3';
      let svg = `<ellipse cx="${cx + 10}" cy="282" rx="70" ry="14" fill="#000000" opacity="0.2" filter="url(#soft)"/>`;
      // straw behind the rim
      svg += `<path d="M${cx + 18} 70 L${cx + 40} 18 L${cx + 62} 24" stroke="#e2574c" stroke-width="9" fill="none" stroke-linecap="round"/>`;
      svg += `<path d="M${cx - 62} 48 L${cx + 62} 48 L${cx + 50} 280 L${cx - 50} 280 Z" fill="#ffffff" opacity="0.45" stroke="#d9e2e8" stroke-width="3"/>`;
      svg += `<path d="M${cx - 57} 78 L${cx + 57} 78 L${cx + 47} 272 L${cx - 47} 272 Z" fill="${fill}"/>`;
      svg += `<ellipse cx="${cx}" cy="78" rx="57" ry="7" fill="${shade(fill, 0.2)}"/>`;
      svg += `<path d="M${cx - 40} 90 L${cx - 33} 260" stroke="#ffffff" stroke-width="8" opacity="0.35" stroke-linecap="round"/>`;
      // The food lies on the table to the right of the glass, whose rim ends at cx + 62, and not
      // inside it.
      return { svg, region: { kind: 'rect', x: cx + 70, y: 150, w: 110, h: 120 } };
    }
  }
}

/** Random point inside a part of the region. */
function pointIn(region: Region, area: FoodItem['area'], random: Random, margin: number): [number, number] {
  // Draws points until one falls in the wanted part. Each attempt takes two random numbers, so the
  // area of an item also affects the draws that follow it.
  for (let attempt = 0; attempt < 50; attempt++) {
    let x: number;
    let y: number;
    if (region.kind === 'circle') {
      const a = random.next() * Math.PI * 2;
      // The square root spreads points evenly over the disc; without it they would crowd the
      // centre. A draw of 0.25 gives half the radius, and that inner disc is indeed a quarter of
      // the area. A margin larger than the radius leaves just the centre.
      const r = Math.sqrt(random.next()) * Math.max(0, region.r - margin);
      x = region.cx + Math.cos(a) * r;
      y = region.cy + Math.sin(a) * r;
    } else {
      x = region.x + margin + random.next() * Math.max(0, region.w - 2 * margin);
      y = region.y + margin + random.next() * Math.max(0, region.h - 2 * margin);
    }
    const cx = region.kind === 'circle' ? region.cx : region.x + region.w / 2;
    const cy = region.kind === 'circle' ? region.cy : region.y + region.h / 2;
    const size = region.kind === 'circle' ? region.r : Math.min(region.w, region.h) / 2;
    // The four sides start a tenth of `size` away from the middle: on a plate with r = 80, `left`
    // means more than 8 pixels left of the centre. `center` is a disc of 0.45 times `size`, here
    // 36 pixels.
    const ok =
      area === undefined ||
      area === 'all' ||
      (area === 'center' && Math.hypot(x - cx, y - cy) < size * 0.45) ||
      (area === 'left' && x < cx - size * 0.1) ||
      (area === 'right' && x > cx + size * 0.1) ||
      (area === 'top' && y < cy - size * 0.1) ||
      (area === 'bottom' && y > cy + size * 0.1);
    if (ok) return [x, y];
  }
  // After 50 misses the centre is used, even when it lies outside the requested area, so a point
  // always comes back.
  return region.kind === 'circle'
    ? [region.cx, region.cy]
    : [region.x + region.w / 2, region.y + region.h / 2];
}

/**
 * Chooses a spot and an angle for every piece. The result keeps the order of the items, and as
 * pieces are drawn in that order, later items lie on top of earlier ones.
 */
function placePieces(items: readonly FoodItem[], region: Region, random: Random): Piece[] {
  const placed: Piece[] = [];
  for (const item of items) {
    const s = UNIT * (item.size ?? 1);
    const reach = footprint(item.shape, s);
    for (let n = 0; n < (item.count ?? 1); n++) {
      let best: [number, number] = [0, 0];
      // Starting at minus infinity makes the first attempt replace the placeholder spot (0, 0).
      let bestRoom = -Infinity;
      // Try a few spots and keep the one farthest from pieces of the same layer.
      for (let attempt = 0; attempt < 12; attempt++) {
        // The margin keeps most of a piece within the region, but is capped at 40 so that large
        // pieces still have room to vary: noodles of size 2 reach 96, and 80% of that would leave
        // a plate no space.
        const spot = pointIn(region, item.area, random, Math.min(reach * 0.8, 40));
        // Room is the gap between the edges: the distance between centres minus both footprints.
        // Two cubes of size 1 cover 12.8 each, so centres 40 apart leave 14.4. Pieces of another
        // shape or colour do not count and may be overlapped. With no equal piece yet, 999 accepts
        // the first spot.
        const room = placed
          .filter((p) => p.shape === item.shape && p.color === item.color)
          .reduce(
            (min, p) =>
              Math.min(min, Math.hypot(p.x - spot[0], p.y - spot[1]) - footprint(p.shape, p.s) - reach),
            999,
          );
        if (room > bestRoom) {
          bestRoom = room;
          best = spot;
        }
        // A gap above 4 pixels is good enough. In a crowded region no spot reaches it, and the
        // best of the 12 is used, even if it overlaps.
        if (room > 4) break;
      }
      placed.push({
        shape: item.shape,
        color: item.color,
        x: best[0],
        y: best[1],
        s,
        angle: random.int(0, 359),
      });
    }
  }
  return placed;
}

/** The whole picture of one recipe as an SVG document; the same slug always gives the same drawing. */
export function recipeSvg(slug: string, layout: PictureLayout): string {
  const random = createRandom(`picture:${slug}`);
  const napkinLeft = random.chance(0.5);
  // The vessel moves away from the napkin, to 45 right or left of the middle.
  const cx = napkinLeft ? 285 : 195;
  const parts: string[] = [];
  parts.push(table(layout.table, random));
  parts.push(napkinWithCutlery(layout.napkin, napkinLeft));
  // A glass shifts another 40 to the left, which makes room for the food at its right.
  const v = vessel(layout, random, layout.vessel === 'glass' ? cx - 40 : cx);
  parts.push(v.svg);
  // All pieces are placed before the first is drawn. The random draws inside `drawPiece` can
  // therefore change outlines but no positions.
  const pieces = placePieces(layout.items, v.region, random);
  for (const piece of pieces) parts.push(drawPiece(piece, random));
  // The parts are joined in the order they were pushed, which is the stacking order. The filter
  // area is widened to 20% on each side to give the blur space outside the shape.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<defs><filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter></defs>` +
    parts.join('') +
    `</svg>`
  );
}
