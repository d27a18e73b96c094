/*
 * Runs storePicture and pictureExists against one server and one temporary media folder, made
 * before the first test and removed after the last. The uploads are made on the spot, from random
 * noise or from PNG chunks put together by hand. Accepted uploads are checked by reading the
 * stored files back from disk and through the media address. Refused ones must leave the folder as
 * it was. Files of earlier tests stay in the folder, so a test compares counts before and after or
 * looks in an area that no other test here fills.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_WIDTHS } from '../../contract/pictures.js';
import { REASONS } from '../../contract/reasons.js';
import { PICTURE_MAX_BYTES, pictureExists, storePicture } from '../src/content/pictures.js';
import { variantPath } from '../src/media-files.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let mediaDir: string;

beforeAll(async () => {
  // The folder has to exist before the server starts, because its path is handed over as a plain
  // string in the configuration.
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-pictures-'));
  server = await startTestServer({ db: ':memory:', seed: false, config: { mediaDir } });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(mediaDir, { recursive: true, force: true });
});

/** Noise, so that a JPEG of it has a long scan that can be cut short. */
function noise(width: number, height: number) {
  // Raw input has no header, so sharp is told the size and expects exactly three bytes per pixel:
  // 800 x 600 takes 1,440,000 bytes. Each call gives other pixels, so two calls do not end up
  // under the same content-based name.
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } });
}

/** A PNG chunk, written out by hand. */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  // The length counts the data alone, not the four letters of the type: 13 for an IHDR chunk,
  // although `body` is 17 bytes long.
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, which is why those two are joined first.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // One turn for each bit of the byte, lowest bit first. The shift is `>>>` because XOR in
    // JavaScript gives a signed number, and `>>` would drag the sign bit along.
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // `>>> 0` makes the signed result unsigned, for instance -1 into 4294967295; writeUInt32BE
  // throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

