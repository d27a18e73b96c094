/**
 * The methods each API address answers, so that a known address asked with another method gets
 * 405 with an Allow header instead of a 404 that would suggest the address does not exist.
 */
export class RouteMethods {
  private readonly routes = new Map<string, { pattern: RegExp; methods: Set<string> }>();

  /** Every recorded address pattern with its methods. */
  list(): { url: string; methods: string[] }[] {
    return [...this.routes].map(([url, route]) => ({ url, methods: [...route.methods].sort() }));
  }

  /** Records a route as Fastify reports it (`url` with ":name" parameters and "*" wildcards). */
  add(method: string | string[], url: string): void {
    const key = trimSlash(url);
    let route = this.routes.get(key);
    if (!route) {
      const source = key
        .split('/')
        .map((part) =>
          part.startsWith(':')
            ? '[^/]+'
            : part.replace(/[.*+?^${}()|[\]\\]/g, (ch) => (ch === '*' ? '.*' : `\\${ch}`)),
        )
        .join('/');
      route = { pattern: new RegExp(`^${source}$`), methods: new Set() };
      this.routes.set(key, route);
    }
    for (const m of Array.isArray(method) ? method : [method]) route.methods.add(m.toUpperCase());
  }

  /** The methods answered at `url` (query ignored), in a fixed order; empty for an unknown address. */
  allowed(url: string): string[] {
    const path = trimSlash(url.split('?')[0]);
    const methods = new Set<string>();
    for (const route of this.routes.values()) {
      if (route.pattern.test(path)) for (const m of route.methods) methods.add(m);
    }
    return [...methods].sort();
  }
}

function trimSlash(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
