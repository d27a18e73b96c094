/**
 * The title of every page's header on the narrowest phones: it shows whole at 320 and 360 px wide (a
 * long title wraps or is set smaller, never cut off with an ellipsis), and the back and menu buttons
 * keep their size and place. The community edition holds every page of the app.
 */
import type { Page } from '@playwright/test';
import { saveScreenshot } from '../fixtures';
import { expect, go, openForumIndex, openTopic, settled, test } from './edition';

const WIDTHS = [320, 360] as const;
const HEIGHT = 640;

/** A frame has been drawn at the current size (its layout, resize observers and paint all done). */
async function frameDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Every page with a title in its header, and how to reach it (signed in). */
const PAGES: { id: string; title: string; open: (page: Page) => Promise<void> }[] = [
  { id: 'noNetworkPage', title: 'Geen verbinding', open: (p) => go(p, '#noNetworkPage') },
  { id: 'weightGraphPage', title: 'Gewichtsgrafiek', open: (p) => go(p, '#weightGraphPage') },
  { id: 'addWeightPage', title: 'Voeg gewicht toe', open: (p) => go(p, '#addWeightPage') },
  { id: 'targetWeightPage', title: 'Streefgewicht', open: (p) => go(p, '#targetWeightPage') },
  { id: 'gameAddActivityPage', title: 'Kies activiteit', open: (p) => go(p, '#gameAddActivityPage') },
  {
    // the longest activity name of the game takes the place of the title
    id: 'gameAddActivityDurationPage',
    title: 'spelen met de kinderen',
    open: (p) => go(p, '#gameAddActivityDurationPage?activityId=6&activityName=spelen%20met%20de%20kinderen'),
  },
  {
    id: 'gameAddActivityFeedbackPage',
    title: 'Goed gedaan!',
    open: (p) => go(p, '#gameAddActivityFeedbackPage'),
  },
  { id: 'gameRulesPage', title: 'Spelregels', open: (p) => go(p, '#gameRulesPage?tab=today') },
  { id: 'recipeStartPage', title: 'Recepten', open: (p) => go(p, '#recipeStartPage') },
  { id: 'recipeListPage', title: 'Recepten', open: (p) => go(p, '#recipeListPage?searchText=soep') },
  {
    id: 'recipeDetailPage',
    title: 'Recept',
    open: async (p) => {
      await go(p, '#recipeListPage?searchText=soep');
      await p.locator('#recipeListPageList a').first().click();
    },
  },
  { id: 'forumOverviewPage', title: 'Forums', open: (p) => go(p, '#forumOverviewPage') },
  { id: 'forumIndexPage', title: 'Forum', open: openForumIndex },
  {
    id: 'addTopicPage',
    title: 'Forum',
    open: async (p) => {
      await openForumIndex(p);
      await p.locator('#forumIndexAddTopic').click();
    },
  },
  { id: 'topicPage', title: 'Onderwerp', open: openTopic },
  {
    id: 'topicCommentPage',
    title: 'Onderwerp',
    open: async (p) => {
      await openTopic(p);
      await p.locator('#topicReply').click();
    },
  },
  {
    id: 'userProfilePage',
    title: 'Gebruikersprofiel',
    open: async (p) => {
      await openTopic(p);
      await p.locator('#topicPosts .post-author').first().click();
    },
  },
  { id: 'faqPage', title: 'Veelgestelde vragen', open: (p) => go(p, '#faqPage') },
];

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

interface HeaderFacts {
  text: string;
  textOverflow: string;
  /** the title's content is wider or higher than its box */
  cut: boolean;
  fontSize: number;
  lines: number;
  title: Box;
  back: Box | null;
  menu: Box | null;
  row: Box;
}

/** What the active page's header shows of its title, and where its buttons are. */
function headerFacts(page: Page): Promise<HeaderFacts> {
  return page.evaluate(() => {
    const header = document.querySelector<HTMLElement>('#pages > .page-active .header');
    const h1 = header?.querySelector<HTMLElement>('h1');
    if (!header || !h1) throw new Error('the active page has no header title');
    const box = (e: Element | Range | null): Box | null => {
      if (!e) return null;
      const r = e.getBoundingClientRect();
      if (r.width === 0) return null;
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
    };
    const style = getComputedStyle(h1);
    // the lines the text takes: the distinct tops of its line boxes
    const range = document.createRange();
    range.selectNodeContents(h1);
    const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
    const back = header.querySelector('.backbutton:not(.hidden-back)');
    return {
      text: h1.textContent ?? '',
      textOverflow: style.textOverflow,
      cut: h1.scrollWidth > h1.clientWidth || h1.scrollHeight > h1.clientHeight,
      fontSize: parseFloat(style.fontSize),
      lines: tops.size,
      title: box(range)!,
      back: box(back),
      menu: box(header.querySelector('.menubutton')),
      row: box(header)!,
    };
  });
}

/** Saves the top of the screen: the header with a little of the page below it. */
async function saveHeader(page: Page, name: string, width: number): Promise<void> {
  await saveScreenshot(page, name, { clip: { x: 0, y: 0, width, height: 96 } });
}

test.describe('header titles on narrow phones', () => {
  test('the login page title shows whole', async ({ page }) => {
    await page.goto('/');
    await settled(page, 'loginPage');
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: HEIGHT });
      await frameDrawn(page);
      const facts = await headerFacts(page);
      expect(facts.text).toBe('Inloggen');
      expect(facts.cut).toBe(false);
      expect(facts.textOverflow).not.toBe('ellipsis');
      await saveHeader(page, `header-loginPage-${width}`, width);
    }
  });

  test('every page title shows whole at 320 and 360 px, between buttons that keep their size and place', async ({
    page,
    login,
  }) => {
    test.setTimeout(120_000);
    await login();
    // every fault of every page at once, not only the first one
    for (const { id, title, open } of PAGES) {
      await page.setViewportSize({ width: 360, height: HEIGHT });
      await open(page);
      await settled(page, id);
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: HEIGHT });
        await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(width);
        await frameDrawn(page);
        const facts = await headerFacts(page);
        const where = `${id} at ${width} px: ${JSON.stringify(facts)}`;
        expect.soft(facts.text, where).toBe(title);
        expect.soft(facts.textOverflow, where).not.toBe('ellipsis');
        expect.soft(facts.cut, where).toBe(false);
        expect.soft(facts.lines, where).toBeLessThanOrEqual(2);
        // still easy to read
        expect.soft(facts.fontSize, where).toBeGreaterThanOrEqual(14);
        // the text lies between the buttons and inside the header's first row
        if (facts.back) expect.soft(facts.title.left, where).toBeGreaterThanOrEqual(facts.back.right);
        if (facts.menu) expect.soft(facts.title.right, where).toBeLessThanOrEqual(facts.menu.left);
        expect.soft(facts.title.top, where).toBeGreaterThanOrEqual(facts.row.top);
        expect.soft(facts.title.bottom, where).toBeLessThanOrEqual(facts.row.top + 48);
        // the buttons as on every other page: the menu button 44 px square at the right end, the back
        // button at the left end, both centred in the 48 px row
        if (facts.menu) {
          expect.soft(facts.menu, where).toMatchObject({ width: 44, height: 44, top: 2, right: width - 4 });
        }
        if (facts.back) {
          expect.soft(facts.back.left, where).toBe(6);
          expect.soft(facts.back.top + facts.back.height / 2, where).toBeCloseTo(24, 0);
        }
        await saveHeader(page, `header-${id}-${width}`, width);
      }
    }
  });
});
