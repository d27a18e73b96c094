/**
 * How the API compresses its replies: which encoding a request takes, and the one setting of each
 * encoding. Replies in general are compressed at each sending by @fastify/compress (web.ts); the kept
 * weight series are compressed once per encoding and kept beside their text (series-cache.ts), since
 * compressing ten kilobytes at each request would cost the service more than reading it.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Replies smaller than this go as they are: a compressed copy would save too little to pay for. */
export const COMPRESS_FROM_BYTES = 1024;

export const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];
export const BROTLI_QUALITY = 4;
export const GZIP_LEVEL = 6;

/**
 * The encoding to send to a request with this Accept-Encoding: Brotli before gzip, one the request
 * names with a weight above 0 (or through "*"); null when it takes neither.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = parameters.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get('*');
    if (weight !== undefined && weight > 0) return encoding;
  }
  return null;
}

/** The text compressed in `encoding`, at the same setting as every other reply. */
export function compressText(text: string, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
    : gzipSync(text, { level: GZIP_LEVEL });
}
