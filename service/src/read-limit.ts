/**
 * How many reads one member may make: a fixed window of a minute on the service's clock, the same
 * window for every member, with one count per member who read in it. A read costs one map lookup and
 * one addition; when the window ends the whole map is dropped at once, so memory holds only the
 * members who read in the current minute.
 */
import type { Clock } from './context.js';

const WINDOW_MS = 60_000;

export class ReadLimiter {
  private counts = new Map<number, number>();
  private windowEnd = 0;

  constructor(
    private readonly clock: Clock,
    readonly perMinute: number,
  ) {}

  /** Counts a read of the member when the member may read; answers the seconds to wait otherwise
   *  (0: counted). */
  take(memberId: number): number {
    const now = this.clock.now().getTime();
    if (now >= this.windowEnd || now < this.windowEnd - WINDOW_MS) {
      this.counts = new Map();
      this.windowEnd = now - (now % WINDOW_MS) + WINDOW_MS;
    }
    const count = this.counts.get(memberId) ?? 0;
    if (count >= this.perMinute) return Math.max(1, Math.ceil((this.windowEnd - now) / 1000));
    this.counts.set(memberId, count + 1);
    return 0;
  }
}
