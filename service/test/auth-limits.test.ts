/*
 * Checks how the service slows down password guessing without shutting out its members. Most tests
 * inject profile requests with a chosen sender address into a server with small limits and read
 * the status: 401 means the password was checked and wrong, 429 that the request was refused for
 * now. The counts live in the server, so a fresh one with a single member starts before each test,
 * and earlier attempts in a test decide the answers to later ones. The limiter, the gate on
 * simultaneous checks and the proxy setting are also tested directly.
 */
import { API_PREFIX, LOGIN_HEADER, PASSWORD_HEADER } from '../../contract/api.js';
import crypto from 'node:crypto';
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authenticate, changePassword, TOO_BUSY } from '../src/auth.js';
import { ConcurrencyGate } from '../src/auth/gate.js';
import { addressGroup, LoginLimiter } from '../src/auth/login-limiter.js';
import { ConfigError, loadConfig, parseTrustProxy } from '../src/config.js';
import { addCheapMembers, credentialHeaders, nth, startTestServer, type TestServer } from './helpers.js';
import type { ReplyBody } from './data-api.js';

/**
 * Small enough to reach in a few requests, and rising from 3 to 5 to 6 so that a test can fill one
 * count alone. Three failures for one name from one address fill the pair, five names tried once
 * fill the address, and six addresses trying one name fill the name.
 */
const LIMITS = {
  windowMs: 15 * 60 * 1000,
  perNameAndAddress: 3,
  perAddress: 5,
  perName: 6,
  successesPerMember: 20,
};
const MEMBER = 'teller@voorbeeld.nl';
const RIGHT = 'juist-wachtwoord';

let server: TestServer;
let memberId: number;

/**
 * Injecting a request allows any sender address, which a real connection would not.
 */
function attempt(login: string, password: string, remoteAddress: string) {
  return server.app.inject({
    method: 'GET',
    url: '/nl/api/v1/profile',
    headers: server.authHeaders(login, password),
    remoteAddress,
  });
}

/**
 * Makes failures one after another and insists that each was really checked. If a limit strikes
 * too early, the 429 fails the test here and not at a later, more confusing point. A function as
 * address gives each attempt its own.
 */
async function fail(times: number, login: string, address: string | ((i: number) => string)) {
  for (let i = 0; i < times; i++) {
    const res = await attempt(login, `fout-${i}`, typeof address === 'string' ? address : address(i));
    expect(res.statusCode).toBe(401);
  }
}

beforeEach(async () => {
  server = await startTestServer({ db: ':memory:', seed: false, config: { authLimits: LIMITS } });
  memberId = server.addMember({ login: MEMBER, password: RIGHT });
});
afterEach(async () => {
  // Spies are put back first, so closing the server and the next test run with the real functions.
  vi.restoreAllMocks();
  await server.close();
});

/** A second server for one test, closed after it. */
async function otherServer(options: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const other = await startTestServer({ db: ':memory:', seed: false, ...options });
  // Keeps the earlier function, because calling server.close from inside its replacement would
  // call the replacement again without end.
  const close = server.close;
  // The hook after each test calls whatever server.close is by then, so the extra server closes
  // even if the test fails halfway. Further servers would simply be chained on.
  server.close = async () => {
    await other.close();
    await close();
  };
  return other;
}

