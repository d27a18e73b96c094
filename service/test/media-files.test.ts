/*
 * Checks that pictures get variants in several widths and formats and that the media route serves
 * the right one. Before the tests a picture is drawn, stored in a temporary folder with its
 * variants, and stored once more without them; a test server then serves that folder. The first
 * group reads the variant files, the next compares HTTP replies with the files on disk byte for
 * byte. The last two groups do not use that folder: one starts its own server on a folder that
 * does not exist yet, the other looks in the configured media folder and writes nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_WIDTHS } from '../../contract/pictures.js';
import { loadConfig } from '../src/config.js';
import { RECIPE_CATALOGUE, recipePictureFile } from '../src/catalogue/recipes/index.js';
import { makePictureVariants, variantPath } from '../src/media-files.js';
import { startTestServer, type TestServer } from './helpers.js';

/** A 300 × 200 picture, red with a transparent left half. */
function fixturePicture(): Promise<Buffer> {
  // The rectangle starts at x = 150, so columns 0 to 149 stay unpainted and end up with alpha 0 in
  // the PNG.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200">' +
    '<rect x="150" width="150" height="200" fill="#ff0000"/></svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}

let mediaDir: string;
let server: TestServer;
let written: string[];

beforeAll(async () => {
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-media-'));
  const picture = path.join(mediaDir, 'recipes', 'soep.png');
  fs.mkdirSync(path.dirname(picture), { recursive: true });
  const source = await fixturePicture();
  fs.writeFileSync(picture, source);
  // The returned paths are what the first test reads back, in this order.
  written = await makePictureVariants(source, picture);
  fs.mkdirSync(path.join(mediaDir, 'members'));
  // No variants are made for this copy, so a request for it with a width has to fall back on the
  // picture itself.
  fs.writeFileSync(path.join(mediaDir, 'members', 'foto.png'), source);
  server = await startTestServer({ seed: false, config: { mediaDir } });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(mediaDir, { recursive: true, force: true });
});

describe('picture variants', () => {
  it('are made at each width up to the first one as wide as the picture, which keeps its width', async () => {
    const made = await Promise.all(
      written.map(async (file) => {
        const { format, width, height } = await sharp(file).metadata();
        return `${path.basename(file)} ${format} ${width}x${height}`;
      }),
    );
    // Heights follow the ratio 200 / 300: width 128 gives 85.3, stored as 85, and 256 gives 170.7,
    // stored as 171. The picture is not enlarged to 384, so the files named w384 hold 300x200.
    expect(made).toEqual([
      'soep.w128.webp webp 128x85',
      'soep.w128.jpg jpeg 128x85',
      'soep.w256.webp webp 256x171',
      'soep.w256.jpg jpeg 256x171',
      'soep.w384.webp webp 300x200',
      'soep.w384.jpg jpeg 300x200',
    ]);
  });

  it('keep transparency in WebP and draw it on white in JPEG', async () => {
    const pixel = async (file: string) => {
      // ensureAlpha gives the JPEG a fourth channel too, so four bytes per pixel holds for both
      // formats.
      const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // Row 100, column 8 of a 300 wide picture: 100 * 300 * 4 + 8 * 4 = byte 120032.
      const at = (info.height / 2) * info.width * 4 + 8 * 4; // in the left half
      return Array.from(data.subarray(at, at + 4));
    };
    const webp = await pixel(path.join(mediaDir, 'recipes', 'soep.w384.webp'));
    expect(webp[3]).toBe(0);
    const jpeg = await pixel(path.join(mediaDir, 'recipes', 'soep.w384.jpg'));
    // JPEG is lossy, so white may come back a little below 255. The fourth value is the alpha
    // added above, which passes as well.
    for (const channel of jpeg) expect(channel).toBeGreaterThan(245);
  });

  it('are named beside the picture, for pictures only', () => {
    // Just the last extension gives way, so the other dot in fiets.tocht stays, and upper case
    // counts as the same extension. A name that is no picture gives null.
    expect(variantPath('recipes/soep.png', 256, 'webp')).toBe('recipes/soep.w256.webp');
    expect(variantPath('forums/fiets.tocht.JPG', 128, 'jpg')).toBe('forums/fiets.tocht.w128.jpg');
    expect(variantPath('faq/tekst.txt', 128, 'jpg')).toBeNull();
  });
});

describe('GET /media/ at a width', () => {
  const webp = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  const plain = 'image/png,image/*;q=0.8';

  // A width between two variants goes up to the next: 200 gives w256. Vary names Accept where the
  // format depended on that header, so that a cache keeps the WebP and JPEG replies apart.
  it.each<[string, string, string, string]>([
    ['/media/recipes/soep.png?w=200', webp, 'soep.w256.webp', 'Origin, Accept'],
    ['/media/recipes/soep.png?w=200', plain, 'soep.w256.jpg', 'Origin, Accept'],
    ['/media/recipes/soep.png?w=128', webp, 'soep.w128.webp', 'Origin, Accept'],
    // wider than the picture: its widest variant
    ['/media/recipes/soep.png?w=640', webp, 'soep.w384.webp', 'Origin, Accept'],
    ['/media/recipes/soep.png?w=5000', plain, 'soep.w384.jpg', 'Origin, Accept'],
    // no width, or none that can be read: the picture itself
    ['/media/recipes/soep.png', webp, 'soep.png', 'Origin'],
    ['/media/recipes/soep.png?w=groot', webp, 'soep.png', 'Origin'],
    ['/media/recipes/soep.png?w=0', webp, 'soep.png', 'Origin'],
    // a picture without variants
    ['/media/members/foto.png?w=128', webp, 'foto.png', 'Origin'],
  ])('answers %s (Accept %s) with %s', async (url, accept, file, vary) => {
    const res = await server.app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(200);
    const expected = fs.readFileSync(
      path.join(mediaDir, file.startsWith('foto') ? 'members' : 'recipes', file),
    );
    expect(res.rawPayload.equals(expected)).toBe(true);
    const type = { webp: 'image/webp', jpg: 'image/jpeg', png: 'image/png' }[file.split('.').pop() ?? ''];
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers.vary).toBe(vary);
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['cache-control']).toBe('public, max-age=2592000');
  });

  it('lets a browser revalidate a variant by its ETag', async () => {
    const url = '/media/recipes/soep.png?w=256';
    const first = await server.app.inject({ url, headers: { accept: webp } });
    // The Accept header must be the same as the first time, since it decides which file the ETag
    // is compared with.
    const again = await server.app.inject({
      url,
      headers: { accept: webp, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it.each(['/media/recipes/nope.png?w=128', '/media/..%2f..%2fpackage.json?w=128', '/media/recipes/?w=128'])(
    'answers %s as it would without a width',
    async (url) => {
      // The expected reply comes from the same URL without its query, so the test does not fix a
      // status of its own for a missing file, an encoded parent path or a folder.
      const bare = await server.app.inject({ url: url.replace(/\?.*$/, '') });
      const res = await server.app.inject({ url, headers: { accept: webp } });
      expect(res.statusCode).toBe(bare.statusCode);
      expect(res.json()).toEqual(bare.json());
    },
  );
});

describe('a media folder that is not there at start', () => {
  it('is made, and a picture stored in it later is served', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-new-media-'));
    const fresh = path.join(parent, 'nog', 'niet');
    const s = await startTestServer({ seed: false, config: { mediaDir: fresh } });
    try {
      // Made without the recursive option, so this throws unless the server made nog/niet when it
      // started.
      fs.mkdirSync(path.join(fresh, 'recipes'));
      fs.writeFileSync(path.join(fresh, 'recipes', 'later.png'), await fixturePicture());
      const res = await s.app.inject({ url: '/media/recipes/later.png' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    } finally {
      await s.close();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe('the demo pictures', () => {
  // This body runs while tests are collected, before any hook, so a missing forums or faq folder
  // fails here rather than in a test.
  const mediaRoot = loadConfig({}).mediaDir;
  // Keeps names with a single dot that end in .png, and leaves out the -small ones.
  const pictures = [
    ...RECIPE_CATALOGUE.map((recipe) => recipePictureFile(recipe)),
    ...['forums', 'faq'].flatMap((dir) =>
      fs
        .readdirSync(path.join(mediaRoot, dir))
        .filter((f) => /^[^.]+\.png$/.test(f) && !f.endsWith('-small.png'))
        .map((f) => `${dir}/${f}`),
    ),
  ];

  it('of recipes, posts and FAQ chapters all have their variants', () => {
    // Looks for the first width in both formats and gathers the missing paths, so that a failure
    // lists them together.
    const missing = pictures.flatMap((picture) =>
      (['webp', 'jpg'] as const)
        .map((format) => variantPath(picture, PICTURE_WIDTHS[0], format) as string)
        .filter((variant) => !fs.existsSync(path.join(mediaRoot, variant))),
    );
    // Shows that the folder scan found something; with an empty list the next check would pass
    // without testing anything.
    expect(pictures).toContain('faq/grafiek.png');
    expect(missing).toEqual([]);
  });
});
