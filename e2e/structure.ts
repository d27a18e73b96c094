/**
 * What the browser tests read of a page's structure: its visible headings in the order they are read,
 * and its visible pictures whose size is not known before they load.
 */
import type { Page } from '@playwright/test';
import { expect, expectActivePage, loadingIndicator } from './fixtures';

export interface Structure {
  /** the visible headings of the active page in document order, as "h2 Text" */
  headings: string[];
  /** the visible pictures whose size is not known before they load, or whose attributes distort them */
  unsized: string[];
}

export function structureOfActivePage(page: Page): Promise<Structure> {
  return page.evaluate(() => {
    const active = document.querySelector('#pages > section.page.page-active');
    if (!active) throw new Error('no active page');
    const shows = (e: Element) => e.checkVisibility({ visibilityProperty: true });
    const headings = Array.from(active.querySelectorAll('h1, h2, h3, h4, h5, h6'))
      .filter(shows)
      .map(
        (h) => `${h.tagName.toLowerCase()} ${(h.textContent || h.querySelector('img')?.alt || '').trim()}`,
      );
    const unsized: string[] = [];
    for (const img of Array.from(active.querySelectorAll('img')).filter(shows)) {
      const name = `${img.className || img.id || 'img'} ${img.getAttribute('src') ?? ''}`;
      const width = Number(img.getAttribute('width'));
      const height = Number(img.getAttribute('height'));
      if (width > 0 && height > 0) {
        // attributes in the ratio of the file, when the file has arrived
        const ratio = img.naturalWidth / img.naturalHeight;
        const fit = getComputedStyle(img).objectFit;
        if (img.naturalHeight > 0 && fit !== 'cover' && Math.abs(width / height / ratio - 1) > 0.02) {
          unsized.push(
            `${name}: ${width} × ${height} for a file of ${img.naturalWidth} × ${img.naturalHeight}`,
          );
        }
      } else if (getComputedStyle(img).aspectRatio === 'auto') {
        unsized.push(`${name}: no size`);
      }
    }
    return { headings, unsized };
  });
}

/** Headings whose level is more than one below the heading before them (the first one below h1). */
export function skippedLevels(headings: string[]): string[] {
  let level = 0;
  const skipped: string[] = [];
  for (const heading of headings) {
    const next = Number(heading[1]);
    if (next > level + 1) skipped.push(heading);
    level = next;
  }
  return skipped;
}

/** Every picture of the active page has arrived or failed, so that its file's size is known. */
export async function picturesArrived(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.page-active img[src]')).every((i) => i.complete),
  );
}

/**
 * The page `id` is active and settled, its pictures have arrived, and it has one level-one heading,
 * headings that skip no level and pictures of a known size; soft, so that a test sees every fault of
 * every page at once.
 */
export async function expectSoundStructure(page: Page, id: string): Promise<void> {
  await expectActivePage(page, id);
  await expect(loadingIndicator(page)).toBeHidden();
  await expect(page.locator('.page.page-anim')).toHaveCount(0);
  await picturesArrived(page);
  const { headings, unsized } = await structureOfActivePage(page);
  const where = `${id}: ${JSON.stringify(headings)}`;
  expect.soft(headings.filter((h) => h.startsWith('h1')).length, where).toBe(1);
  expect.soft(skippedLevels(headings), where).toEqual([]);
  expect.soft(unsized, id).toEqual([]);
}
