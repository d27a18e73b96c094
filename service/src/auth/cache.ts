import { LruMap } from '../lru.js';

export interface VerifiedEntry {
  memberId: number;
  /** The password hash that was verified; an entry is only good while the member still has it. */
  passwordHash: string;
  /** The login name as the sign-in limiter counts it, so that a hit needs no decoding. */
  name: string;
}

/** Entries kept when no size is given: room for the members of a large programme. */
export const DEFAULT_CACHE_SIZE = 50_000;

/**
 * Credential header pairs that passed verification, keyed by a digest of the two raw header values.
 * An entry has no time limit: it is good until the member's password hash changes, which the caller
 * checks on every hit. Least recently used entries go first once `maxEntries` is reached.
 */
export class VerifiedCache {
  private readonly entries: LruMap<string, VerifiedEntry>;

  constructor(readonly maxEntries = DEFAULT_CACHE_SIZE) {
    this.entries = new LruMap(maxEntries);
  }

  get size(): number {
    return this.entries.size;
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

  /** Forgets every entry of one member (password changed, member removed). */
  forgetMember(memberId: number): void {
    this.entries.deleteWhere((_key, entry) => entry.memberId === memberId);
  }
}
