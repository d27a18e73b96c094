/*
 * Turns a placed piece of food into SVG markup and tells how much space it takes. All sizes are
 * multiples of the piece's scale `s`, so a shape keeps its proportions at any size. `drawPiece`
 * picks the drawing by shape; most drawings are made around the origin and then moved and turned
 * by `wrap`, while `blob` supplies the irregular outlines. `footprint` is used before drawing, to
 * space pieces apart, and has to be kept in step with the drawn sizes by hand.
 */
import type { FoodShape } from '../../service/src/catalogue/recipes/types.js';
import { shade } from './colour.js';
import type { Random } from '../../service/src/seed/random.js';

/** One piece of food at (x, y), s pixels per unit, rotated by `angle` degrees. */
export interface Piece {
  shape: FoodShape;
  /**
   * A hex colour of three or six digits, since `shade` derives the darker and lighter tints from
   * it.
   */
  color: string;
  x: number;
  y: number;
  s: number;
  angle: number;
}

/** Radius that a piece roughly covers, for spacing pieces apart. */
export function footprint(shape: FoodShape, s: number): number {
  // Factors are rough radii, not exact bounds: a stick is drawn 1.6 s to each side but counts as
  // 1.4. The `Record` type demands an entry for each shape. A cube with s = 16 covers 0.8 * 16 =
  // 12.8.
  const factor: Record<FoodShape, number> = {
    leaf: 1.4,
    dot: 0.5,
    slice: 1.1,
    stick: 1.4,
    cube: 0.8,
    wedge: 1.2,
    fillet: 2.4,
    grain: 0.4,
    berry: 0.7,
    egg: 1.9,
    bread: 2.1,
    noodles: 3,
    floret: 1.4,
    ball: 1,
    half: 1,
    ring: 0.9,
    swirl: 1.6,
    mound: 2.4,
    roll: 2.1,
  };
  return factor[shape] * s;
}

/**
 * Rounds to one decimal, which keeps the markup short: 12.34 becomes 12.3.
 */
const f = (n: number) => Math.round(n * 10) / 10;

/**
 * SVG applies the rightmost transform first, so the body turns about its own origin and is then
 * moved to its place. In the other order it would swing around the corner of the picture.
 */
function wrap(p: Piece, body: string): string {
  return `<g transform="translate(${f(p.x)} ${f(p.y)}) rotate(${f(p.angle)})">${body}</g>`;
}