/** A valid PNG that claims `width` x `height` grey pixels: tiny on disk, huge when decoded. */
function pngClaiming(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  // Width at byte 0, height at byte 4 and five fields of one byte from byte 8 fill the 13 bytes of
  // the header.
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8 bits, greyscale
  // A row is one filter byte and one byte per grey pixel, all zero. For a width of 10,000 that is
  // 10,001 equal bytes, which deflate shrinks to almost nothing, while the header still claims the
  // full size.
  const row = Buffer.alloc(width + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(row)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A photo as phones write them: EXIF with the place it was taken, turned by its orientation, a P3 profile. */
async function phoneJpeg(): Promise<Buffer> {
  // Orientation 6 asks the viewer for a quarter turn, so these 300 x 200 pixels stand as 200 x
  // 300, the size the table below expects.
  return noise(300, 200)
    .jpeg()
    .withExif({
      IFD0: { Make: 'Telefoon', Copyright: 'Iemand' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '52/1 22/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '4/1 53/1 0/1',
      },
    })
    .withMetadata({ orientation: 6 })
    .withIccProfile('p3')
    .toBuffer();
}

describe('storePicture: what is accepted', () => {
  // The function is given the bytes of the upload only: the name it had and its declared type never
  // reach it, so a PNG sent as "foto.jpg" is a PNG.
  it.each([
    ['a PNG named foto.jpg', () => noise(800, 600).png().toBuffer(), 'png', 640, 480],
    ['a JPEG', () => noise(200, 100).jpeg().toBuffer(), 'jpeg', 200, 100],
    ['a WebP', () => noise(1000, 500).webp().toBuffer(), 'webp', 640, 320],
    [
      'a PNG with transparency',
      () =>
        sharp({ create: { width: 64, height: 64, channels: 4, background: '#0000' } })
          .png()
          .toBuffer(),
      'png',
      64,
      64,
    ],
    ['a phone photo with GPS, turned on its side', phoneJpeg, 'jpeg', 200, 300],
  ])('%s', async (_name, make, format, width, height) => {
    const upload = await make();
    const stored = await storePicture(server.ctx, 'recipes', upload);
    if (!stored.ok) throw new Error(JSON.stringify(stored.errors));
    // The name comes from the bytes as uploaded, not from the stored copy: the first 32 hex digits
    // of their SHA-256. It ends in .jpg for a PNG or WebP upload as well.
    const { file } = stored.value;
    // The format is that of the upload, the size that of the stored picture. A width above 640 is
    // brought down to it in proportion, 800 x 600 to 640 x 480, and a smaller picture such as 200
    // x 100 is not enlarged.
    expect(stored.value).toMatchObject({ format, width, height });
    // named by its content, below the area
    expect(file).toBe(`recipes/${createHash('sha256').update(upload).digest('hex').slice(0, 32)}.jpg`);
    expect(await pictureExists(server.ctx, file)).toBe(true);

    // the picture and every size the app asks for, none with any metadata left
    const copies = [file];
    // A width counts when the one before it is still smaller than the picture, so the list runs up
    // to the first width that covers it. Were the widths 128, 256 and 512, a picture 200 wide
    // would have 128 and 256 but not 512, as 256 is not below 200.
    for (const w of PICTURE_WIDTHS.filter((w, i) => i === 0 || PICTURE_WIDTHS[i - 1]! < width)) {
      copies.push(variantPath(file, w, 'webp')!, variantPath(file, w, 'jpg')!);
    }
    for (const copy of copies) {
      const meta = await sharp(path.join(mediaDir, copy)).metadata();
      expect(meta.format).toBe(copy.endsWith('.webp') ? 'webp' : 'jpeg');
      // Also holds for the copy whose nominal width lies above the picture's own: it is not blown
      // up.
      expect(meta.width).toBeLessThanOrEqual(width);
      // upright: the copies are as tall as wide as the picture stands
      expect(Math.sign(meta.height - meta.width)).toBe(Math.sign(height - width));
      // With the orientation mark gone a viewer no longer turns the picture, so the pixels
      // themselves must have been turned before storing.
      expect({ exif: meta.exif, xmp: meta.xmp, icc: meta.icc, orientation: meta.orientation }).toEqual({
        exif: undefined,
        xmp: undefined,
        icc: undefined,
        orientation: undefined,
      });
      expect(meta.space).toBe('srgb');
    }
  });

  it('serves the stored sizes at the addresses the app asks for', async () => {
    const stored = await storePicture(server.ctx, 'faq', await noise(700, 700).png().toBuffer());
    if (!stored.ok) throw new Error('refused');
    const reply = await server.app.inject({
      url: `/media/${stored.value.file}?w=256`,
      headers: { accept: 'image/webp,*/*' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/webp');
    expect((await sharp(reply.rawPayload).metadata()).width).toBe(256);
    // Without an Accept header that names WebP, the same kind of address answers with a JPEG.
    const fallback = await server.app.inject({ url: `/media/${stored.value.file}?w=128` });
    expect(fallback.headers['content-type']).toBe('image/jpeg');
  });

  it('stores the same upload once, under the same name', async () => {
    const upload = await noise(50, 50).png().toBuffer();
    const first = await storePicture(server.ctx, 'forums', upload);
    const second = await storePicture(server.ctx, 'forums', upload);
    expect(second).toEqual(first);
    // The copies in other sizes have ".w" in their names and are left out of the count. The exact
    // count of one works because no other test here stores in the forums area.
    expect(fs.readdirSync(path.join(mediaDir, 'forums')).filter((f) => !f.includes('.w'))).toHaveLength(1);
  });
});

describe('storePicture: what is refused', () => {
  // The table keeps two reasons apart. Bytes that do not begin like an accepted format are not a
  // picture, and that includes a sound GIF; bytes that do begin like one but cannot be decoded are
  // a damaged picture. The file of 6 MB is a good JPEG with padding, so only its size can refuse
  // it.
  it.each([
    ['an empty file', () => Buffer.alloc(0), REASONS.content.pictureEmpty],
    ['a script named foto.png', () => Buffer.from('<script>alert(1)</script>'), REASONS.content.notAPicture],
    ['an SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), REASONS.content.notAPicture],
    [
      'a GIF',
      () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
          .gif()
          .toBuffer(),
      REASONS.content.notAPicture,
    ],
    [
      'a truncated JPEG',
      async () => {
        const jpeg = await noise(400, 300).jpeg().toBuffer();
        // The first 70% keeps the header whole, so reading the size alone would find nothing
        // wrong; the damage shows only when the pixels are decoded.
        return jpeg.subarray(0, Math.floor(jpeg.length * 0.7));
      },
      REASONS.content.damagedPicture,
    ],
    [
      'a PNG with damaged pixel data',
      async () => {
        const png = Buffer.from(await noise(100, 100).png().toBuffer());
        // Bytes 100 up to and including 399 are overwritten. The signature and the IHDR chunk take
        // the first 33 bytes and stay intact, so the file is still recognised as a PNG.
        png.fill(0x55, 100, 400);
        return png;
      },
      REASONS.content.damagedPicture,
    ],
    [
      'PNG bytes followed by rubbish',
      () => Buffer.concat([pngClaiming(1, 1).subarray(0, 8), randomBytes(64)]),
      REASONS.content.damagedPicture,
    ],
    [
      'a JPEG start before a PNG',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), await noise(8, 8).png().toBuffer()]),
      REASONS.content.damagedPicture,
    ],
    [
      'a file of 6 MB',
      async () => Buffer.concat([await noise(64, 64).jpeg().toBuffer(), Buffer.alloc(6 * 1024 * 1024)]),
      REASONS.content.pictureTooBig,
    ],
    [
      'a small file of 60 million pixels',
      () => pngClaiming(10_000, 6_000),
      REASONS.content.pictureTooManyPixels,
    ],
  ])('%s', async (_name, make: () => Buffer | Promise<Buffer>, reason) => {
    // Counted through all subfolders, so a leftover file or a newly made area folder would show.
    const before = fs.readdirSync(mediaDir, { recursive: true }).length;
    expect(await storePicture(server.ctx, 'recipes', await make())).toEqual({
      ok: false,
      errors: [{ field: 'picture', reason }],
    });
    expect(fs.readdirSync(mediaDir, { recursive: true }).length).toBe(before);
  });

  it('takes a file of exactly 5 MB for its size', async () => {
    const jpeg = await noise(64, 64).jpeg().toBuffer();
    // Padded to the limit exactly, which shows that the limit itself is still allowed.
    const padded = Buffer.concat([jpeg, Buffer.alloc(PICTURE_MAX_BYTES - jpeg.length)]);
    // JPEG decoders stop at the end-of-image mark: the padding after it is no damage
    expect((await storePicture(server.ctx, 'recipes', padded)).ok).toBe(true);
  });
});

describe('pictureExists', () => {
  it.each([
    '../secret.jpg',
    'recipes/../../x.jpg',
    '/etc/passwd',
    'recipes/nothing.jpg',
    'recipes',
    'a/.hidden.jpg',
    'recipes/x.txt',
  ])('%s is no picture', async (file) => {
    // Paths that climb out, an absolute path, a missing file, a folder, a hidden file and another
    // extension must all give false, not an exception.
    expect(await pictureExists(server.ctx, file)).toBe(false);
  });
});
