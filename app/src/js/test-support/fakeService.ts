/**
 * Test support: a stand-in for the coaching service behind `fetch`. Replies are set per method and
 * service path; a held reply is sent only when the test releases it, so that tests decide the order in
 * which replies arrive. Every request is recorded with its service path (without the cache-bypassing
 * parameter).
 */
import { vi } from 'vitest';
import { API_PREFIX } from '../../../../contract/api.js';

export interface FakeReply {
  status?: number;
  /** JSON body; use `text` for a body that is not JSON (an empty text is an empty body). */
  body?: unknown;
  text?: string;
}

export interface SentRequest {
  method: string;
  path: string;
}

interface Held {
  release(reply?: FakeReply): void;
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

function response(reply: FakeReply): Response {
  const status = reply.status ?? 200;
  const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

export class FakeService {
  readonly requests: SentRequest[] = [];
  private readonly replies = new Map<string, FakeReply>();
  private readonly held = new Map<string, ((outcome: FakeReply | Error) => void)[]>();
  private readonly holding = new Set<string>();

  readonly fetch = vi.fn(async (url: string | URL, init?: RequestInit): Promise<Response> => {
    const method = (init?.method ?? 'GET').toUpperCase();
    const path = servicePath(String(url));
    this.requests.push({ method, path });
    const k = key(method, path);
    if (this.holding.has(k)) {
      const outcome = await new Promise<FakeReply | Error>((resolve) => {
        const waiting = this.held.get(k) ?? [];
        waiting.push(resolve);
        this.held.set(k, waiting);
      });
      if (outcome instanceof Error) throw outcome;
      return response(outcome);
    }
    const reply = this.replies.get(k);
    if (!reply) return response({ status: 404, body: { result: null, errors: ['not found'] } });
    return response(reply);
  });

  /** Answers every request of this method and path with the reply. */
  on(method: string, path: string, reply: FakeReply): this {
    this.replies.set(key(method, path), reply);
    return this;
  }

  /** Answers with `{ result, errors: [] }`. */
  onResult(method: string, path: string, result: unknown): this {
    return this.on(method, path, { body: { result, errors: [] } });
  }

  /** Requests of this method and path wait until the test releases them. */
  hold(method: string, path: string): Held {
    const k = key(method, path);
    this.holding.add(k);
    const settle = (outcome: FakeReply | Error) => {
      const waiting = this.held.get(k) ?? [];
      const next = waiting.shift();
      if (!next) throw new Error(`no request waiting for ${k}`);
      next(outcome);
    };
    return {
      release: (reply) => settle(reply ?? this.replies.get(k) ?? { body: { result: null, errors: [] } }),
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
export function weightSeriesReply(goal: number | null | undefined, measurements: [string, number][]) {
  return {
    goal,
    type: 'weight',
    units: 'kg',
    locale: 'nl',
    label: 'Gewicht',
    measurements: measurements.map(([created_on, value]) => ({ created_on, value })),
  };
}
