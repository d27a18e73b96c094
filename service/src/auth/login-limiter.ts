import net from 'node:net';
import type { AuthLimits } from '../config.js';
import { RecentSet, SlidingWindowCounter } from './limiter.js';

/** How long an address stays known for a login name after a successful sign-in from it. */
const TRUSTED_FOR_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The part of a remote address that one client controls as a whole: an IPv4 address itself (also
 * when written IPv4-mapped, "::ffff:10.0.0.1"), and for IPv6 the /64 network, since a single
 * connection usually holds a whole /64 and could otherwise take a new address for every guess.
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  const bare = address.split('%')[0];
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
  address: string;
  at: number;
}

/**
 * Failed sign-in attempts, counted three ways within one sliding window:
 * - per login name and address: guessing one member's password from one place;
 * - per address: one place trying many names;
 * - per login name over all addresses: many places guessing one member's password. Once this one is
 *   full, the name is refused only to addresses that never signed in as that member, so the member
 *   keeps access from where they usually sign in.
 * An attempt counts as a failure from the moment it starts (so a burst of parallel guesses cannot
 * slip past the limit) and is taken back when it succeeds.
 */
export class LoginLimiter {
  private readonly pair: SlidingWindowCounter;
  private readonly address: SlidingWindowCounter;
  private readonly name: SlidingWindowCounter;
  private readonly trusted = new RecentSet(TRUSTED_FOR_MS);

  constructor(limits: AuthLimits) {
    this.pair = new SlidingWindowCounter(limits.perNameAndAddress, limits.windowMs);
    this.address = new SlidingWindowCounter(limits.perAddress, limits.windowMs);
    this.name = new SlidingWindowCounter(limits.perName, limits.windowMs);
  }

  /** Keys held over all counts: bounded whatever names and addresses clients send. */
  get size(): number {
    return this.pair.size + this.address.size + this.name.size + this.trusted.size;
  }

  /** Milliseconds to wait before this name may be tried from this address; 0 when it may be now. */
  retryAfter(name: string, remoteAddress: string, now: number): number {
    const address = addressGroup(remoteAddress);
    const pairKey = `${name}\n${address}`;
    let wait = Math.max(this.pair.retryAfter(pairKey, now), this.address.retryAfter(address, now));
    if (!this.trusted.has(pairKey, now)) wait = Math.max(wait, this.name.retryAfter(name, now));
    return wait;
  }

  begin(name: string, remoteAddress: string, now: number): Attempt {
    const address = addressGroup(remoteAddress);
    this.pair.add(`${name}\n${address}`, now);
    this.address.add(address, now);
    this.name.add(name, now);
    return { name, address, at: now };
  }

  succeeded(attempt: Attempt, now: number): void {
    const pairKey = `${attempt.name}\n${attempt.address}`;
    this.pair.clear(pairKey);
    this.address.remove(attempt.address, attempt.at);
    this.name.remove(attempt.name, attempt.at);
    this.trusted.add(pairKey, now);
  }
}
