/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of a finished build, so that the
 * service sends the smaller one that a browser accepts without compressing at each request. Used by
 * the Vite build as its last step, after the service worker is written.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The build's text files: what compresses. Pictures, sounds and fonts are compressed already. */
const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|map)$/;

/** Copies of a file are written only when they save at least this share of its size. */
const LEAST_SAVING = 0.1;

function textFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return textFiles(file);
    return TEXT_FILE.test(name) ? [file] : [];
  });
}

/** Writes the compressed copies of the text files below `dir`; returns how many files got them. */
export function precompress(dir: string): number {
  let count = 0;
  for (const file of textFiles(dir)) {
    const content = readFileSync(file);
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    const worth = (copy: Buffer) => copy.length <= content.length * (1 - LEAST_SAVING);
    if (worth(brotli)) writeFileSync(file + '.br', brotli);
    if (worth(gzip)) writeFileSync(file + '.gz', gzip);
    if (worth(brotli) || worth(gzip)) count++;
  }
  return count;
}

/** The build step: after every other plugin's last step (the service worker is written in one). */
export function precompressBuild(): Plugin {
  let outDir = '';
  return {
    name: 'korvani-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompress(outDir);
      },
    },
  };
}
