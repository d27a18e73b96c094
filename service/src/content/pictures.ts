/**
 * Pictures that staff upload for recipes, categories, the FAQ and the forums. An upload is taken for
 * what its bytes are, never for its name or declared type: it must start as a JPEG, PNG or WebP file
 * starts and decode as one in full. It is then turned upright by its EXIF orientation, drawn afresh at
 * the widths the app asks for (media-files.ts: WebP and JPEG per width) and stored without any of its
 * metadata (EXIF, GPS, XMP, ICC profiles: the pixels are converted to sRGB). The file name is a hash
 * of the upload, so that nothing a user typed reaches a path and the same upload is stored once.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Metadata, type OutputInfo } from 'sharp';
import { PICTURE_UPLOAD } from '../../../contract/limits.js';
import { PICTURE_WIDTHS } from '../../../contract/pictures.js';
import { REASONS } from '../../../contract/reasons.js';
import type { ServiceContext } from '../context.js';
import { makePictureVariants, variantPath } from '../media-files.js';
import { accepted, refusedWith, type Outcome } from './refusals.js';

/** The folders below /media/ that uploaded pictures go to, by what they illustrate. */
export const PICTURE_AREAS = ['recipes', 'categories', 'faq', 'forums'] as const;
export type PictureArea = (typeof PICTURE_AREAS)[number];

export const PICTURE_MAX_BYTES = PICTURE_UPLOAD.maxMegabytes * 1024 * 1024;
const PICTURE_MAX_PIXELS = PICTURE_UPLOAD.maxMegapixels * 1_000_000;

/** The widest size the app shows; a stored picture is never wider (and never enlarged). */
const FULL_WIDTH = Math.max(...PICTURE_WIDTHS);

type PictureFormat = 'jpeg' | 'png' | 'webp';

/** The format the first bytes of a file announce, or null. */
export function pictureFormatOf(bytes: Uint8Array): PictureFormat | null {
  const starts = (offset: number, signature: number[]) =>
    bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
  if (starts(0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  // RIFF, a size, WEBP
  if (starts(0, [0x52, 0x49, 0x46, 0x46]) && starts(8, [0x57, 0x45, 0x42, 0x50])) return 'webp';
  return null;
}

export interface StoredPicture {
  /** The picture's path below /media/ ("recipes/3f...a1.jpg"), as recipes and the FAQ store it. */
  file: string;
  width: number;
  height: number;
  /** What the upload was. */
  format: PictureFormat;
}

const refused = (reason: string): Outcome<StoredPicture> => refusedWith([{ field: 'picture', reason }]);

/** Reads pixels strictly: a warning of the decoder (a truncated or corrupt file) is a failure. */
const decoder = (bytes: Buffer) =>
  sharp(bytes, { failOn: 'warning', limitInputPixels: PICTURE_MAX_PIXELS, animated: false });

/**
 * Checks an upload and stores it below `area` of the media folder as its full-width JPEG and the
 * variants of media-files.ts; or refuses it with the reason.
 */
export async function storePicture(
  ctx: ServiceContext,
  area: PictureArea,
  upload: Buffer,
): Promise<Outcome<StoredPicture>> {
  if (upload.length === 0) return refused(REASONS.content.pictureEmpty);
  if (upload.length > PICTURE_MAX_BYTES) return refused(REASONS.content.pictureTooBig);
  const format = pictureFormatOf(upload);
  if (format === null) return refused(REASONS.content.notAPicture);

  let metadata: Metadata;
  try {
    metadata = await sharp(upload, { limitInputPixels: false }).metadata();
  } catch {
    return refused(REASONS.content.damagedPicture);
  }
  if (metadata.format !== format) return refused(REASONS.content.notAPicture);
  if (!metadata.width || !metadata.height) return refused(REASONS.content.damagedPicture);
  if (metadata.width * metadata.height > PICTURE_MAX_PIXELS) {
    return refused(REASONS.content.pictureTooManyPixels);
  }

  // Decoded in full once, upright, at most full width; lossless in memory, so that every stored size
  // is encoded once from the same pixels. No metadata is carried over.
  let upright: Buffer;
  let info: OutputInfo;
  try {
    ({ data: upright, info } = await decoder(upload)
      .autoOrient()
      .resize({ width: FULL_WIDTH, withoutEnlargement: true })
      .toColourspace('srgb')
      .png({ compressionLevel: 1 })
      .toBuffer({ resolveWithObject: true }));
  } catch {
    return refused(REASONS.content.damagedPicture);
  }

  const name = createHash('sha256').update(upload).digest('hex').slice(0, 32);
  const file = `${area}/${name}.jpg`;
  const target = path.join(ctx.config.mediaDir, area, `${name}.jpg`);
  const picture: StoredPicture = { file, width: info.width, height: info.height, format };
  if (await isFile(target)) return accepted(picture);

  await mkdir(path.dirname(target), { recursive: true });
  await makePictureVariants(upright, target);
  // The picture itself last, written whole under another name first: once it is there, so are its
  // variants, and a reader never sees half a file.
  const full = await sharp(upright)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80, mozjpeg: true })
    .toBuffer();
  const partial = `${target}.${randomBytes(6).toString('hex')}.part`;
  await writeFile(partial, full);
  await rename(partial, target);
  return accepted(picture);
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** A path below /media/ as content may name it: plain segments, a picture's extension. */
const PICTURE_PATH = /^[a-z0-9][a-z0-9_-]*(\/[a-z0-9][a-z0-9._-]*)+$/i;

/**
 * Whether `file` names a picture in the media folder that content may show: an uploaded one or one
 * of the demo's own. A path that leaves the folder or names another kind of file is not one.
 */
export async function pictureExists(ctx: ServiceContext, file: string): Promise<boolean> {
  if (!PICTURE_PATH.test(file) || file.split('/').some((s) => s === '..' || s.startsWith('.'))) return false;
  if (variantPath(file, FULL_WIDTH, 'jpg') === null) return false;
  return isFile(path.join(ctx.config.mediaDir, file));
}
