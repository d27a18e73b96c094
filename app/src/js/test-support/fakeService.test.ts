/*
 * Holds the fake service to the endpoint contract from three sides. Replies that break the
 * contract must throw while the test sets them up, not later when a request is answered; a reply
 * wrapped in malformed gets through as given; and the type checker must reject the same kinds of
 * mistakes. The last table checks endpointOf, which finds an endpoint's name from a method and a
 * path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endpointOf } from '../../../../contract/fakeReplies.js';
import { installFakeService, malformed, type FakeReply } from './fakeService';

// Each installed service replaces the global fetch, also in the cases where setting the reply
// throws, so it is taken away after every test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fake replies', () => {
  // Set-up is passed as a function so that the throw happens inside expect. The patterns look for
  // the endpoint's name and the offending part: id 7.5 is reported at /result/id. The undeclared
  // 404 needs a cast, since its type would not compile.
  it.each<[string, () => void, RegExp]>([
    [
      'a fraction where the contract has a whole number',
      () => installFakeService().onResult('deleteExercise', '/exercises/7', { id: 7.5 }),
      /deleteExercise .*\n {2}\/result\/id: /,
    ],
    [
      'a path of another endpoint',
      () => installFakeService().onResult('targetWeight', '/measurements/weight', { weight: 70 }),
      /\/measurements\/weight is not an address of targetWeight/,
    ],
    [
      'a refusal the endpoint does not declare',
      () =>
        installFakeService().on('targetWeight', '/targets/weight', {
          status: 404,
          body: { result: null, errors: [] },
        } as unknown as FakeReply<'targetWeight'>),
      /targetWeight declares no reply with status 404/,
    ],
  ])('refuses %s when the test sets it up', (_name, setUp, message) => {
    expect(setUp).toThrow(message);
  });

  it('sends a reply outside the contract only when it is made so', async () => {
    const service = installFakeService().on(
      'recipe',
      '/recipes/8',
      malformed({ status: 503, text: 'kapot' }),
    );
    // The request carries the full address; the service records it without the API prefix, as
    // /recipes/8.
    const reply = await fetch('/nl/api/v1/recipes/8');
    expect([reply.status, await reply.text()]).toEqual([503, 'kapot']);
    expect(service.paths()).toEqual(['/recipes/8']);
  });

  // Each expect-error line fails the type check if the call below it starts to compile; toThrow
  // covers the same mistake at run time.
  it('does not compile a reply the service could not send', () => {
    const service = installFakeService();
    // @ts-expect-error a target weight is a number or null
    expect(() => service.onResult('targetWeight', '/targets/weight', { weight: '70' })).toThrow();
    expect(() =>
      // @ts-expect-error the subscription answers have an empty result
      service.on('subscribeForum', '/forums/3/subscription', { body: { result: null, errors: [] } }),
    ).toThrow();
    // @ts-expect-error a refusal carries its reasons
    expect(() => service.on('recipe', '/recipes/8', { status: 404, body: { result: null } })).toThrow();
  });
});

describe('endpointOf', () => {
  // Fixed words win over parameters (today is not a recipe id), a query string does not hinder the
  // match, the method separates two endpoints on one path, and an unknown combination gives null.
  it.each<[string, string, string | null]>([
    ['GET', '/recipes/today', 'recipeOfTheDay'],
    ['GET', '/recipes/7', 'recipe'],
    ['GET', '/recipes/?text=kip', 'recipeSearch'],
    ['POST', '/forums/3/subscription', 'subscribeForum'],
    ['DELETE', '/forums/3/subscription', 'unsubscribeForum'],
    ['GET', '/forums/3?offset=0&limit=16', 'forum'],
    ['POST', '/exercises/type/3/duration/65/on/15-03-2026', 'addExercise'],
    ['DELETE', '/recipes/7', null],
  ])('finds %s %s as %s', (method, path, name) => {
    expect(endpointOf(method, path)).toBe(name);
  });
});