describe('limit on failed sign-in attempts', () => {
  it('refuses a name from an address after its failures, even with the right password', async () => {
    await fail(3, MEMBER, '10.1.1.1');
    // The fourth attempt has the right password and is still refused, so a guesser cannot tell
    // from the answer that this guess was right.
    const res = await attempt(MEMBER, RIGHT, '10.1.1.1');
    expect(res.statusCode).toBe(429);
    expect(res.json()).toMatchObject({ status: 'unauthorized' });
    expect(res.json<ReplyBody>().errors[0]).toMatch(/Te veel mislukte inlogpogingen/);
    // The header is in seconds and cannot be longer than the window, 900 here.
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(res.headers['retry-after'])).toBeLessThanOrEqual(15 * 60);
  });

  it('never refuses a sign-in verified before, though its name is locked from the address', async () => {
    // This first success is what the rest relies on: these same credentials are now known as
    // verified.
    expect((await attempt(MEMBER, RIGHT, '10.1.1.2')).statusCode).toBe(200);
    await fail(3, MEMBER, '10.1.1.2');
    // A different password for the same name is still a guess, and the pair of name and address is
    // full.
    expect((await attempt(MEMBER, 'nog-een-gok', '10.1.1.2')).statusCode).toBe(429);
    expect((await attempt(MEMBER, RIGHT, '10.1.1.2')).statusCode).toBe(200);
    // Capitals and surrounding spaces in the login name must lead to the same member and the same
    // earlier verification.
    expect((await attempt(` ${MEMBER.toUpperCase()} `, RIGHT, '10.1.1.2')).statusCode).toBe(200);
  });

  it("does not lock the member out elsewhere because of someone else's failures", async () => {
    await fail(3, MEMBER, '10.1.1.1');
    expect((await attempt(MEMBER, RIGHT, '10.2.2.2')).statusCode).toBe(200);
  });

  it('hears the name again once the failures have left the window', async () => {
    await fail(3, MEMBER, '10.1.1.1');
    // At 899 seconds after the failures the lock still holds; 2 seconds more makes 901, past the
    // window of 900.
    server.clock.advance(LIMITS.windowMs - 1000);
    expect((await attempt(MEMBER, RIGHT, '10.1.1.1')).statusCode).toBe(429);
    server.clock.advance(2000);
    expect((await attempt(MEMBER, RIGHT, '10.1.1.1')).statusCode).toBe(200);
  });

  it('counts the name without regard to letter case', async () => {
    await fail(3, MEMBER.toUpperCase(), '10.1.1.1');
    expect((await attempt(MEMBER, RIGHT, '10.1.1.1')).statusCode).toBe(429);
  });

  it('clears the count of a name and address after a successful sign-in', async () => {
    await fail(2, MEMBER, '10.1.1.1');
    expect((await attempt(MEMBER, RIGHT, '10.1.1.1')).statusCode).toBe(200);
    await fail(2, MEMBER, '10.1.1.1');
    // The third failure since the successful sign-in, so it is still checked. Had the two failures
    // before that sign-in kept counting, this one would have been refused already.
    expect((await attempt(MEMBER, 'nog-fout', '10.1.1.1')).statusCode).toBe(401);
    expect((await attempt(MEMBER, 'weer-fout', '10.1.1.1')).statusCode).toBe(429);
  });

  it('refuses an address that tries many names', async () => {
    // Each name fails once, far from its own limit, so what fills up is the count of the address.
    // The same member is heard from another address right after.
    for (let i = 0; i < 5; i++) {
      expect((await attempt(`onbekend${i}@voorbeeld.nl`, 'x', '10.3.3.3')).statusCode).toBe(401);
    }
    expect((await attempt(MEMBER, RIGHT, '10.3.3.3')).statusCode).toBe(429);
    expect((await attempt(MEMBER, RIGHT, '10.4.4.4')).statusCode).toBe(200);
  });

  it('guards a name guessed from many addresses, except where the member signed in before', async () => {
    expect((await attempt(MEMBER, RIGHT, '10.9.9.9')).statusCode).toBe(200);
    // Six addresses with one failure each: neither a pair nor an address is full, just the name.
    await fail(6, MEMBER, (i) => `10.5.0.${i}`);
    // a new password needs a new check, which the name's count now stops but where the member signed in
    await changePassword(server.ctx, memberId, 'nieuw-wachtwoord');
    expect((await attempt(MEMBER, 'nieuw-wachtwoord', '10.6.6.6')).statusCode).toBe(429);
    expect((await attempt(MEMBER, 'nieuw-wachtwoord', '10.9.9.9')).statusCode).toBe(200);
  });

  it('counts parallel guesses before their verification ends', async () => {
    // All eight are sent before the first has been answered. If a failure were counted after its
    // check ended, all eight would slip through; with counting at the start just three are checked
    // and five refused.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => attempt(MEMBER, `raden-${i}`, '10.7.7.7')),
    );
    const codes = replies.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 401)).toHaveLength(3);
    expect(codes.filter((c) => c === 429)).toHaveLength(5);
  });

  it('does not count malformed headers as guesses', async () => {
    // Six bad headers are more than the address limit of 5, so if they counted, the correct
    // sign-in below would get 429.
    for (let i = 0; i < 6; i++) {
      const res = await server.app.inject({
        url: '/nl/api/v1/profile',
        headers: { [LOGIN_HEADER]: 'not base64!', [PASSWORD_HEADER]: 'eA==' },
        remoteAddress: '10.8.8.8',
      });
      expect(res.statusCode).toBe(401);
    }
    expect((await attempt(MEMBER, RIGHT, '10.8.8.8')).statusCode).toBe(200);
  });
});

