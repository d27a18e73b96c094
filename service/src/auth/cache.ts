import { LruMap } from '../lru.js';

export interface VerifiedEntry {
  memberId: number;
  /** The password hash that was verified; an entry is only good while the member still has it. */
  passwordHash: string;
}

/** Entries kept when no size is given: room for the members of a large programme. */
export const DEFAULT_CACHE_SIZE = 50_000;

/**
 * Sign-ins that passed verification, keyed by the member's login name as sign-in reads it and the
 * password header (see `memberKey` in auth.ts), so that every way of writing one login name shares one
 * entry. Beside it, the login name that each raw login header value was read as: a request with a
 * value seen before finds its entry without decoding, and a new way of writing the name costs a
 * decoding, never a password check. An entry has no time limit: it is good until the member's
 * password hash changes, which the caller checks on every hit. Least recently used entries go first
 * once `maxEntries` is reached, in both maps.
 */
export class VerifiedCache {
  private readonly entries: LruMap<string, VerifiedEntry>;
  private readonly names: LruMap<string, string>;

  constructor(readonly maxEntries = DEFAULT_CACHE_SIZE) {
    this.entries = new LruMap(maxEntries);
    this.names = new LruMap(maxEntries);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Raw login header values whose reading is remembered. */
  get namesSize(): number {
    return this.names.size;
  }

  get(key: string): VerifiedEntry | undefined {
    return this.entries.get(key);
  }

  set(key: string, entry: VerifiedEntry): void {
    this.entries.set(key, entry);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  /** The login name that `rawLogin` was read as when a sign-in with it succeeded. */
  nameOf(rawLogin: string): string | undefined {
    return this.names.get(rawLogin);
  }

  rememberName(rawLogin: string, name: string): void {
    this.names.set(rawLogin, name);
  }

  /** Forgets every entry of one member (password changed, member removed). */
  forgetMember(memberId: number): void {
    this.entries.deleteWhere((_key, entry) => entry.memberId === memberId);
  }
}
