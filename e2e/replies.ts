/**
 * Replies that a browser test puts in the coaching service's place (Playwright's request routing),
 * typed and checked against the endpoint table like the app's unit tests' fakes
 * (contract/fakeReplies.ts): a reply names its endpoint, its body is one the endpoint declares, and it
 * is checked against the endpoint's schema in the test's own process before the page gets it. A reply
 * the service never sends is made with `malformed`, on purpose and visibly.
 */
import type { Page, Route } from '@playwright/test';
import type { EndpointName } from '../contract/addresses.js';
import { API_PREFIX } from '../contract/api.js';
import type { ResultOf } from '../contract/endpoints.js';
import {
  checkReply,
  endpointOf,
  malformed,
  resultReply,
  type FakeReply,
  type SentReply,
} from '../contract/fakeReplies.js';

export { malformed };

/** The service path of a request (below the API prefix, with its query), and its endpoint. */
export function requestOf(route: Route): { path: string; endpoint: EndpointName | null } {
  const request = route.request();
  const url = new URL(request.url());
  const path = url.pathname.slice(API_PREFIX.length) + url.search;
  return { path, endpoint: endpointOf(request.method(), path) };
}

/** A request to the service's API, by its address. */
export const isApiRequest = (url: URL): boolean => url.pathname.startsWith(API_PREFIX + '/');

async function send(route: Route, reply: SentReply): Promise<void> {
  await route.fulfill({
    status: reply.status ?? 200,
    contentType: 'application/json; charset=utf-8',
    body: reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body)),
  });
}

/**
 * Answers a request of the endpoint with the reply, after the check. A reply that does not fit fails
 * the request and throws, which fails the test with the check's message.
 */
export async function fulfillReply<N extends EndpointName>(
  route: Route,
  name: N,
  reply: FakeReply<N>,
): Promise<void> {
  const { path, endpoint } = requestOf(route);
  try {
    if (endpoint !== name) throw new Error(`fake reply for ${name} answers a request to ${endpoint ?? path}`);
    checkReply(name, path, reply);
  } catch (error) {
    await route.abort('failed');
    throw error;
  }
  await send(route, reply);
}

/**
 * Answers a request with a reply the service never sends, on purpose: a status outside the contract
 * (a proxy's 500), a body of the wrong shape, a body that is not JSON. Neither typed nor checked.
 */
export async function fulfillMalformed(route: Route, reply: Parameters<typeof malformed>[0]): Promise<void> {
  await send(route, malformed(reply));
}

/** An endpoint's result, for a request of that endpoint (see `fulfillResult`). */
export interface Answer {
  name: EndpointName;
  fulfill(route: Route): Promise<void>;
}

/** The endpoint's result in its envelope, as an answer a router can give to a request. */
export function answer<N extends EndpointName>(name: N, result: ResultOf<N>): Answer {
  return { name, fulfill: (route) => fulfillReply(route, name, resultReply(name, result)) };
}

/**
 * Passes the app's requests of the endpoint to the real service and changes the result of each
 * successful reply before the page gets it; the changed reply is checked like any other.
 */
export async function changeResults<N extends EndpointName>(
  page: Page,
  name: N,
  change: (result: ResultOf<N>) => ResultOf<N>,
): Promise<void> {
  await page.route(isApiRequest, async (route) => {
    if (requestOf(route).endpoint !== name) return route.fallback();
    const response = await route.fetch();
    if (response.status() !== 200) return route.fulfill({ response });
    // the service's own reply to this endpoint: the changed one is checked before it is sent
    const body = (await response.json()) as { result: ResultOf<N> };
    await fulfillReply(route, name, resultReply(name, change(body.result)));
  });
}
