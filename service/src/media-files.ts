/**
 * The smaller copies of a picture below /media/ that browsers are sent in its place: one per width of
 * PICTURE_WIDTHS, as WebP and as JPEG, beside the picture ("recipes/stamppot.png" gets
 * "recipes/stamppot.w256.webp", "recipes/stamppot.w256.jpg", ...). Whoever stores a picture makes
 * them with makePictureVariants; the media route picks one by the width asked and the Accept header.
 */
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { PICTURE_WIDTHS } from '../../contract/pictures.js';

export type PictureFormat = 'webp' | 'jpg';

/** Picture files that get variants, by their extension. */
const PICTURE_FILE = /^(.+)\.(png|jpe?g|webp)$/i;

/** Quality of both formats: no visible loss at the sizes shown, a third of the bytes of a PNG or less. */
const QUALITY = 80;

/** JPEG has no transparency: transparent parts are drawn on white, the colour of the app's pages. */
const JPEG_BACKGROUND = '#ffffff';

/** The path of one variant of a picture (a path below /media/ or on disk), or null for another file. */
export function variantPath(picture: string, width: number, format: PictureFormat): string | null {
  const match = PICTURE_FILE.exec(picture);
  return match ? `${match[1]}.w${width}.${format}` : null;
}

/**
 * The widths made of a picture `sourceWidth` pixels wide: every width below it, and the first width at
 * or above it, which is made at the source's own width (a picture is never enlarged).
 */
export function variantWidths(sourceWidth: number): number[] {
  const widths: number[] = [];
  for (const width of PICTURE_WIDTHS) {
    widths.push(width);
    if (width >= sourceWidth) break;
  }
  return widths;
}

/**
 * Writes the variants of a picture beside `target` (the picture's file on disk) from `source` (the
 * picture itself, or a larger original of it), and returns the files written.
 */
export async function makePictureVariants(source: Buffer | string, target: string): Promise<string[]> {
  const image = sharp(source);
  const { width } = await image.metadata();
  if (!width) throw new Error(`${target}: no width`);
  await mkdir(path.dirname(target), { recursive: true });
  const written: string[] = [];
  for (const step of variantWidths(width)) {
    const sized = image.clone().resize({ width: Math.min(step, width) });
    const encoded: [PictureFormat, Sharp][] = [
      ['webp', sized.clone().webp({ quality: QUALITY })],
      [
        'jpg',
        sized.clone().flatten({ background: JPEG_BACKGROUND }).jpeg({ quality: QUALITY, mozjpeg: true }),
      ],
    ];
    for (const [format, pipeline] of encoded) {
      const file = variantPath(target, step, format) as string;
      await writeFile(file, await pipeline.toBuffer());
      written.push(file);
    }
  }
  return written;
}

const WIDEST = Math.max(...PICTURE_WIDTHS);

/** The width step that serves a request for `asked` pixels: the smallest one as wide, else the widest. */
function stepFor(asked: number): number {
  return PICTURE_WIDTHS.find((width) => width >= asked) ?? WIDEST;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * The variant that answers a request for `picture` (a path below the media folder) at `asked` pixels
 * wide, in `format`: the one of its step, or the widest one below it when the picture was narrower;
 * null when the picture has no variants (a member's photo, a file of another kind).
 */
export async function findVariant(
  mediaDir: string,
  picture: string,
  asked: number,
  format: PictureFormat,
): Promise<string | null> {
  const step = stepFor(asked);
  for (const width of [...PICTURE_WIDTHS].reverse()) {
    if (width > step) continue;
    const variant = variantPath(picture, width, format);
    if (variant === null) return null;
    if (await isFile(path.join(mediaDir, variant))) return variant;
  }
  return null;
}
