/*
 * Drives the service client against a stubbed fetch and fake framework and bridge modules, so no
 * request leaves the test. Each test sends a call through the callback functions, then reads back
 * either what fetch was given or what the handlers, the log spy and the fake framework recorded.
 * Those recorders are shared by the whole module, so the setup before each test must reset them.
 * Calls are awaited before their results are checked, because the client reaches fetch only after
 * waiting for the credentials.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

// Vitest hoists these mocks above the imports, so the client loads the fakes. The factories import
// the same modules the test imports below, which makes frameworkState and the spies the very
// instances the client touches.
vi.mock('../framework', () => import('./test-support/fakeFramework'));
vi.mock('../bridge', () => import('./test-support/fakeBridge'));

import { resetSettingsForTest, setSettingsForTest } from './app';
import { resetCredentialsForTest, setLoginName, setPassword } from './credentials';
import {
  doDelete,
  doGet,
  doPost,
  getServiceURL,
  invokeRemote,
  LOGIN_NAME_HEADER,
  PASSWORD_HEADER,
  REQUEST_TIMEOUT_MS,
} from './service';
import { resetFakeBridge } from './test-support/fakeBridge';
import {
  blockInput,
  changePage,
  frameworkState,
  resetFakeFramework,
  unblockInput,
} from './test-support/fakeFramework';
import { API_PREFIX } from '../../../contract/api.js';

type FetchArgs = [string, RequestInit];

function reply(body: string, status = 200, statusText = 'OK'): Response {
  return new Response(body, { status, statusText, headers: { 'Content-Type': 'application/json' } });
}

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();

/**
 * Reads the newest call, so it throws when fetch was not called yet. The header cast holds because
 * the client passes a plain object, not a Headers instance; keys must therefore match in exact
 * case.
 */
function lastRequest(): { url: string; init: RequestInit; headers: Record<string, string> } {
  const [url, init] = fetchMock.mock.calls.at(-1) as FetchArgs;
  return { url, init, headers: init.headers as Record<string, string> };
}

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  resetFakeFramework();
  resetFakeBridge();
  resetCredentialsForTest();
  localStorage.clear();
  setSettingsForTest({ apiUrl: 'https://coach.test' });
  fetchMock.mockReset();
  // Builds a new Response per call: a body can be read only once, so a shared one would make the
  // second GET of a test end as a "network" failure.
  fetchMock.mockImplementation(() => Promise.resolve(reply('{"result":{},"errors":[]}')));
  vi.stubGlobal('fetch', fetchMock);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Timers left faked would stall the zero-delay release of blocking calls in later tests.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetSettingsForTest();
  log.mockRestore();
});

describe('getServiceURL', () => {
  it('puts the language and version between the base address and the path', () => {
    expect(getServiceURL('/profile')).toBe(`https://coach.test${API_PREFIX}/profile`);
    expect(getServiceURL('/forums/3?offset=15&limit=16')).toBe(
      `https://coach.test${API_PREFIX}/forums/3?offset=15&limit=16`,
    );
  });

  it('uses the app’s own origin when no base address is set', () => {
    setSettingsForTest({ apiUrl: '' });
    // With an empty base the address starts with "/", which a browser resolves against the page's
    // origin.
    expect(getServiceURL('/profile')).toBe(`${API_PREFIX}/profile`);
  });
});

