/**
 * Counts events per key within a sliding window. Each key keeps at most `limit` time stamps, and at
 * most `maxKeys` keys are kept (the least recently touched go first), so memory stays bounded whatever
 * a client sends.
 */
export class SlidingWindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    readonly maxKeys = 10000,
  ) {}

  /** Keys held now (expired ones included until they are touched or pushed out). */
  get size(): number {
    return this.events.size;
  }

  private live(key: string, now: number): number[] | undefined {
    const stamps = this.events.get(key);
    if (!stamps) return undefined;
    const from = now - this.windowMs;
    const firstLive = stamps.findIndex((stamp) => stamp > from);
    stamps.splice(0, firstLive === -1 ? stamps.length : firstLive);
    if (stamps.length === 0) {
      this.events.delete(key);
      return undefined;
    }
    return stamps;
  }

  count(key: string, now: number): number {
    return this.live(key, now)?.length ?? 0;
  }

  isFull(key: string, now: number): boolean {
    return this.count(key, now) >= this.limit;
  }

  /** Milliseconds until the key drops below its limit again (0 when it is below it now). */
  retryAfter(key: string, now: number): number {
    const stamps = this.live(key, now);
    // The stamp that has to leave the window before there is room again.
    const deciding = stamps && stamps.length >= this.limit ? stamps[stamps.length - this.limit] : undefined;
    if (deciding === undefined) return 0;
    return deciding + this.windowMs - now;
  }

  add(key: string, now: number): void {
    const stamps = this.live(key, now) ?? [];
    stamps.push(now);
    if (stamps.length > this.limit) stamps.splice(0, stamps.length - this.limit);
    this.events.delete(key);
    this.events.set(key, stamps);
    while (this.events.size > this.maxKeys) {
      this.events.delete(this.events.keys().next().value as string);
    }
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

/** Recently seen (key → last time) pairs, bounded like the counter. */
export class RecentSet {
  private readonly seen = new Map<string, number>();

  constructor(
    readonly ttlMs: number,
    readonly maxKeys = 10000,
  ) {}

  get size(): number {
    return this.seen.size;
  }

  add(key: string, now: number): void {
    this.seen.delete(key);
    this.seen.set(key, now);
    while (this.seen.size > this.maxKeys) this.seen.delete(this.seen.keys().next().value as string);
  }

  has(key: string, now: number): boolean {
    const at = this.seen.get(key);
    if (at === undefined) return false;
    if (at + this.ttlMs <= now) {
      this.seen.delete(key);
      return false;
    }
    return true;
  }
}