/** A closed blob through `n` points around a circle of radius r, with irregularity `wobble`. */
function blob(r: number, random: Random, wobble = 0.12, n = 9): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // The factor runs from 1 - wobble to 1 + wobble: with 0.12 a radius of 10 becomes 8.8 to 11.2.
    // Each point takes one random draw.
    const rr = r * (1 + (random.next() - 0.5) * 2 * wobble);
    pts.push([Math.cos(a) * rr, Math.sin(a) * rr]);
  }
  // the k-th point around the ring
  const at = (k: number): [number, number] => {
    // Wraps around the ring, as the curve asks for neighbours from -1 to n + 1. With nine points,
    // -1 gives point 8 and 10 gives point 1.
    const p = pts[(k + n) % n];
    if (!p) throw new Error(`blob: no point ${k} of ${n}`);
    return p;
  };
  // Smooth closed curve through the points (Catmull-Rom turned into cubic Béziers).
  let d = `M${f(at(0)[0])} ${f(at(0)[1])}`;
  for (let i = 0; i < n; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // The handles at a shared point lie on one line, along the direction between its two
    // neighbours. That is why consecutive segments join without a corner.
    const c1: [number, number] = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: [number, number] = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])}`;
  }
  // The last segment already ends at the first point, so `Z` only joins the outline there.
  return `${d} Z`;
}

/** SVG for one piece of food. */
export function drawPiece(p: Piece, random: Random): string {
  // Only egg, noodles and mound take numbers from `random`; the other shapes leave its sequence as
  // it was. There is no default case, so a new shape needs its own branch here as well as a factor
  // in `footprint`.
  const { s, color } = p;
  const dark = shade(color, -0.25);
  const light = shade(color, 0.35);
  switch (p.shape) {
    case 'leaf': {
      // Half the length. The curves rise to half the height of their control points: with s = 16,
      // w is 9.6, the control point lies at 15.4 and the leaf's edge at about 7.7.
      const l = s * 1.5;
      const w = s * 0.6;
      return wrap(
        p,
        `<path d="M${-l} 0 Q0 ${-w * 1.6} ${l} 0 Q0 ${w * 1.6} ${-l} 0 Z" fill="${color}"/>` +
          `<path d="M${f(-l * 0.9)} 0 L${f(l * 0.8)} 0" stroke="${light}" stroke-width="${f(s * 0.1)}" stroke-linecap="round"/>`,
      );
    }
    case 'dot':
      // A plain disc looks the same at any angle, so it is positioned directly, without `wrap`.
      return `<circle cx="${f(p.x)}" cy="${f(p.y)}" r="${f(s * 0.5)}" fill="${color}"/>`;
    case 'slice':
      return wrap(
        p,
        `<circle r="${f(s * 1.1)}" fill="${dark}"/><circle r="${f(s * 0.95)}" fill="${color}"/>` +
          `<circle r="${f(s * 0.6)}" fill="${light}" opacity="0.55"/>`,
      );
    case 'stick': {
      const l = s * 1.6;
      // Half the thickness. Used as the corner radius too, it makes the ends fully round.
      const w = s * 0.35;
      return wrap(
        p,
        `<rect x="${f(-l)}" y="${f(-w)}" width="${f(2 * l)}" height="${f(2 * w)}" rx="${f(w)}" fill="${color}"/>` +
          `<rect x="${f(-l * 0.8)}" y="${f(-w * 0.6)}" width="${f(1.6 * l)}" height="${f(w * 0.4)}" rx="${f(w * 0.2)}" fill="${light}" opacity="0.5"/>`,
      );
    }
    case 'cube': {
      // Half the side: with s = 16 the cube is drawn 19.2 wide.
      const h = s * 0.6;
      return wrap(
        p,
        `<rect x="${f(-h)}" y="${f(-h)}" width="${f(2 * h)}" height="${f(2 * h)}" rx="${f(h * 0.3)}" fill="${color}" stroke="${dark}" stroke-width="${f(s * 0.06)}"/>` +
          `<rect x="${f(-h * 0.7)}" y="${f(-h * 0.7)}" width="${f(h * 0.8)}" height="${f(h * 0.5)}" rx="${f(h * 0.2)}" fill="${light}" opacity="0.6"/>`,
      );
    }
    case 'wedge': {
      // A half disc below its straight edge, with the origin in the middle of that edge. The
      // piece's own colour shows only as its dark tint for the rim and its light tint for the
      // inside.
      const r = s * 1.2;
      return wrap(
        p,
        `<path d="M${-r} 0 A${r} ${r} 0 0 0 ${r} 0 Z" fill="${dark}"/>` +
          `<path d="M${f(-r * 0.88)} 0 A${f(r * 0.88)} ${f(r * 0.88)} 0 0 0 ${f(r * 0.88)} 0 Z" fill="${light}"/>`,
      );
    }
    case 'fillet': {
      const rx = s * 2.4;
      const ry = s * 1.3;
      let stripes = '';
      for (let i = -2; i <= 2; i++) {
        // Five curved stripes, evenly spaced from -0.64 to 0.64 of the half length.
        const x = i * rx * 0.32;
        stripes += `<path d="M${f(x - ry * 0.3)} ${f(-ry * 0.8)} Q${f(x + ry * 0.3)} 0 ${f(x - ry * 0.3)} ${f(ry * 0.8)}" stroke="${light}" stroke-width="${f(s * 0.12)}" fill="none" opacity="0.7"/>`;
      }
      return wrap(
        p,
        `<ellipse rx="${f(rx)}" ry="${f(ry)}" fill="${color}" stroke="${dark}" stroke-width="${f(s * 0.08)}"/>${stripes}`,
      );
    }
    case 'grain':
      return wrap(p, `<ellipse rx="${f(s * 0.42)}" ry="${f(s * 0.22)}" fill="${color}"/>`);
    case 'berry':
      // Not turned, so that the highlight stays at the upper left whatever the angle is.
      return (
        `<circle cx="${f(p.x)}" cy="${f(p.y)}" r="${f(s * 0.7)}" fill="${color}"/>` +
        `<circle cx="${f(p.x - s * 0.25)}" cy="${f(p.y - s * 0.25)}" r="${f(s * 0.18)}" fill="#ffffff" opacity="0.55"/>`
      );
    case 'egg':
      // The white has fixed colours and an irregular outline; `color` is that of the yolk.
      return wrap(
        p,
        `<path d="${blob(s * 1.8, random, 0.14)}" fill="#fffdf7" stroke="#eee6d6" stroke-width="${f(s * 0.06)}"/>` +
          `<circle cx="${f(s * 0.15)}" cy="${f(-s * 0.1)}" r="${f(s * 0.75)}" fill="${color}"/>` +
          `<circle cx="${f(-s * 0.1)}" cy="${f(-s * 0.35)}" r="${f(s * 0.22)}" fill="#ffffff" opacity="0.6"/>`,
      );
    case 'bread': {
      const w = s * 1.8;
      const h = s * 2;
      // Straight sides and a flat bottom, with a top that rounds at the corners and bulges
      // slightly above -h. The wide, darker stroke forms the crust.
      const d = `M${-w} ${h} L${-w} ${f(-h * 0.3)} Q${-w} ${-h} ${f(-w * 0.45)} ${-h} Q0 ${f(-h * 1.15)} ${f(w * 0.45)} ${-h} Q${w} ${-h} ${w} ${f(-h * 0.3)} L${w} ${h} Z`;
      return wrap(
        p,
        `<path d="${d}" fill="${color}" stroke="${shade(color, -0.35)}" stroke-width="${f(s * 0.3)}" stroke-linejoin="round"/>`,
      );
    }
    case 'noodles': {
      let body = '';
      for (let i = 0; i < 7; i++) {
        // Seven strands, 0.55 s apart and centred on the origin.
        const y = (i - 3) * s * 0.55;
        const a = s * (0.3 + random.next() * 0.3);
        // Each `t` mirrors the previous control point, so the strand waves up and down in four
        // arcs of 1.5 s, from -3 s to 3 s. Alternating tints keep neighbouring strands apart.
        body += `<path d="M${f(-s * 3)} ${f(y)} q${f(s * 0.75)} ${f(-a)} ${f(s * 1.5)} 0 t${f(s * 1.5)} 0 t${f(s * 1.5)} 0 t${f(s * 1.5)} 0" stroke="${i % 2 ? color : dark}" stroke-width="${f(s * 0.3)}" fill="none" stroke-linecap="round"/>`;
      }
      return wrap(p, body);
    }
    case 'floret': {
      // The stem comes first, so that the bumps cover its upper end.
      let body = `<rect x="${f(-s * 0.25)}" y="0" width="${f(s * 0.5)}" height="${f(s * 1.2)}" rx="${f(s * 0.2)}" fill="${shade(color, 0.45)}"/>`;
      const bumps: [number, number][] = [
        [-0.6, -0.2],
        [0.6, -0.2],
        [0, -0.6],
        [-0.3, 0.2],
        [0.3, 0.2],
        [0, -0.05],
      ];
      // Order matters: the last bump sits near the middle and hides the seams between the others.
      for (const [bx, by] of bumps) {
        body += `<circle cx="${f(bx * s)}" cy="${f(by * s)}" r="${f(s * 0.55)}" fill="${color}" stroke="${dark}" stroke-width="${f(s * 0.05)}"/>`;
      }
      return wrap(p, body);
    }
    case 'ball':
      return wrap(
        p,
        `<circle r="${f(s)}" fill="${color}"/><circle cx="${f(s * 0.15)}" cy="${f(s * 0.15)}" r="${f(s * 0.85)}" fill="${dark}" opacity="0.35"/>` +
          `<circle cx="${f(-s * 0.35)}" cy="${f(-s * 0.35)}" r="${f(s * 0.25)}" fill="${light}" opacity="0.7"/>`,
      );
    case 'half':
      return wrap(
        p,
        `<circle r="${f(s)}" fill="${dark}"/><circle r="${f(s * 0.85)}" fill="${color}"/>` +
          `<circle cx="${f(s * 0.1)}" cy="${f(s * 0.1)}" r="${f(s * 0.45)}" fill="${light}" opacity="0.6"/>`,
      );
    case 'ring':
      // Without a fill, whatever lies below stays visible through the hole. The stroke covers 0.54
      // s to 0.86 s from the centre.
      return `<circle cx="${f(p.x)}" cy="${f(p.y)}" r="${f(s * 0.7)}" fill="none" stroke="${color}" stroke-width="${f(s * 0.32)}"/>`;
    case 'swirl': {
      let d = '';
      const turns = 2.2;
      // A spiral of 41 points joined by straight lines, short enough to look round. The radius
      // shrinks from 1.6 s to 0.24 s over 2.2 turns: with s = 16 from 25.6 to 3.84.
      for (let i = 0; i <= 40; i++) {
        const t = i / 40;
        const a = t * turns * Math.PI * 2;
        const r = s * 1.6 * (1 - t * 0.85);
        d += `${i === 0 ? 'M' : 'L'}${f(Math.cos(a) * r)} ${f(Math.sin(a) * r)} `;
      }
      return wrap(
        p,
        `<path d="${d}" stroke="${color}" stroke-width="${f(s * 0.38)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    }
    case 'mound':
      // Ten points and a smaller wobble give a calmer outline than the egg's; the light stroke
      // near the upper edge suggests height.
      return wrap(
        p,
        `<path d="${blob(s * 2.3, random, 0.1, 10)}" fill="${color}" stroke="${shade(color, -0.12)}" stroke-width="${f(s * 0.1)}"/>` +
          `<path d="M${f(-s * 1.2)} ${f(-s * 0.9)} Q${f(-s * 0.2)} ${f(-s * 1.6)} ${f(s * 0.9)} ${f(-s * 1.1)}" stroke="${light}" stroke-width="${f(s * 0.22)}" fill="none" stroke-linecap="round" opacity="0.8"/>`,
      );
    case 'roll': {
      // wrap (colour) around a filling of lettuce, tomato and chicken
      let body = `<circle r="${f(s * 2)}" fill="${color}" stroke="${dark}" stroke-width="${f(s * 0.08)}"/>`;
      body += `<circle r="${f(s * 1.65)}" fill="#7fb347"/>`;
      // An open arc in the wrap's colour over the edge of the green, which looks like the inner
      // end of the rolled sheet.
      body += `<path d="M${f(s * 1.65)} 0 A${f(s * 1.65)} ${f(s * 1.65)} 0 1 1 ${f(s * 1.1)} ${f(-s * 1.2)}" stroke="${color}" stroke-width="${f(s * 0.18)}" fill="none"/>`;
      const bits: [number, number, string][] = [
        [-0.6, -0.4, '#d83a2b'],
        [0.5, -0.5, '#e8c9a0'],
        [0, 0.5, '#e8c9a0'],
        [0.7, 0.4, '#d83a2b'],
        [-0.5, 0.6, '#e8c9a0'],
        [0.05, -0.05, '#b9d77e'],
      ];
      for (const [bx, by, c] of bits) {
        // Subtracting 0.3 s, half the side, centres each bit on its listed position. The filling
        // keeps its fixed colours; only the wrap follows `color`.
        body += `<rect x="${f(bx * s - s * 0.3)}" y="${f(by * s - s * 0.3)}" width="${f(s * 0.6)}" height="${f(s * 0.6)}" rx="${f(s * 0.15)}" fill="${c}"/>`;
      }
      return wrap(p, body);
    }
  }
}
