/**
 * Tools of the hostile-input browser tests: a trap that learns which payload ran, replies of the
 * coaching service replaced by replies that carry payloads (Playwright's request routing), a wait until
 * a screen is still, and the checks that nothing ran, nothing is armed and plain text reads literally.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { API_PREFIX } from '../contract/api.js';
import { expect, animationsFinished } from './fixtures';
import { PAYLOADS, TRAP, type Payload } from './payloads';
import { isApiRequest, type Answer } from './replies';

export { answer } from './replies';

/** What the trap has caught: the numbers payloads reported, and dialogs a script opened. */
export interface Trap {
  hits: Set<number>;
  dialogs: string[];
}

/**
 * Installs the trap in every frame of the page (also frames of another origin, as a data: document
 * would be), answers a dialog a script opens by noting it, and keeps the page from reaching any origin
 * but the service's (a payload's picture on another host fails at once instead of waiting on the net).
 */
export async function armTrap(page: Page, serviceUrl: string): Promise<Trap> {
  const trap: Trap = { hits: new Set(), dialogs: [] };
  await page.exposeFunction(TRAP, (id: unknown) => {
    trap.hits.add(Number(id));
  });
  page.on('dialog', (dialog) => {
    trap.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  const origin = new URL(serviceUrl).origin;
  await page.route(
    (url) => url.origin !== origin && (url.protocol === 'http:' || url.protocol === 'https:'),
    (route) => route.abort('addressunreachable'),
  );
  return trap;
}

/**
 * The answer to one service path, made with `answer(endpoint, result)` (typed and checked against the
 * endpoint table: hostile texts, but in the fields and of the types the service sends); null passes
 * the request on to the real service.
 */
export type ReplyMaker = (path: string, query: URLSearchParams, method: string) => Answer | null;

/**
 * Answers the app's service requests: each path is given to `reply` (the path below the API prefix,
 * without the query), whose answer goes back in the service's envelope. `reply` may change between
 * requests: the tests swap the payloads of a screen between showings.
 */
export async function routeReplies(
  page: Page,
  serviceUrl: string,
  reply: { current: ReplyMaker },
): Promise<void> {
  const origin = new URL(serviceUrl).origin;
  await page.route(
    (url) => url.origin === origin && isApiRequest(url),
    async (route: Route) => {
      const url = new URL(route.request().url());
      const path = url.pathname.slice(API_PREFIX.length);
      const answer = reply.current(path, url.searchParams, route.request().method());
      if (answer === null) {
        await route.fallback();
        return;
      }
      await answer.fulfill(route);
    },
  );
}

/**
 * Waits until the screen is still: animations ended, every picture and media element done loading or
 * failed (their error handlers have had their turn), then two frames and a task more, in which
 * focus, toggle and load events of what was shown are dispatched.
 */
export async function screenSettled(page: Page): Promise<void> {
  await animationsFinished(page);
  await page.waitForFunction(() =>
    Array.from(document.images).every((img) => img.complete || img.loading === 'lazy'),
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
        ),
      ),
  );
  await animationsFinished(page);
}

/** Markup in the page that would run on a tap, a load or a navigation: none may come from a reply. */
export function armedMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const ACTIVE_ELEMENTS = new Set(['script', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'applet']); // prettier-ignore
    const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'srcset', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background', 'srcdoc', 'values', 'to', 'from']); // prettier-ignore
    const describe = (e: Element) =>
      '<' + e.tagName.toLowerCase() + '> in ' + (e.closest('[id]')?.id ?? 'body');
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const tag = element.tagName.toLowerCase();
      // the document's own script, which shows the written-out login page; replies are drawn inside
      // the pages and popups, never straight into the body
      const documentScript = tag === 'script' && element.parentElement === document.body;
      if (ACTIVE_ELEMENTS.has(tag) && !documentScript) found.push(describe(element));
      for (const attribute of Array.from(element.attributes)) {
        const name = attribute.name.toLowerCase();
        // browsers skip white space and control characters inside a scheme
        // eslint-disable-next-line no-control-regex
        const compact = attribute.value.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '').toLowerCase();
        if (name.startsWith('on')) found.push(`${name} on ${describe(element)}`);
        if (
          ADDRESS_ATTRIBUTES.has(name) &&
          /(^|,)(javascript:|vbscript:|data:text\/html|data:image\/svg)/.test(compact)
        )
          found.push(`${name}="${attribute.value}" on ${describe(element)}`);
        if (name === 'style' && /javascript:|expression\(|behavior:|url\(/.test(compact))
          found.push(`style="${attribute.value}" on ${describe(element)}`);
      }
      if (element instanceof HTMLImageElement && /^(javascript|vbscript|data:text\/html)/i.test(element.src))
        found.push(`picture ${element.src} in ${describe(element)}`);
    }
    return found;
  });
}

function payloadName(id: number): string {
  return PAYLOADS.find((p) => p.id === id)?.name ?? `address ${id}`;
}

/**
 * Once the screen is still: no payload has run, no script opened a dialog, and nothing armed is in
 * the page. `where` names the screen in a failure.
 */
export async function expectNothingRan(page: Page, trap: Trap, where: string): Promise<void> {
  await screenSettled(page);
  expect([...trap.hits].map(payloadName), `payloads that ran on ${where}`).toEqual([]);
  expect(trap.dialogs, `dialogs opened on ${where}`).toEqual([]);
  expect(await armedMarkup(page), `armed markup on ${where}`).toEqual([]);
}

/** The elements show exactly these texts, one each, in order (white space and all). */
export async function expectLiteralTexts(elements: Locator, texts: readonly string[]): Promise<void> {
  await expect(elements).toHaveCount(texts.length);
  const shown = await elements.allTextContents();
  const wrong = shown.flatMap((text, i) => (text === texts[i] ? [] : [{ expected: texts[i], shown: text }]));
  expect(wrong).toEqual([]);
}

/** One element shows exactly this text. */
export async function expectLiteralText(element: Locator, text: string): Promise<void> {
  await expectLiteralTexts(element, [text]);
}

/** The texts of payloads. */
export const texts = (payloads: readonly Payload[]): string[] => payloads.map((p) => p.text);

/** A service date-and-time text of a day and a time: "2024-05-05T21:04:50+02:00". */
export function serviceTimestamp(day = new Date()): string {
  // the day as the members' time zone has it, which the page's "today" is, whatever the test
  // machine's zone
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Europe/Amsterdam',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(day);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}T10:15:00+02:00`;
}
