/**
 * The methods each API address answers, so that a known address asked with another method gets
 * 405 with an Allow header instead of a 404 that would suggest the address does not exist; and the
 * reasons of its path values, for a value the router refused for its length before any schema saw it.
 */

/** The longest path value the router takes (find-my-way's maxParamLength, in decoded characters). */
export const MAX_PARAM_LENGTH = 200;

/** A route's params schema, as far as it names the reason of each value (see contract/schemas/common.ts). */
interface ParamsSchema {
  properties?: Record<string, { reason?: unknown }>;
}

interface Route {
  pattern: RegExp;
  methods: Set<string>;
  /** The reason of each path value by its place among the path's parts; null where none is named. */
  reasons: Map<number, string | null>;
}

export class RouteMethods {
  private readonly routes = new Map<string, Route>();

  /** Every recorded address pattern with its methods. */
  list(): { url: string; methods: string[] }[] {
    return [...this.routes].map(([url, route]) => ({ url, methods: [...route.methods].sort() }));
  }

  /** Records a route as Fastify reports it (`url` with ":name" parameters and "*" wildcards). */
  add(method: string | string[], url: string, params?: unknown): void {
    const key = trimSlash(url);
    let route = this.routes.get(key);
    if (!route) {
      const parts = key.split('/');
      const source = parts
        .map((part) =>
          part.startsWith(':')
            ? '[^/]+'
            : part.replace(/[.*+?^${}()|[\]\\]/g, (ch) => (ch === '*' ? '.*' : `\\${ch}`)),
        )
        .join('/');
      route = { pattern: new RegExp(`^${source}$`), methods: new Set(), reasons: new Map() };
      this.routes.set(key, route);
      const properties = (params as ParamsSchema | undefined)?.properties ?? {};
      parts.forEach((part, at) => {
        if (!part.startsWith(':')) return;
        const reason = properties[part.slice(1)]?.reason;
        route?.reasons.set(at, typeof reason === 'string' ? reason : null);
      });
    }
    for (const m of Array.isArray(method) ? method : [method]) route.methods.add(m.toUpperCase());
  }

  /** The methods answered at `url` (query ignored), in a fixed order; empty for an unknown address. */
  allowed(url: string): string[] {
    const path = pathOf(url);
    const methods = new Set<string>();
    for (const route of this.routes.values()) {
      if (route.pattern.test(path)) for (const m of route.methods) methods.add(m);
    }
    return [...methods].sort();
  }

  /**
   * For an API address with a path value longer than the router takes: the reasons of those values
   * (`fallback` for a value whose schema names none), each once; empty when there is none.
   */
  overlong(url: string, fallback: string): string[] {
    const path = pathOf(url);
    const parts = path.split('/');
    const reasons = new Set<string>();
    for (const route of this.routes.values()) {
      if (!route.pattern.test(path)) continue;
      for (const [at, reason] of route.reasons) {
        const part = parts[at];
        if (part !== undefined && decodedLength(part) > MAX_PARAM_LENGTH) reasons.add(reason ?? fallback);
      }
    }
    return [...reasons];
  }
}

function decodedLength(part: string): number {
  try {
    return decodeURIComponent(part).length;
  } catch {
    return part.length;
  }
}

/** The path of `url`, without its query and trailing slash. */
function pathOf(url: string): string {
  const [path = ''] = url.split('?');
  return trimSlash(path);
}

function trimSlash(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
