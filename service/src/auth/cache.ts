export interface VerifiedEntry {
  memberId: number;
  /** The password hash that was verified; an entry is only good while the member still has it. */
  passwordHash: string;
  expiresAt: number;
}

/**
 * Credential header pairs that passed verification recently, keyed by a digest of the two raw header
 * values. Least recently used entries go first once `maxEntries` is reached; entries expire after
 * `ttlMs`.
 */
export class VerifiedCache {
  private readonly entries = new Map<string, VerifiedEntry>();

  constructor(
    readonly maxEntries = 1000,
    readonly ttlMs = 10 * 60 * 1000,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, now: number): VerifiedEntry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.expiresAt <= now) return undefined;
    this.entries.set(key, entry); // most recently used last
    return entry;
  }

  set(key: string, memberId: number, passwordHash: string, now: number): void {
    this.entries.delete(key);
    this.entries.set(key, { memberId, passwordHash, expiresAt: now + this.ttlMs });
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  /** Forgets every entry of one member (password changed, member removed). */
  forgetMember(memberId: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.memberId === memberId) this.entries.delete(key);
    }
  }
}