describe('failures under other names from an address that members share', () => {
  const GYM = '10.20.0.1';
  const madeUp = (i: number) => `verzonnen${i}@voorbeeld.nl`;

  it('leave a signed-in member working, and a member who signed in there before able to sign in', async () => {
    const other = server.addMember({ login: 'collega@voorbeeld.nl', password: 'eigen-wachtwoord' });
    expect((await attempt(MEMBER, RIGHT, GYM)).statusCode).toBe(200);
    expect((await attempt('collega@voorbeeld.nl', 'eigen-wachtwoord', GYM)).statusCode).toBe(200);
    const codes: number[] = [];
    // One address works through fifty invented names. The first five are checked and get 401,
    // which fills the address, and the other 45 get 429.
    for (let i = 0; i < 50; i++) codes.push((await attempt(madeUp(i), 'gok', GYM)).statusCode);
    expect(codes.slice(0, LIMITS.perAddress)).toEqual(Array(LIMITS.perAddress).fill(401));
    expect(new Set(codes.slice(LIMITS.perAddress))).toEqual(new Set([429]));

    // These credentials were verified before the address filled up, so both reading and writing
    // must go on as usual.
    const headers = server.authHeaders(MEMBER, RIGHT);
    const read = await server.app.inject({ url: '/nl/api/v1/targets/weight', headers, remoteAddress: GYM });
    expect(read.statusCode).toBe(200);
    const write = await server.app.inject({
      method: 'POST',
      url: '/nl/api/v1/targets/weight/80',
      headers,
      remoteAddress: GYM,
    });
    expect(write.statusCode).toBe(200);

    // a new password is a new check: heard for a member who signed in from here before ...
    await changePassword(server.ctx, other, 'ander-wachtwoord');
    expect((await attempt('collega@voorbeeld.nl', 'ander-wachtwoord', GYM)).statusCode).toBe(200);
    // ... while a member never seen here waits like the guesser
    server.addMember({ login: 'nieuwkomer@voorbeeld.nl', password: 'nieuw-hier' });
    // This password is right as well; the difference with the colleague is that this member has no
    // earlier sign-in from the address.
    expect((await attempt('nieuwkomer@voorbeeld.nl', 'nieuw-hier', GYM)).statusCode).toBe(429);
  });
});

