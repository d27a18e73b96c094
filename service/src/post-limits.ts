/**
 * How much one member may post: a sliding window per member for new topics and one for replies, so
 * that one member cannot flood a forum. Stricter than the service's general limit on writes.
 */
import { SlidingWindowCounter } from './counters.js';
import type { Clock } from './context.js';

export interface PostingLimits {
  topicsPerHour: number;
  postsPerHour: number;
}

export const POSTING_LIMITS: PostingLimits = { topicsPerHour: 10, postsPerHour: 60 };

const HOUR_MS = 60 * 60 * 1000;

export class PostingLimiter {
  private readonly topics: SlidingWindowCounter;
  private readonly posts: SlidingWindowCounter;

  constructor(
    private readonly clock: Clock,
    limits: PostingLimits = POSTING_LIMITS,
  ) {
    this.topics = new SlidingWindowCounter(limits.topicsPerHour, HOUR_MS);
    this.posts = new SlidingWindowCounter(limits.postsPerHour, HOUR_MS);
  }

  /** Records a new topic of the member when the member may post one; answers the seconds to wait
   *  otherwise (0: recorded). */
  takeTopic(memberId: number): number {
    return this.take(this.topics, memberId);
  }

  takePost(memberId: number): number {
    return this.take(this.posts, memberId);
  }

  private take(counter: SlidingWindowCounter, memberId: number): number {
    const key = String(memberId);
    const now = this.clock.now().getTime();
    if (counter.isFull(key, now)) return Math.max(1, Math.ceil(counter.retryAfter(key, now) / 1000));
    counter.add(key, now);
    return 0;
  }
}
