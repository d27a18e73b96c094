/**
 * Layout shifts as Chromium reports them (`layout-shift` performance entries): what moved on screen
 * without the member having touched it just before.
 */
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __shifts?: { value: number; sources: string[] }[];
  }
}

interface LayoutShift extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
  sources: { node?: Node | null }[];
}

/** Starts recording before the app's first script runs (call before the page is opened). */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: { value: number; sources: string[] }[] = [];
    window.__shifts = shifts;
    const describe = (node: Node | null | undefined) => {
      if (!(node instanceof Element)) return String(node?.nodeName ?? '?');
      return node.id ? `#${node.id}` : `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}`;
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LayoutShift[]) {
        if (entry.hadRecentInput) continue;
        shifts.push({ value: entry.value, sources: entry.sources.map((s) => describe(s.node)) });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The shifts recorded since the last call, and their sum; the record starts again empty. */
export async function takeLayoutShifts(page: Page): Promise<{ total: number; shifts: string[] }> {
  const shifts = await page.evaluate(() => window.__shifts?.splice(0) ?? []);
  return {
    total: shifts.reduce((sum, s) => sum + s.value, 0),
    shifts: shifts.map((s) => `${s.value.toFixed(3)} ${s.sources.join(' ')}`),
  };
}

/**
 * Holds the first reply of each API path named until the test lets it go, so that a test can have the
 * blocks of a page fill in one at a time, in the order that moves the most. Later requests of the same
 * path pass at once.
 */
export async function holdReplies(page: Page, apiPaths: string[]): Promise<Record<string, () => void>> {
  const releases: Record<string, () => void> = {};
  for (const apiPath of apiPaths) {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    releases[apiPath] = release;
    let held = false;
    // a route that expires ("times") lets its waiting requests go: this one stays and holds only once
    await page.route(
      (url) => url.pathname.endsWith(apiPath),
      async (route) => {
        if (held) return route.fallback();
        held = true;
        await released;
        await route.fallback();
      },
    );
  }
  return releases;
}