describe('addresses that one client holds together', () => {
  // An IPv4 address stands for itself, also when written IPv4-mapped. An IPv6 address is cut to
  // its first four groups, written without leading zeros and with the double colon filled in: in
  // 1::2:3:4:5:6:7 it stands for one zero group, which gives 1:0:2:3. A zone such as %eth0 is
  // dropped, and text that is no address comes back unchanged.
  it.each([
    ['10.0.0.1', '10.0.0.1'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['1::2:3:4:5:6:7', '1:0:2:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::10.0.0.1', '64:ff9b:0:0::/64'],
    ['onbekend', 'onbekend'],
  ])('groups %s as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });

  it('counts the addresses of one IPv6 /64 as one address, and IPv4 written IPv4-mapped as itself', async () => {
    // The senders are ::1 to ::5 within one /64, so together they fill a single address count.
    for (let i = 0; i < 5; i++) {
      const res = await attempt(`onbekend${i}@voorbeeld.nl`, 'x', `2001:db8:1:2::${(i + 1).toString(16)}`);
      expect(res.statusCode).toBe(401);
    }
    expect((await attempt(MEMBER, RIGHT, '2001:db8:1:2:ffff::1')).statusCode).toBe(429);
    // The fourth group is 3 and not 2, which makes this another /64 with its own count.
    expect((await attempt(MEMBER, RIGHT, '2001:db8:1:3::1')).statusCode).toBe(200);

    // Attempts 0 and 2 use the plain form and attempt 1 the mapped form; the next is refused
    // because all three landed on one count.
    await fail(3, MEMBER, (i) => (i % 2 === 0 ? '10.6.0.1' : '::ffff:10.6.0.1'));
    expect((await attempt(MEMBER, 'nog-een-gok', '10.6.0.1')).statusCode).toBe(429);
  });
});

describe('memory of the failure counts', () => {
  it('stays bounded under failures for ever new names from ever new addresses', () => {
    // One failure per name and address fills that count, so a name still counted must wait.
    const limiter = new LoginLimiter({ ...LIMITS, perNameAndAddress: 1 });
    // The time stays the same for all attempts, so no count expires and the size can be kept down
    // just by letting entries go.
    const now = Date.parse('2026-03-16T09:30:00Z');
    for (let i = 0; i < 40000; i++) {
      const address = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      const attempt = limiter.begin(`naam${i}@voorbeeld.nl`, address, now);
      // The limiter can answer with a promise when it has to wait for other attempts. Here each
      // attempt is ended before the next begins, so this narrows the type and guards that
      // assumption.
      if (attempt instanceof Promise) throw new Error('nothing else is under way');
      // Both ways of ending an attempt are used, in turn. The last number is odd, so the newest
      // name ends with a failure and must still be locked.
      if (i % 2 === 0) limiter.succeeded(attempt, now);
      else limiter.failed(attempt, now);
    }
    expect(limiter.size).toBeLessThanOrEqual(40000);
    // The newest names are still counted; only the least recently seen were let go.
    expect(limiter.retryAfter('naam39999@voorbeeld.nl', '10.0.156.63', now)).toBeGreaterThan(0);
  });
});

describe('a request whose address is unknown (its connection is gone)', () => {
  // Calls the check directly, as injected requests come with an address. Header names are put in
  // lower case because that is how Node delivers them.
  const check = (login: string, password: string) => {
    const headers = Object.entries(credentialHeaders(login, password)).map(
      ([k, v]) => [k.toLowerCase(), v] as const,
    );
    return authenticate(server.ctx, Object.fromEntries(headers), undefined);
  };

  it('is checked, and limited by its login name only', async () => {
    // Six failures fill the name, the one limit left when there is no address to count on.
    for (let i = 0; i < LIMITS.perName; i++)
      expect(await check(MEMBER, `fout-${i}`)).toMatchObject({ status: 401 });
    expect(await check(MEMBER, RIGHT)).toMatchObject({ ok: false, status: 429 });
    // Its failures are not put on any address.
    expect((await attempt(`ander${MEMBER}`, 'x', '10.1.1.1')).statusCode).toBe(401);
    // A new address and the right password do not help: the failures without an address did fill
    // the count of the name.
    expect((await attempt(MEMBER, RIGHT, '10.9.9.9')).statusCode).toBe(429);
  });

  it('over a real connection closed mid-request: answered quietly, its failure counted by name', async () => {
    const lines: Record<string, unknown>[] = [];
    // With a limit of one failure per name, a single counted failure is enough to show in the next
    // request. The log is collected to check that the broken connection caused no error.
    const live = await otherServer({
      config: { logLevel: 'info', authLimits: { ...LIMITS, perName: 1 } },
      log: (line) => lines.push(line),
    });
    const { port } = new URL(await live.listen());
    // The spy still calls the real function; it merely shows when a verification has begun.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    // A request, then bytes the parser refuses: the connection is closed while the request is handled.
    const socket = net.connect(Number(port), '127.0.0.1', () =>
      socket.end(
        `GET ${API_PREFIX}/profile HTTP/1.1\r\nHost: x\r\n${LOGIN_HEADER}: eA==\r\n${PASSWORD_HEADER}: eA==\r\n\r\n\x01\r\n`,
      ),
    );
    // The server may reset this connection, and in Node an error event without a listener is
    // thrown as an exception.
    socket.on('error', () => undefined);
    // Sending the second request earlier could let it overtake the first, and then there would be
    // no failure for it to find.
    await vi.waitFor(() => expect(scrypt).toHaveBeenCalled());
    // Another address trying the same name waits for that verification and finds its failure.
    const next = await live.app.inject({
      url: '/nl/api/v1/profile',
      headers: credentialHeaders('x', 'y'),
      remoteAddress: '10.2.2.2',
    });
    expect(next.statusCode).toBe(429);
    // The logger numbers its levels, with 50 for error and 60 for fatal, so this demands that
    // nothing serious was logged.
    expect(lines.filter((line) => Number(line.level) >= 50)).toEqual([]);
  });
});

describe('sign-ins under way', () => {
  it('lets sixty correct first sign-ins from one address through at once', async () => {
    const busy = await otherServer({});
    const login = (i: number) => `lid${i}@voorbeeld.nl`;
    addCheapMembers(busy.ctx.db, 60, login, RIGHT);
    // All sixty are under way together from one address. Since attempts count before their outcome
    // is known, correct ones could push each other over the limit; those must wait for an outcome
    // and not be refused.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        busy.app.inject({
          url: '/nl/api/v1/profile',
          headers: busy.authHeaders(login(i), RIGHT),
          remoteAddress: '10.10.10.10',
        }),
      ),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(60).fill(200));
  });

  it('verifies a few at a time and answers 429 with Retry-After past the queue', async () => {
    // One failure would lock a name out of an address, so a busy refusal counted as one would show.
    const busy = await otherServer({
      config: { verifications: { running: 1, waiting: 1 }, authLimits: { ...LIMITS, perNameAndAddress: 1 } },
    });
    const logins = [1, 2, 3, 4].map((i) => `wacht${i}@voorbeeld.nl`);
    for (const login of logins) busy.addMember({ login, password: RIGHT });
    // Four requests meet room for one running and one waiting check, so two are served and two
    // turned away. Each has its own name and address, which keeps the failure limits out of it.
    const replies = await Promise.all(
      logins.map((login, i) =>
        busy.app.inject({
          url: '/nl/api/v1/profile',
          headers: busy.authHeaders(login, RIGHT),
          remoteAddress: `10.11.0.${i}`,
        }),
      ),
    );
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 429, 429]);
    for (const refused of replies.filter((r) => r.statusCode === 429)) {
      // The message tells this refusal apart from the one for too many failures, which has the
      // same status.
      expect(refused.json()).toEqual({ status: 'unauthorized', errors: [TOO_BUSY] });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    }
    // Refused for being busy is no failed sign-in: the same members are heard again.
    for (const i of replies.flatMap((r, i) => (r.statusCode === 429 ? [i] : []))) {
      const again = await busy.app.inject({
        url: '/nl/api/v1/profile',
        headers: busy.authHeaders(nth(logins, i), RIGHT),
        remoteAddress: `10.11.0.${i}`,
      });
      expect(again.statusCode).toBe(200);
    }
  });
});

