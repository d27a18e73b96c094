/**
 * The weight-graph page of the community edition: the graph in words stands under the chart (the same
 * text that names the chart for screen readers), and a member without any weight finds a text and a
 * button to enter one in place of the empty chart.
 */
import type { Page } from '@playwright/test';
import { chartCanvas, readChartPixels } from '../chartPixels';
import {
  MEMBERS,
  expectActivePage,
  followMenuEntry,
  loadingIndicator,
  saveScreenshot,
  seriousAxeViolations,
} from '../fixtures';
import { expect, test } from './edition';

const graphPage = (page: Page) => page.locator('#weightGraphPage');
const summary = (page: Page) => page.locator('#weightGraphPage .graph-summary');

/** Opens the graph page from the menu and waits until the loading indicator has gone. */
async function openGraph(page: Page): Promise<void> {
  await followMenuEntry(page, 'homePage', 'Gewichtsgrafiek');
  await expectActivePage(page, 'weightGraphPage');
  await expect(loadingIndicator(page)).toBeHidden();
  await expect(page.locator('.page.page-anim')).toHaveCount(0);
}

/** Where an element lies on the screen. */
function box(page: Page, selector: string) {
  return page.locator(selector).evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, height: r.height, width: r.width };
  });
}

test.describe('the weight graph in words', () => {
  for (const { who, as, trend } of [
    {
      who: 'a member nearing the target',
      as: MEMBERS.demo,
      trend: /Volgens de trend bereik je je streefgewicht rond \d{1,2} [a-z]+ \d{4}\.$/,
    },
    {
      who: 'a member moving away from the target',
      as: MEMBERS.rising,
      trend: /De trend beweegt van je streefgewicht af\.$/,
    },
  ]) {
    test(`${who} reads the latest weight, the target and the trend under the chart`, async ({
      page,
      login,
    }) => {
      await login({ as });
      await openGraph(page);
      await expect(chartCanvas(graphPage(page))).toBeVisible();
      const text = summary(page);
      await expect(text).toBeVisible();
      await expect(text).toHaveText(
        /^Gewichtsgrafiek\. Laatste gewicht: \d+(,\d)? kg op \d{1,2} [a-z]+ \d{4}\. /,
      );
      await expect(text).toHaveText(/ Streefgewicht: \d+(,\d)? kg\. /);
      await expect(text).toHaveText(trend);
      // one text: the line a member reads is the chart's name for a screen reader
      await expect(chartCanvas(graphPage(page))).toHaveAttribute('aria-labelledby', 'weightGraphSummary');
      await expect(page.locator('#weightGraphSummary')).toHaveCount(1);

      // the chart takes the room above the line, and the line ends within the screen
      const canvas = await chartCanvas(graphPage(page)).evaluate((c) => {
        const r = c.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, height: r.height, width: r.width };
      });
      const line = await box(page, '#weightGraphSummary');
      // the text itself (its padding aside), as the member sees it
      const textBottom = await page.locator('#weightGraphSummary').evaluate((e) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        return range.getBoundingClientRect().bottom;
      });
      const placeholder = await box(page, '#weightGraphPage .chart-placeholder');
      expect(canvas.bottom).toBeLessThanOrEqual(line.top + 0.5);
      expect(Math.abs(canvas.height - placeholder.height)).toBeLessThan(1);
      expect(textBottom).toBeLessThanOrEqual(640);
      expect(line.height).toBeGreaterThan(20);
      // still drawn in full: measurements, goal and trend
      const drawn = await readChartPixels(chartCanvas(graphPage(page)));
      expect(drawn.measurements.count).toBeGreaterThan(500);
      expect(drawn.goal.count).toBeGreaterThan(200);
      expect(drawn.trend.count).toBeGreaterThan(200);
      expect(await seriousAxeViolations(page)).toEqual([]);
      await saveScreenshot(page, `community-graph-summary-${as.split('@')[0]}`);
    });
  }

  test('a member without any weight sees a text and a button to the add-weight page, no chart', async ({
    page,
    login,
  }) => {
    await login({ as: MEMBERS.empty });
    await openGraph(page);
    await expect(page.locator('#weightGraphNoWeight')).toHaveText('Nog geen gewicht ingevoerd');
    const button = page.locator('#weightGraphAddWeight');
    await expect(button).toBeVisible();
    await expect(button).toHaveText('Voeg gewicht toe');
    await expect(page.locator('#weightGraphPage canvas')).toHaveCount(0);
    await expect(summary(page)).toHaveCount(0);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await saveScreenshot(page, 'community-graph-no-weight');

    await button.click();
    await expectActivePage(page, 'addWeightPage');
    await expect(page.locator('#addWeightContent')).toBeVisible();
    await expect(loadingIndicator(page)).toBeHidden();
    // leaving the graph page threw its content away
    await expect(page.locator('#weightGraphPageContent')).toBeEmpty();
  });
});
