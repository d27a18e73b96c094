/**
 * Weight series replies kept as the JSON text sent, per member, until that member's next write of a
 * weight or target, and beside the text its compressed copies once a request has taken one. A long
 * series then costs a lookup and a copy per request instead of a query, a serialisation and a
 * compression. Bounded in members and in bytes; the least recently read go first.
 */
import type { Database } from 'better-sqlite3';
import { compressText, type Encoding } from './compression.js';
import { LruMap } from './lru.js';

/** Members whose replies are kept, and the text they may take together (UTF-16 code units ≈ bytes). */
export const SERIES_CACHE_LIMITS = { members: 5000, size: 64 * 1024 * 1024 };

type MemberReplies = Map<string, string | Buffer>;

const caches = new WeakMap<Database, LruMap<number, MemberReplies>>();

function textSize(replies: MemberReplies): number {
  let size = 0;
  for (const kept of replies.values()) size += kept.length;
  return size;
}

function cacheOf(db: Database): LruMap<number, MemberReplies> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new LruMap(SERIES_CACHE_LIMITS.members, SERIES_CACHE_LIMITS.size, textSize);
    caches.set(db, cache);
  }
  return cache;
}

/** The kept reply of one kind (`variant`) for a member, built and kept when there is none. */
export function seriesReply(db: Database, memberId: number, variant: string, build: () => string): string {
  const cache = cacheOf(db);
  const replies = cache.get(memberId) ?? new Map<string, string | Buffer>();
  const kept = replies.get(variant);
  if (typeof kept === 'string') return kept;
  const text = build();
  replies.set(variant, text);
  // set again so the member's size is counted anew
  cache.set(memberId, replies);
  return text;
}

/**
 * The kept reply of one kind in `encoding`: compressed from its text once, then kept beside it (and
 * forgotten with it). `text` is what seriesReply answered for the same member and kind.
 */
export function compressedSeriesReply(
  db: Database,
  memberId: number,
  variant: string,
  encoding: Encoding,
  text: string,
): Buffer {
  const cache = cacheOf(db);
  const key = `${variant} ${encoding}`;
  const replies = cache.get(memberId);
  const kept = replies?.get(key);
  if (kept instanceof Buffer && replies?.get(variant) === text) return kept;
  const packed = compressText(text, encoding);
  if (replies?.get(variant) === text) {
    replies.set(key, packed);
    cache.set(memberId, replies);
  }
  return packed;
}

/** Forgets a member's kept replies; called by every write that changes what they hold. */
export function forgetSeries(db: Database, memberId: number): void {
  caches.get(db)?.delete(memberId);
}