describe('ConcurrencyGate', () => {
  it('runs at most its number of tasks at once, queues a bounded number and refuses the rest', async () => {
    // Two may run and three may wait, so five tasks are accepted and the sixth is refused.
    const gate = new ConcurrencyGate(2, 3);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // A task stays busy until its release function is called, so the test decides when a place
    // comes free. The running count and its highest value are kept along the way.
    const task = () =>
      new Promise<void>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        releases.push(() => {
          running -= 1;
          resolve();
        });
      });
    const accepted = Array.from({ length: 5 }, () => gate.run(task));
    expect(accepted.every((p) => p !== null)).toBe(true);
    // A refusal is an immediate null and not a rejected promise, so a caller knows at once that
    // there is no room.
    expect(gate.run(task)).toBeNull();
    for (let ended = 0; ended < accepted.length; ended++) {
      // A queued task starts a moment after an earlier one ends, so its release function may not
      // be there yet.
      await vi.waitFor(() => expect(releases.length).toBeGreaterThan(0));
      releases.shift()!();
    }
    await Promise.all(accepted.filter((running) => running !== null));
    // Exactly 2: more would break the limit, fewer would mean that the tasks ran one by one.
    expect(most).toBe(2);
    // With everything finished the gate must take work again, so ended tasks have given their
    // places back.
    expect(gate.run(task)).not.toBeNull();
  });
});