describe('request building', () => {
  it.each([
    ['a path without a query gets "?_="', '/profile', /^https:\/\/coach\.test\/nl\/api\/v1\/profile\?_=\d+$/],
    [
      'a path with a query gets "&_="',
      '/forums/3?offset=0&limit=16',
      /\/forums\/3\?offset=0&limit=16&_=\d+$/,
    ],
  ])('%s', async (_name, path, pattern) => {
    await doGet(getServiceURL(path), true, () => undefined);
    expect(lastRequest().url).toMatch(pattern);
  });

  // With the clock frozen, the second stamp can differ only because nextStamp falls back to the
  // last stamp plus one.
  it('gives every GET its own "_" value, also within one millisecond', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 12));
    await doGet(getServiceURL('/forums'), true, () => undefined);
    await doGet(getServiceURL('/forums'), true, () => undefined);
    const [first, second] = fetchMock.mock.calls.map(([url]) => new URL(url).searchParams.get('_'));
    expect(first).not.toBe(second);
    // At least, not equal: the last stamp survives from earlier tests that ran on the real clock,
    // so the first value here may be that stamp plus one instead of the frozen time.
    expect(Number(first)).toBeGreaterThanOrEqual(new Date(2024, 0, 1, 12).getTime());
  });

  it('asks for JSON and bypasses every cache', async () => {
    await doGet(getServiceURL('/profile'), true, () => undefined);
    const { init, headers } = lastRequest();
    expect(init.method).toBe('GET');
    expect(init.cache).toBe('no-store');
    expect(headers.Accept).toBe('application/json');
    expect(init.body).toBeUndefined();
  });

  it.each([
    ['Latin-1 text byte for byte', 'josé@voorbeeld.nl', 'geheimé', 'latin1'],
    ['text beyond U+00FF as UTF-8', 'anna@voorbeeld.nl', 'prijs€5', 'utf8'],
  ] as const)('sends the credentials as Base64 of %s', async (_name, login, password, encoding) => {
    setLoginName(login);
    await setPassword(password);
    await doGet(getServiceURL('/profile'), true, () => undefined);
    const { headers } = lastRequest();
    // Both logins stay within U+00FF, so Latin-1 is expected in either row; only the password's
    // encoding varies. The euro sign, U+20AC, forces the second password to UTF-8.
    expect(headers[LOGIN_NAME_HEADER]).toBe(Buffer.from(login, 'latin1').toString('base64'));
    expect(headers[PASSWORD_HEADER]).toBe(Buffer.from(password, encoding).toString('base64'));
  });

  it('encodes "é" as the single byte E9', async () => {
    setLoginName('é');
    await doGet(getServiceURL('/profile'), true, () => undefined);
    // The byte E9 splits into 111010 and 010000, which are "6" and "Q" plus padding. UTF-8 would
    // send C3 A9 and give "w6k=".
    expect(lastRequest().headers[LOGIN_NAME_HEADER]).toBe('6Q==');
  });

  it('posts fields form-encoded as UTF-8 and adds no "_"', async () => {
    await doPost(
      getServiceURL('/forums/3/topics'),
      { title: 'Fietsen & wandelen', body: 'Café € 5 = prima' },
      true,
      () => undefined,
    );
    const { url, init, headers } = lastRequest();
    expect(url).toBe(`https://coach.test${API_PREFIX}/forums/3/topics`);
    expect(init.method).toBe('POST');
    expect(headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // The "&" and "=" inside values must be escaped, or they would read as field separators;
    // spaces become "+", and the euro sign its three UTF-8 bytes.
    expect(init.body).toBe('title=Fietsen+%26+wandelen&body=Caf%C3%A9+%E2%82%AC+5+%3D+prima');
  });

  it('sends a POST without fields and a DELETE without a body', async () => {
    await doPost(getServiceURL('/targets/weight/73'), null, true, () => undefined);
    expect(lastRequest().init.body).toBeUndefined();
    await doDelete(getServiceURL('/exercises/5'), true, () => undefined);
    expect(lastRequest().init.method).toBe('DELETE');
    expect(lastRequest().init.body).toBeUndefined();
    expect(lastRequest().url).toBe(`https://coach.test${API_PREFIX}/exercises/5`);
  });
});

