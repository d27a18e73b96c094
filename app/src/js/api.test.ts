/*
 * Exercises the typed client against a fake service that records requests and gives the replies a
 * test registers. A typical test registers a reply for an endpoint and path, makes the call, then
 * looks at the result, the recorded requests, the page changes or the count of input blocks.
 * Framework, bridge, credentials, settings and service are set up afresh before each test, because
 * state in these modules would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi, type MockInstance } from 'vitest';
import type { DeletedExercise } from '../../../contract/schemas/game.js';

// Vitest hoists vi.mock above the imports, so the client already loads with the fakes, wherever
// these calls stand among the import lines.
vi.mock('../framework', () => import('./test-support/fakeFramework'));
vi.mock('../bridge', () => import('./test-support/fakeBridge'));

import { api, callService, onReply, ServiceFailure } from './api';
import { resetSettingsForTest, setSettingsForTest } from './app';
import { resetCredentialsForTest } from './credentials';
import { resetFakeBridge } from './test-support/fakeBridge';
import { changePage, frameworkState, resetFakeFramework } from './test-support/fakeFramework';
import { installFakeService, malformed, type FakeService } from './test-support/fakeService';

let service: FakeService;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  resetFakeFramework();
  resetFakeBridge();
  resetCredentialsForTest();
  setSettingsForTest({ apiUrl: 'https://coach.test' });
  service = installFakeService();
  // Keeps the test output quiet and also records the calls, so that a test can count the lines a
  // failure writes.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Takes away globals that a test stubbed, such as reportError in the onReply tests.
  vi.unstubAllGlobals();
  resetSettingsForTest();
  log.mockRestore();
});

const series = { goal: 70, type: 'weight', units: 'kg', locale: 'nl', label: 'Gewicht', measurements: [] };

describe('the typed client', () => {
  it("resolves to the reply's result and sends to the endpoint's path", async () => {
    service.onResult('weightSeries', '/measurements/weight', series);
    await expect(api.weightSeries()).resolves.toEqual(series);
    service.onResult('addWeight', '/measurements/weight/80,5/5-03-2013', {
      created_on: '2013/03/05',
      value: 80.5,
    });
    await api.addWeight('80,5', '5-03-2013');
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /measurements/weight',
      'POST /measurements/weight/80,5/5-03-2013',
    ]);
  });

  // replies the service never sends, which the client must take as a failure
  it.each([
    ['an error status', malformed({ status: 500, body: { result: null } })],
    ['an empty body', malformed({ text: '' })],
    ['a body that is not an object', malformed({ text: 'null' })],
  ])('after %s logs once, shows the no-connection page and rejects as handled', async (_name, reply) => {
    service.on('targetWeight', '/targets/weight', reply);
    // The catch turns the rejection into a plain value. Should the call resolve instead, that
    // value is no ServiceFailure and the next expectation fails.
    const failure = await api.targetWeight().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect((failure as ServiceFailure).handled).toBe(true);
    expect(changePage).toHaveBeenCalledWith('#noNetworkPage', { transition: 'none' });
    // Counts only lines with this prefix, so other logging does not disturb the check that a
    // failure is logged once.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('service failed: '))).toHaveLength(1);
  });

  it('leaves a failure to a caller who handles it itself', async () => {
    service.on('deleteExercise', '/exercises/7', {
      status: 404,
      body: { result: null, errors: ['Deze activiteit is niet gevonden.'] },
    });
    const failure = await api.deleteExercise(7, { ownFailure: true }).catch((e: unknown) => e);
    expect((failure as ServiceFailure).handled).toBe(false);
    expect(changePage).not.toHaveBeenCalled();
  });

  it("holds input through the caller's continuation, also after a failure", async () => {
    // One good reply and one with status 503: the block must last through the continuation on both
    // paths.
    for (const reply of [{ body: { result: series, errors: [] } }, malformed({ status: 503, body: {} })]) {
      service.on('weightSeries', '/measurements/weight', reply);
      const seen: number[] = [];
      const call = api.weightSeries({ blocking: true });
      // The block is already there when the call returns its promise, before anything is awaited.
      expect(frameworkState.blocked).toBe(1);
      // Whichever callback runs notes the block count at that moment. Handling the rejection here
      // also lets the await succeed for the 503 reply.
      await call.then(
        () => seen.push(frameworkState.blocked),
        () => seen.push(frameworkState.blocked),
      );
      expect(seen).toEqual([1]);
      // Input is released in a later task, so the count is polled until it drops. The second round
      // needs it back at 0 to see exactly 1 again.
      await vi.waitFor(() => expect(frameworkState.blocked).toBe(0));
    }
  });

  // The rows differ in how the arguments are split. In the recipe search the undefined first value
  // still takes its place, so 'soep' is the second value and only text reaches the query. In
  // addPost the numbers 3 and 8 are path values, the first object is the form and the second the
  // options.
  it.each([
    ['options alone', () => api.weightSeries({ blocking: true }), 'weightSeries', 'GET /measurements/weight'],
    [
      'optional values left out',
      () => api.recipeSearch(undefined, 'soep'),
      'recipeSearch',
      'GET /recipes/?text=soep',
    ],
    ['values and a query', () => api.forum(3, 15, 16), 'forum', 'GET /forums/3?offset=15&limit=16'],
    [
      'values, a form and options',
      () => api.addPost(3, 8, { body: 'Hoi' }, {}),
      'addPost',
      'POST /forums/3/topics/8/posts',
    ],
    [
      'a DELETE',
      () => api.unsubscribeTopic(3, 8),
      'unsubscribeTopic',
      'DELETE /forums/3/topics/8/subscription',
    ],
  ] as const)('builds the request from the table: %s', async (_name, call, endpoint, sent) => {
    // Cuts the method off the expected line: 'GET /forums/3?offset=15&limit=16' leaves
    // '/forums/3?offset=15&limit=16', the path to register the reply for.
    const path = sent.slice(sent.indexOf(' ') + 1);
    // what comes back does not matter here, only what was sent
    service.on(endpoint, path, malformed({ body: { result: {}, errors: [] } }));
    await call();
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([sent]);
    expect(changePage).not.toHaveBeenCalled();
  });

  it('reads the options behind a form', async () => {
    service.on('addPost', '/forums/3/topics/8/posts', malformed({ status: 500, body: {} }));
    // Were the form taken for the options, ownFailure would go unseen: the failure would come back
    // handled and the no-connection page would show.
    const failure = await api.addPost(3, 8, { body: 'Hoi' }, { ownFailure: true }).catch((e: unknown) => e);
    expect((failure as ServiceFailure).handled).toBe(false);
    expect(changePage).not.toHaveBeenCalled();
  });

  it("resolves to the contract's result types", () => {
    // The type checker judges these expectations; at run time they call no endpoint, so no reply
    // is registered.
    expectTypeOf(api.deleteExercise).returns.resolves.toEqualTypeOf<DeletedExercise>();
    for (const write of [api.addTopic, api.addPost, api.subscribeForum, api.unsubscribeTopic]) {
      expectTypeOf(write).returns.resolves.not.toBeUnknown();
    }
    // Index 2 is the form, behind the forum and topic values of the path.
    expectTypeOf(api.addPost).parameter(2).toEqualTypeOf<{ body: string }>();
  });

  it('passes the fields of a POST form-encoded', async () => {
    service.onResult('addTopic', '/forums/3/topics', {});
    const fetched = service.fetch;
    await api.addTopic(3, { title: 'Titel & meer', body: 'Tekst' });
    const init = fetched.mock.calls.at(-1)?.[1] as RequestInit;
    // Form encoding writes a space as + and the ampersand inside the title as %26, so that it
    // cannot be read as the separator between title and body.
    expect(init.body).toBe('title=Titel+%26+meer&body=Tekst');
  });
});

describe('onReply', () => {
  it('settles after the handler ran, and after a routed failure without rejecting', async () => {
    service.onResult('gameStatus', '/exercises/status', { message: 'Hoi' });
    const handled: string[] = [];
    await onReply(api.gameStatus(), (status) => handled.push(status.message));
    expect(handled).toEqual(['Hoi']);

    service.on('gameStatus', '/exercises/status', malformed({ status: 500, body: {} }));
    // The failure was routed to the no-connection page, so onReply resolves without running the
    // handler, and the list keeps only the first message.
    await expect(onReply(api.gameStatus(), () => handled.push('nooit'))).resolves.toBeUndefined();
    expect(handled).toEqual(['Hoi']);
  });

  it('rejects for a failure the caller handles itself', async () => {
    service.on('exerciseTypes', '/exercises/types', malformed({ status: 500, body: {} }));
    await expect(onReply(api.exerciseTypes({ ownFailure: true }), () => undefined)).rejects.toBeInstanceOf(
      ServiceFailure,
    );
  });

  it('sends an error thrown by the handler to the global error handler, not to the caller', async () => {
    service.onResult('forums', '/forums', []);
    const reported = vi.fn();
    // Catches the error in a mock instead of letting it reach the real global handler, so the test
    // can check that the very same error object arrives.
    vi.stubGlobal('reportError', reported);
    const broken = new Error('kapot');
    await expect(
      onReply(api.forums(), () => {
        throw broken;
      }),
    ).resolves.toBeUndefined();
    expect(reported).toHaveBeenCalledWith(broken);
  });
});

describe('callService', () => {
  it('hands over the whole reply, status included', async () => {
    // refused credentials in the body of a reply with status 200, which the service never sends: the
    // whole body comes back as it is
    service.on('profile', '/profile', malformed({ body: { status: 'unauthorized', errors: ['x'] } }));
    await expect(callService('GET', '/profile')).resolves.toEqual({ status: 'unauthorized', errors: ['x'] });
  });
});
