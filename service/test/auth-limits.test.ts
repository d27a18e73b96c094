import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressGroup, LoginLimiter } from '../src/auth/login-limiter.js';
import { startTestServer, type TestServer } from './helpers.js';

const LIMITS = { windowMs: 15 * 60 * 1000, perNameAndAddress: 3, perAddress: 5, perName: 6 };
const MEMBER = 'teller@voorbeeld.nl';
const RIGHT = 'juist-wachtwoord';

let server: TestServer;

function attempt(login: string, password: string, remoteAddress: string) {
  return server.app.inject({
    method: 'GET',
    url: '/nl/api/v1/profile',
    headers: server.authHeaders(login, password),
    remoteAddress,
  });
}

async function fail(times: number, login: string, address: string | ((i: number) => string)) {
  for (let i = 0; i < times; i++) {
    const res = await attempt(login, `fout-${i}`, typeof address === 'string' ? address : address(i));
    expect(res.statusCode).toBe(401);
  }
}

beforeEach(async () => {
  server = await startTestServer({ db: ':memory:', seed: false, config: { authLimits: LIMITS } });
  server.addMember({ login: MEMBER, password: RIGHT });
});
afterEach(() => server.close());

describe('limit on failed sign-in attempts', () => {
  it('refuses a name from an address after its failures, even with the right password', async () => {
    await fail(3, MEMBER, '10.1.1.1');
    const res = await attempt(MEMBER, RIGHT, '10.1.1.1');
    expect(res.statusCode).toBe(429);
    expect(res.json()).toMatchObject({ status: 'unauthorized' });
    expect(res.json().errors[0]).toMatch(/Te veel mislukte inlogpogingen/);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(res.headers['retry-after'])).toBeLessThanOrEqual(15 * 60);
  });

  it("does not lock the member out elsewhere because of someone else's failures", async () => {
    await fail(3, MEMBER, '10.1.1.1');
    expect((await attempt(MEMBER, RIGHT, '10.2.2.2')).statusCode).toBe(200);
  });

  it('hears the name again once the failures have left the window', async () => {
    await fail(3, MEMBER, '10.1.1.1');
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
    expect((await attempt(MEMBER, 'nog-fout', '10.1.1.1')).statusCode).toBe(401);
    expect((await attempt(MEMBER, RIGHT, '10.1.1.1')).statusCode).toBe(429);
  });

  it('refuses an address that tries many names', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await attempt(`onbekend${i}@voorbeeld.nl`, 'x', '10.3.3.3')).statusCode).toBe(401);
    }
    expect((await attempt(MEMBER, RIGHT, '10.3.3.3')).statusCode).toBe(429);
    expect((await attempt(MEMBER, RIGHT, '10.4.4.4')).statusCode).toBe(200);
  });

  it('guards a name guessed from many addresses, except where the member signed in before', async () => {
    expect((await attempt(MEMBER, RIGHT, '10.9.9.9')).statusCode).toBe(200);
    await fail(6, MEMBER, (i) => `10.5.0.${i}`);
    expect((await attempt(MEMBER, RIGHT, '10.6.6.6')).statusCode).toBe(429);
    expect((await attempt(MEMBER, RIGHT, '10.9.9.9')).statusCode).toBe(200);
  });

  it('counts parallel guesses before their verification ends', async () => {
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => attempt(MEMBER, `raden-${i}`, '10.7.7.7')),
    );
    const codes = replies.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 401)).toHaveLength(3);
    expect(codes.filter((c) => c === 429)).toHaveLength(5);
  });

  it('does not count malformed headers as guesses', async () => {
    for (let i = 0; i < 6; i++) {
      const res = await server.app.inject({
        url: '/nl/api/v1/profile',
        headers: { 'V-EZIZIZORI-ZAROR': 'not base64!', 'R-IZADAZIZA-RAREDADE': 'eA==' },
        remoteAddress: '10.8.8.8',
      });
      expect(res.statusCode).toBe(401);
    }
    expect((await attempt(MEMBER, RIGHT, '10.8.8.8')).statusCode).toBe(200);
  });
});

describe('addresses that one client holds together', () => {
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
    for (let i = 0; i < 5; i++) {
      const res = await attempt(`onbekend${i}@voorbeeld.nl`, 'x', `2001:db8:1:2::${(i + 1).toString(16)}`);
      expect(res.statusCode).toBe(401);
    }
    expect((await attempt(MEMBER, RIGHT, '2001:db8:1:2:ffff::1')).statusCode).toBe(429);
    expect((await attempt(MEMBER, RIGHT, '2001:db8:1:3::1')).statusCode).toBe(200);

    await fail(3, MEMBER, (i) => (i % 2 === 0 ? '10.6.0.1' : '::ffff:10.6.0.1'));
    expect((await attempt(MEMBER, RIGHT, '10.6.0.1')).statusCode).toBe(429);
  });
});

describe('memory of the failure counts', () => {
  it('stays bounded under failures for ever new names from ever new addresses', () => {
    // One failure per name and address fills that count, so a name still counted must wait.
    const limiter = new LoginLimiter({ ...LIMITS, perNameAndAddress: 1 });
    const now = Date.parse('2026-03-16T09:30:00Z');
    for (let i = 0; i < 40000; i++) {
      const address = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      const attempt = limiter.begin(`naam${i}@voorbeeld.nl`, address, now);
      if (i % 2 === 0) limiter.succeeded(attempt, now);
    }
    expect(limiter.size).toBeLessThanOrEqual(40000);
    // The newest names are still counted; only the least recently seen were let go.
    expect(limiter.retryAfter('naam39999@voorbeeld.nl', '10.0.156.63', now)).toBeGreaterThan(0);
  });
});
