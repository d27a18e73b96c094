import net from 'node:net';
import type { AuthLimits } from '../config.js';
import { RecentSet, SlidingWindowCounter } from '../counters.js';

/** How long an address stays known for a login name after a successful sign-in from it. */
const TRUSTED_FOR_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The part of a remote address that one client controls as a whole: an IPv4 address itself (also
 * when written IPv4-mapped, "::ffff:10.0.0.1"), and for IPv6 the /64 network, since a single
 * connection usually holds a whole /64 and could otherwise take a new address for every guess.
 */
export function addressGroup(address: string): string {
  if (!address.includes(':')) return address; // IPv4, the common case on every request
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1];
  if (mapped !== undefined) return mapped;
  const [bare = address] = address.split('%');
  if (!net.isIPv6(bare)) return address;
  const [head, tail] = bare.split('::');
  const groups = (part: string | undefined) =>
    part ? part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : [];
  const before = groups(head);
  const after = groups(tail);
  const zeros = tail === undefined ? [] : Array<string>(8 - before.length - after.length).fill('0');
  const prefix = [...before, ...zeros, ...after].slice(0, 4);
  return `${prefix.map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}

export interface Attempt {
  name: string;
  /** The address group, or null when the request's address is unknown (its socket is gone). */
  address: string | null;
  /** The counts this attempt holds a place in while it is under way. */
  keys: string[];
}

/**
 * Failed sign-in attempts, counted three ways within one sliding window:
 * - per login name and address: guessing one member's password from one place;
 * - per address: one place trying many names;
 * - per login name over all addresses: many places guessing one member's password.
 * The last two do not apply to a login name from an address where that member signed in before: one
 * person guessing many names behind a shared address, or one name from many places, does not shut the
 * member out where they usually sign in. Only new password checks are limited: a sign-in verified
 * before is never refused by these counts (see auth.ts).
 * A request without an address is counted by its login name only.
 *
 * Only completed failures count. So that a burst of parallel guesses cannot slip past a limit, an
 * attempt that could fill a count together with the attempts under way waits for them to end
 * first: correct sign-ins then pass, wrong ones are refused once their failures are in.
 */
export class LoginLimiter {
  private readonly counts: Record<'pair' | 'address' | 'name', SlidingWindowCounter>;
  private readonly trusted = new RecentSet(TRUSTED_FOR_MS);
  /** Attempts under way per count key, and who waits for one of them to end. */
  private readonly underWay = new Map<string, { attempts: number; waiters: (() => void)[] }>();

  constructor(limits: AuthLimits) {
    this.counts = {
      pair: new SlidingWindowCounter(limits.perNameAndAddress, limits.windowMs),
      address: new SlidingWindowCounter(limits.perAddress, limits.windowMs),
      name: new SlidingWindowCounter(limits.perName, limits.windowMs),
    };
  }

  /** Keys held over all counts: bounded whatever names and addresses clients send. */
  get size(): number {
    const { pair, address, name } = this.counts;
    return pair.size + address.size + name.size + this.trusted.size + this.underWay.size;
  }

  /** The counts that apply to this name from this address, as [counter, key] pairs. */
  private applying(name: string, address: string | null, now: number): [SlidingWindowCounter, string][] {
    if (address === null) return [[this.counts.name, `n\n${name}`]];
    const pairKey = `p\n${name}\n${address}`;
    const out: [SlidingWindowCounter, string][] = [[this.counts.pair, pairKey]];
    // A member who signed in from this address before is not shut out by guesses at other names
    // from it (a shared or carrier-grade NAT) or at their own name from elsewhere.
    if (this.trusted.has(pairKey, now)) return out;
    out.push([this.counts.address, `a\n${address}`], [this.counts.name, `n\n${name}`]);
    return out;
  }

  /** Milliseconds to wait before this name may be tried from this address; 0 when it may be now. */
  retryAfter(name: string, remoteAddress: string | undefined, now: number): number {
    const address = remoteAddress ? addressGroup(remoteAddress) : null;
    let wait = 0;
    for (const [counter, key] of this.applying(name, address, now))
      wait = Math.max(wait, counter.retryAfter(key, now));
    return wait;
  }

  /**
   * Starts an attempt when no count can fill up by the attempts under way; otherwise answers the
   * promise of one of those ending, after which the caller asks again.
   */
  begin(name: string, remoteAddress: string | undefined, now: number): Attempt | Promise<void> {
    const address = remoteAddress ? addressGroup(remoteAddress) : null;
    const applying = this.applying(name, address, now);
    for (const [counter, key] of applying) {
      const busy = this.underWay.get(key);
      if (busy && counter.count(key, now) + busy.attempts >= counter.limit) {
        return new Promise((resolve) => busy.waiters.push(resolve));
      }
    }
    const keys = applying.map(([, key]) => key);
    for (const key of keys) {
      const busy = this.underWay.get(key) ?? { attempts: 0, waiters: [] };
      busy.attempts += 1;
      this.underWay.set(key, busy);
    }
    return { name, address, keys };
  }

  failed(attempt: Attempt, now: number): void {
    for (const [counter, key] of this.applying(attempt.name, attempt.address, now)) counter.add(key, now);
    this.end(attempt);
  }

  succeeded(attempt: Attempt, now: number): void {
    if (attempt.address !== null) {
      const pairKey = `p\n${attempt.name}\n${attempt.address}`;
      this.counts.pair.clear(pairKey);
      this.trusted.add(pairKey, now);
    }
    this.end(attempt);
  }

  /** Ends an attempt that was neither: it was never verified (the service was too busy). */
  dropped(attempt: Attempt): void {
    this.end(attempt);
  }

  private end(attempt: Attempt): void {
    for (const key of attempt.keys) {
      const busy = this.underWay.get(key);
      if (!busy) continue;
      busy.attempts -= 1;
      const waiters = busy.waiters.splice(0);
      if (busy.attempts <= 0) this.underWay.delete(key);
      for (const wake of waiters) wake();
    }
  }
}
