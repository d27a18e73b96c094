/**
 * Weight series replies kept as the JSON text sent, per member, until that member's next write of a
 * weight or target. A long series then costs a lookup and a copy per request instead of a query and a
 * serialisation. Bounded in members and in bytes; the least recently read go first.
 */
import type { Database } from 'better-sqlite3';
import { LruMap } from './lru.js';

/** Members whose replies are kept, and the text they may take together (UTF-16 code units ≈ bytes). */
export const SERIES_CACHE_LIMITS = { members: 5000, size: 64 * 1024 * 1024 };

type MemberReplies = Map<string, string>;

const caches = new WeakMap<Database, LruMap<number, MemberReplies>>();

function textSize(replies: MemberReplies): number {
  let size = 0;
  for (const text of replies.values()) size += text.length;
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
  const replies = cache.get(memberId) ?? new Map<string, string>();
  const kept = replies.get(variant);
  if (kept !== undefined) return kept;
  const text = build();
  replies.set(variant, text);
  // set again so the member's size is counted anew
  cache.set(memberId, replies);
  return text;
}

/** Forgets a member's kept replies; called by every write that changes what they hold. */
export function forgetSeries(db: Database, memberId: number): void {
  caches.get(db)?.delete(memberId);
}