describe('TRUST_PROXY', () => {
  // A whole number is a count of proxies, anything else a comma-separated list in which spaces are
  // dropped. Unset, empty and 0 all mean that no proxy is believed.
  it.each<[string | undefined, unknown]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.1, 192.168.0.0/16,fd00::/8', ['10.0.0.1', '192.168.0.0/16', 'fd00::/8']],
    ['loopback', ['loopback']],
  ])('reads %j as %j', (value, trust) => {
    expect(parseTrustProxy(value)).toEqual(trust);
  });

  // Covers words, host names, a negative and a fractional count, an incomplete address, and
  // prefixes longer than the address: 33 where IPv4 has 32 bits, 129 where IPv6 has 128.
  it.each(['true', 'yes', '*', '10.0.0.0/33', '::/129', '10.0.0', 'proxy.example.nl', '-1', '1.5'])(
    'refuses %j at start with a reason',
    (value) => {
      expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(ConfigError);
    },
  );

  it.each<[string, number | string[]]>([
    ['one hop', 1],
    ['the proxy address', ['10.0.0.1']],
  ])('keeps a client that writes its own X-Forwarded-For limited (%s)', async (_name, trustProxy) => {
    // Both ways to name the proxy must lead to the same client address. The other server has a
    // database of its own, so the member has to be added there too.
    const proxied = await otherServer({ config: { trustProxy, authLimits: LIMITS } });
    proxied.addMember({ login: MEMBER, password: RIGHT });
    // The proxy at 10.0.0.1 adds the client's real address after whatever the client sent.
    const through = (password: string, spoofed: string) =>
      proxied.app.inject({
        url: '/nl/api/v1/profile',
        headers: { ...proxied.authHeaders(MEMBER, password), 'x-forwarded-for': `${spoofed}, 203.0.113.5` },
        remoteAddress: '10.0.0.1',
      });
    // Each failure claims a different address in front of the real one. If the claimed address
    // were used, each would start a new count and the limit of 3 would not be reached.
    for (let i = 0; i < LIMITS.perNameAndAddress; i++) {
      expect((await through(`fout-${i}`, `198.51.100.${i}`)).statusCode).toBe(401);
    }
    expect((await through(RIGHT, '198.51.100.99')).statusCode).toBe(429);
    // Another client behind the same proxy is heard.
    const other = await proxied.app.inject({
      url: '/nl/api/v1/profile',
      headers: { ...proxied.authHeaders(MEMBER, RIGHT), 'x-forwarded-for': '203.0.113.6' },
      remoteAddress: '10.0.0.1',
    });
    expect(other.statusCode).toBe(200);
  });
});