describe('reply routing', () => {
  const url = `https://coach.test${API_PREFIX}/recipes/today`;

  it('passes the parsed body to the success handler, errors not examined', async () => {
    fetchMock.mockResolvedValue(reply('{"result":{"name":"Soep"},"errors":["x"]}'));
    const success = vi.fn();
    const failure = vi.fn();
    await doGet(url, true, success, failure);
    expect(success).toHaveBeenCalledWith({ result: { name: 'Soep' }, errors: ['x'] });
    expect(failure).not.toHaveBeenCalled();
  });

  // Rows hold functions so that the rejected promise exists only once fetch is called, not
  // unhandled while the table is built. The non-JSON row stops at the kind, since the parser's
  // message depends on the engine. JSON null needs its own row because its typeof is "object".
  it.each([
    ['an error status', () => reply('{"status":"unauthorized"}', 401, 'Unauthorized'), 'error; Unauthorized'],
    ['an error status without reason phrase', () => reply('', 503, ''), 'error; 503'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network; Failed to fetch'],
    ['an empty body', () => reply(''), 'parsererror; empty reply'],
    ['a body that is not JSON', () => reply('<html>oops</html>'), 'parsererror;'],
    ['a JSON null body', () => reply('null'), 'parsererror; reply is not a JSON object'],
  ])('%s goes to the caller’s handler only', async (_name, answer, logged) => {
    fetchMock.mockImplementation(answer as () => Promise<Response>);
    const success = vi.fn();
    const failure = vi.fn();
    await doGet(url, true, success, failure);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(changePage).not.toHaveBeenCalled();
    // The comma directly after the address shows that the log carries it without the "_" parameter
    // added for fetch.
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`service failed: ${url}, ${logged}`));
  });

  it('without a handler of its own a failure shows the no-connection page without transition', async () => {
    fetchMock.mockResolvedValue(reply('', 500, 'Internal Server Error'));
    const success = vi.fn();
    // Without a failure handler the rejection is marked handled and onReply absorbs it, so this
    // await resolves.
    await doGet(url, true, success);
    expect(success).not.toHaveBeenCalled();
    expect(changePage).toHaveBeenCalledWith('#noNetworkPage', { transition: 'none' });
    expect(log).toHaveBeenCalledWith(`service failed: ${url}, error; Internal Server Error`);
  });

  it('never writes the credentials in the log line', async () => {
    setLoginName('sanne@voorbeeld.nl');
    await setPassword('Zeer-Geheim-1');
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await doGet(
      url,
      true,
      () => undefined,
      () => undefined,
    );
    const lines = log.mock.calls.map((call) => String(call[0])).join('\n');
    expect(lines).not.toContain('Zeer-Geheim-1');
    // The headers carry the password in Base64, so that form must stay out of the log too.
    expect(lines).not.toContain(btoa('Zeer-Geheim-1'));
  });

  it('counts a request unanswered after 30 s as failed, kind "timeout"', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_u, init) =>
        new Promise((_resolve, reject) => {
          // Like real fetch, the stub rejects only on abort. The client still reports "timeout"
          // because its timer sets a flag before aborting.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const failure = vi.fn();
    const done = doGet(url, true, () => undefined, failure);
    // The async variant lets pending promises run, so the client gets past the credentials and
    // starts its timer. At 29,999 ms nothing has failed; one more millisecond fires it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(failure).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`service failed: ${url}, timeout;`));
  });

  it('an error thrown by a success handler is not taken for a failed request', async () => {
    vi.stubGlobal('reportError', vi.fn());
    const failure = vi.fn();
    await doGet(
      url,
      false,
      () => {
        throw new Error('screen fault');
      },
      failure,
    );
    expect(failure).not.toHaveBeenCalled();
    expect(changePage).not.toHaveBeenCalled();
    // This call blocks input, so zero shows that the release still happens after the handler
    // threw.
    expect(frameworkState.blocked).toBe(0);
    expect(globalThis.reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'screen fault' }));
  });
});

describe('blocking requests', () => {
  it('block all input until the handler has run, and settle after it', async () => {
    let release!: (r: Response) => void;
    fetchMock.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const seen: string[] = [];
    const done = invokeRemote('GET', getServiceURL('/profile'), null, false, () => {
      seen.push('handler, blocked=' + (frameworkState.blocked > 0));
    }).then(() => seen.push('settled, blocked=' + (frameworkState.blocked > 0)));
    // Fetch is reached only after the credentials wait, and release is assigned inside the stub;
    // calling it earlier would fail.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    expect(blockInput).toHaveBeenCalledTimes(1);
    expect(frameworkState.blocked).toBe(1);
    release(reply('{"result":{}}'));
    await done;
    expect(seen).toEqual(['handler, blocked=true', 'settled, blocked=false']);
    // The release comes from onReply; the zero-delay timer set by request calls the same closure,
    // which does nothing a second time.
    expect(unblockInput).toHaveBeenCalledTimes(1);
  });

  it('also release the input after a failure', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const failure = vi.fn(() => expect(frameworkState.blocked).toBe(1));
    await invokeRemote('GET', getServiceURL('/profile'), null, false, () => undefined, failure);
    expect(failure).toHaveBeenCalled();
    // Already zero right after the await, because onReply releases before its promise settles.
    expect(frameworkState.blocked).toBe(0);
  });

  it('non-blocking requests never block input', async () => {
    await doGet(getServiceURL('/forums'), true, () => undefined);
    expect(blockInput).not.toHaveBeenCalled();
  });
});
