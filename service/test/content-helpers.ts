/**
 * Servers for the content editing tests: each on its own in-memory database, all sharing one
 * temporary media folder with one picture the staff stored in it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { storePicture, type PictureArea } from '../src/content/pictures.js';
import { startTestServer, type TestServer } from './helpers.js';

export interface ContentServers {
  /** A server of the test's own, closed after the test. */
  start: () => Promise<TestServer>;
  /** One server for the tests that change nothing (each checks that it did not), started once. */
  untouched: () => Promise<TestServer>;
  /** The stored picture's file, below the media folder. */
  readonly photo: string;
}

/** Registers the hooks that make the media folder, store the picture and close the servers. */
export function contentServers(
  prefix: string,
  area: PictureArea,
  picture: { width: number; height: number; background: string },
): ContentServers {
  let mediaDir: string;
  let server: TestServer | undefined;
  let shared: Promise<TestServer> | undefined;
  let photo: string | undefined;

  const start = async (): Promise<TestServer> => {
    server = await startTestServer({ db: ':memory:', config: { mediaDir } });
    return server;
  };

  beforeAll(async () => {
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    const s = await start();
    const stored = await storePicture(
      s.ctx,
      area,
      await sharp({ create: { ...picture, channels: 3 } })
        .png()
        .toBuffer(),
    );
    if (!stored.ok) throw new Error('picture refused');
    photo = stored.value.file;
    await s.close();
    server = undefined;
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  afterAll(async () => {
    await (await shared)?.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  return {
    start,
    untouched: () => (shared ??= startTestServer({ db: ':memory:', config: { mediaDir } })),
    get photo() {
      if (photo === undefined) throw new Error('the picture is stored before the tests');
      return photo;
    },
  };
}
