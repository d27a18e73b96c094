/**
 * Lets at most `running` tasks run at once and `waiting` more wait for a turn, first come first
 * served. Password verifications go through it: scrypt runs on libuv's thread pool, which also
 * serves file reads, so a flood of sign-ins may use a few of its threads but never all of them.
 */
export class ConcurrencyGate {
  private active = 0;
  private readonly queue: (() => void)[] = [];
  /** Smoothed duration of one task, for the wait a refused caller is told. */
  private averageMs = 50;

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  get queued(): number {
    return this.queue.length;
  }

  /** Runs `task` when it is its turn, or answers null at once when the queue is full. */
  run<T>(task: () => Promise<T>): Promise<T> | null {
    if (this.active >= this.running && this.queue.length >= this.waiting) return null;
    return this.turn().then(async () => {
      const started = performance.now();
      try {
        return await task();
      } finally {
        this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - started);
        const next = this.queue.shift();
        if (next) next();
        else this.active -= 1;
      }
    });
  }

  /** Seconds until a task offered now would likely find a place in the queue. */
  retryAfterSeconds(): number {
    const ahead = this.active + this.queue.length;
    return Math.max(1, Math.ceil((ahead * this.averageMs) / this.running / 1000));
  }

  private turn(): Promise<void> {
    if (this.active < this.running) {
      this.active += 1;
      return Promise.resolve();
    }
    // The place is handed over by the task that ends, so `active` stays counted.
    return new Promise((resolve) => this.queue.push(() => resolve()));
  }
}
