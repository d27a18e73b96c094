/**
 * Test support: a stand-in for the coaching service behind `fetch`. Replies are set per endpoint and
 * service path (the method is the endpoint's), typed and checked against the endpoint table
 * (contract/fakeReplies.ts); a held reply is sent only when the test releases it, so that tests decide
 * the order in which replies arrive. Every request is recorded with its service path (without the
 * cache-bypassing parameter).
 */
import { vi } from 'vitest';
import { addresses, type EndpointName } from '../../../../contract/addresses.js';
import { API_PREFIX } from '../../../../contract/api.js';
import type { ResultOf } from '../../../../contract/endpoints.js';
import {
  checkReply,
  malformed,
  resultReply,
  type FakeReply,
  type SentReply,
} from '../../../../contract/fakeReplies.js';

export { malformed, type FakeReply };

export interface SentRequest {
  method: string;
  path: string;
}

interface Held<N extends EndpointName> {
  /** Sends the reply, by default the one set for the endpoint and path. */
  release(reply?: FakeReply<N>): void;
  fail(): void;
}

function key(method: string, path: string): string {
  return `${method} ${path}`;
}

function servicePath(url: string): string {
  const address = new URL(url, 'http://localhost');
  address.searchParams.delete('_');
  const path = address.pathname.startsWith(API_PREFIX)
    ? address.pathname.slice(API_PREFIX.length)
    : address.pathname;
  const query = address.searchParams.toString();
  return decodeURI(path) + (query ? `?${query}` : '');
}

function response(reply: SentReply): Response {
  const status = reply.status ?? 200;
  const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * The endpoint's reply as a `fetch` response, checked once against the endpoint table, for tests that
 * answer `fetch` themselves.
 */
export function fakeResponse<N extends EndpointName>(name: N, path: string, reply: FakeReply<N>): Response {
  checkReply(name, path, reply);
  return response(reply);
}

/** The endpoint's result in its envelope as a `fetch` response (see fakeResponse). */
export function resultResponse<N extends EndpointName>(name: N, path: string, result: ResultOf<N>): Response {
  return fakeResponse(name, path, resultReply(name, result));
}

export class FakeService {
  readonly requests: SentRequest[] = [];
  private readonly replies = new Map<string, SentReply>();
  private readonly held = new Map<string, ((outcome: SentReply | Error) => void)[]>();
  private readonly holding = new Set<string>();

  readonly fetch = vi.fn(async (url: string | URL, init?: RequestInit): Promise<Response> => {
    const method = (init?.method ?? 'GET').toUpperCase();
    const path = servicePath(String(url));
    this.requests.push({ method, path });
    const k = key(method, path);
    if (this.holding.has(k)) {
      const outcome = await new Promise<SentReply | Error>((resolve) => {
        const waiting = this.held.get(k) ?? [];
        waiting.push(resolve);
        this.held.set(k, waiting);
      });
      if (outcome instanceof Error) throw outcome;
      return response(outcome);
    }
    const reply = this.replies.get(k);
    // no route: the service's own answer to an address it does not know
    if (!reply) return response(malformed({ status: 404, body: { result: null, errors: ['not found'] } }));
    return response(reply);
  });

  /** Answers every request of the endpoint at this path with the reply, checked once here. */
  on<N extends EndpointName>(name: N, path: string, reply: FakeReply<N>): this {
    checkReply(name, path, reply);
    this.replies.set(key(addresses[name].method, path), reply);
    return this;
  }

  /** Answers with `{ result, errors: [] }`. */
  onResult<N extends EndpointName>(name: N, path: string, result: ResultOf<N>): this {
    return this.on(name, path, resultReply(name, result));
  }

  /** Requests of the endpoint at this path wait until the test releases them. */
  hold<N extends EndpointName>(name: N, path: string): Held<N> {
    const k = key(addresses[name].method, path);
    this.holding.add(k);
    const settle = (outcome: SentReply | Error) => {
      const waiting = this.held.get(k) ?? [];
      const next = waiting.shift();
      if (!next) throw new Error(`no request waiting for ${k}`);
      next(outcome);
    };
    return {
      release: (reply) => {
        if (reply) checkReply(name, path, reply);
        const sent = reply ?? this.replies.get(k);
        if (!sent) throw new Error(`no reply set for ${k} to release`);
        settle(sent);
      },
      fail: () => settle(new TypeError('Failed to fetch')),
    };
  }

  paths(method?: string): string[] {
    return this.requests.filter((r) => method === undefined || r.method === method).map((r) => r.path);
  }
}

/** Installs a fresh fake service as the global `fetch`. */
export function installFakeService(): FakeService {
  const service = new FakeService();
  vi.stubGlobal('fetch', service.fetch);
  return service;
}

/** Lets pending replies and their handlers run (with real or fake timers; fake time does not move). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}

/** A weight series as the service sends it, with the given goal and (day, value) measurements. */
export function weightSeriesReply(
  goal: number | null,
  measurements: [string, number][],
): ResultOf<'weightSeries'> {
  return {
    goal,
    type: 'weight',
    units: 'kg',
    locale: 'nl',
    label: 'Gewicht',
    measurements: measurements.map(([created_on, value]) => ({ created_on, value })),
  };
}
