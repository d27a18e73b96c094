/** The weight-graph page against the real service: what the chart draws for members of each kind. */
import type { Page } from '@playwright/test';
import { chartCanvas, readChartPixels, type ChartPixels } from './chartPixels';
import {
  MEMBERS,
  expect,
  expectActivePage,
  followMenuEntry,
  loadingIndicator,
  saveScreenshot,
  test,
} from './fixtures';
import { fulfillMalformed } from './replies';
import { API_PREFIX } from '../contract/api.js';

const MOST_RECENT = `${API_PREFIX}/measurements/most_recent/`;

function graphRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.includes('/measurements/most_recent')) seen.push(path);
  });
  return seen;
}

/** Opens the graph page from the menu and waits until the chart is drawn and the indicator gone. */
async function openGraph(page: Page): Promise<void> {
  await followMenuEntry(page, 'homePage', 'Gewichtsgrafiek');
  await expectActivePage(page, 'weightGraphPage');
  await expect(chartCanvas(page.locator('#weightGraphPage'))).toBeVisible();
  await expect(loadingIndicator(page)).toBeHidden();
}

async function pixels(page: Page): Promise<ChartPixels> {
  return readChartPixels(chartCanvas(page.locator('#weightGraphPage')));
}

test.describe('weight-graph page', () => {
  test('the demo member sees measurements, goal line, trend line and flag over the whole screen', async ({
    page,
    login,
  }) => {
    await login();
    const requests = graphRequests(page);
    await openGraph(page);
    expect(requests).toEqual([MOST_RECENT]);

    const layout = page.locator('#weightGraphPageContent .app-graph #measurements-layout');
    await expect(layout).toHaveAttribute('data-line-goal', 'true');
    await expect(layout).toHaveAttribute('data-line-lin', 'true');
    await expect(layout).toHaveAttribute('data-line-mid', '0');
    await expect(layout).toHaveAttribute('data-line-type', 'true');
    await expect(layout).toHaveAttribute('data-locale', 'nl');
    await expect(layout).toHaveAttribute('data-time-frame', '180');
    await expect(layout).toHaveAttribute('data-url', new RegExp(`${MOST_RECENT}$`));

    // 640 px high window, 60 px for the header
    const graph = page.locator('#graph');
    expect(await graph.evaluate((g) => g.getBoundingClientRect().height)).toBe(580);
    await expect(graph).toHaveCSS('height', '580px');
    await expect(page.locator('#graph .chart-frame')).toHaveCSS('height', '580px');
    expect(await chartCanvas(graph).evaluate((c) => c.getBoundingClientRect().width)).toBe(360);

    // the flag's picture is loaded with the graph module; on an early opening it may arrive after the first drawing
    await expect.poll(async () => (await pixels(page)).flag.count).toBeGreaterThan(50);
    const drawn = await pixels(page);
    expect(drawn.measurements.count).toBeGreaterThan(1000);
    expect(drawn.valueLabels.count).toBeGreaterThan(100);
    // the goal: one horizontal line across the view
    expect(drawn.goal.count).toBeGreaterThan(300);
    expect(drawn.goal.bottom - drawn.goal.top).toBeLessThan(3);
    expect(drawn.goal.left).toBeLessThan(55);
    expect(drawn.goal.right).toBeGreaterThan(drawn.width - 2);
    // the trend runs down to the goal and ends at the flag, which stands about 24 px left of the edge
    expect(drawn.trend.count).toBeGreaterThan(300);
    expect(Math.abs(drawn.trend.bottom - drawn.goal.top)).toBeLessThan(3);
    expect(drawn.flag.left).toBeGreaterThan(drawn.width - 24 - 8);
    expect(drawn.flag.left).toBeLessThan(drawn.width - 24 + 8);
    expect(Math.abs(drawn.trend.right - drawn.flag.left)).toBeLessThan(6);
    expect(drawn.flag.bottom).toBeLessThan(drawn.goal.top);
    expect(drawn.goal.top - drawn.flag.bottom).toBeLessThan(40);
    // the measurements lie in the left part of the view, before the flag
    expect(drawn.measurements.right).toBeLessThan(drawn.flag.left);

    // the graph in words is there for screen readers only: this edition shows no line under the chart
    const summary = page.locator('#weightGraphSummary');
    await expect(summary).toHaveText(/^Gewichtsgrafiek\. Laatste gewicht: /);
    await expect(summary).toHaveClass(/\bvisually-hidden\b/);
    expect(await summary.evaluate((e) => e.getBoundingClientRect().height)).toBeLessThanOrEqual(1);
    await expect(layout).not.toHaveAttribute('data-summary', /./);

    await saveScreenshot(page, 'graph-demo');
  });

  test('turning the phone redraws the graph at the new size; on another page it changes nothing', async ({
    page,
    login,
  }) => {
    await login();
    await openGraph(page);
    const requests = graphRequests(page);

    await page.setViewportSize({ width: 640, height: 360 });
    await expect.poll(() => requests.length).toBe(1);
    await expect(page.locator('#graph')).toHaveCSS('height', '300px');
    await expect
      .poll(() => chartCanvas(page.locator('#graph')).evaluate((c) => c.getBoundingClientRect().width))
      .toBe(640);
    await expect(loadingIndicator(page)).toBeHidden();
    await expect.poll(async () => (await pixels(page)).flag.count).toBeGreaterThan(50);
    const turned = await pixels(page);
    expect(turned.height).toBe(300);
    expect(turned.measurements.count).toBeGreaterThan(500);
    expect(turned.goal.right).toBeGreaterThan(638);
    await saveScreenshot(page, 'graph-demo-landscape');

    // on the home page a turn is ignored; the graph is drawn at the size of the moment when shown again
    await page.locator('#weightGraphPage .header .backbutton').click();
    await expectActivePage(page, 'homePage');
    await expect(page.locator('#weightGraphPageContent')).toBeEmpty();
    await page.setViewportSize({ width: 360, height: 640 });
    await expect(page.locator('#homePage')).toBeVisible();
    expect(requests.length).toBe(1);
    await openGraph(page);
    expect(requests.length).toBe(2);
    await expect(page.locator('#graph')).toHaveCSS('height', '580px');
  });

  test('a window wider than 650 px leaves 90 px for the header', async ({ page, login }) => {
    await login();
    await openGraph(page);
    await page.setViewportSize({ width: 700, height: 400 });
    await expect(page.locator('#graph')).toHaveCSS('height', '310px');
    await expect
      .poll(() => chartCanvas(page.locator('#graph')).evaluate((c) => c.getBoundingClientRect().width))
      .toBe(700);
    await expect(loadingIndicator(page)).toBeHidden();
  });

  test('a member without measurements and goal sees the empty grid', async ({ page, login }) => {
    await login({ as: MEMBERS.empty });
    await openGraph(page);
    const drawn = await pixels(page);
    expect(drawn.grid.count).toBeGreaterThan(1000);
    expect(drawn.measurements.count).toBe(0);
    expect(drawn.goal.count).toBe(0);
    expect(drawn.trend.count).toBe(0);
    expect(drawn.flag.count).toBe(0);
    // no value labels, only the days below
    expect(drawn.valueLabels.count).toBe(0);
    // this edition shows no text in place of the chart
    await expect(page.locator('#weightGraphNoWeight, #weightGraphAddWeight')).toHaveCount(0);
    await saveScreenshot(page, 'graph-empty');
  });

  test('a rising trend draws no flag; its goal line and trend are there', async ({ page, login }) => {
    await login({ as: MEMBERS.rising });
    await openGraph(page);
    const drawn = await pixels(page);
    expect(drawn.measurements.count).toBeGreaterThan(1000);
    expect(drawn.goal.count).toBeGreaterThan(300);
    expect(drawn.trend.count).toBeGreaterThan(300);
    // the goal (80 kg) lies below every measurement, and the trend climbs away from it
    expect(drawn.goal.top).toBeGreaterThan(drawn.measurements.bottom);
    expect(drawn.trend.bottom).toBeLessThan(drawn.goal.top);
    expect(drawn.flag.count).toBe(0);
    await saveScreenshot(page, 'graph-rising');
  });

  test('a member without a goal sees measurements and trend, no goal line and no flag', async ({
    page,
    login,
  }) => {
    await login({ as: MEMBERS.noTarget });
    await openGraph(page);
    const drawn = await pixels(page);
    expect(drawn.measurements.count).toBeGreaterThan(1000);
    expect(drawn.trend.count).toBeGreaterThan(300);
    expect(drawn.goal.count).toBe(0);
    expect(drawn.flag.count).toBe(0);
    expect(drawn.valueLabels.count).toBeGreaterThan(100);
    await saveScreenshot(page, 'graph-no-goal');
  });

  test('a failed load of the series ends on the no-connection page without a graph', async ({
    page,
    login,
  }) => {
    await login();
    await page.route(
      (url) => url.pathname === MOST_RECENT,
      (route) => fulfillMalformed(route, { status: 500, body: {} }),
    );
    await followMenuEntry(page, 'homePage', 'Gewichtsgrafiek');
    await expectActivePage(page, 'noNetworkPage');
    await expect(loadingIndicator(page)).toBeHidden();
    await expect(page.locator('#weightGraphPageContent canvas')).toHaveCount(0);
  });
});
