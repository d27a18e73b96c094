/*
 * Checks how members sign in with two Base64 headers, from decoding those headers to remembering
 * pairs that have been verified. The API cases send profile requests into one shared test server
 * and judge the status code, while a spy on crypto.scrypt tells whether a password was really
 * checked or answered from the cache. Members added by a case stay in the shared database, so the
 * cases use login names of their own. Cases that need another cache size or limit start a separate
 * server and close it themselves.
 */
import crypto from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import v8 from 'node:v8';
import vm from 'node:vm';
import { encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../../contract/api.js';
import { changePassword } from '../src/auth.js';
import { VerifiedCache } from '../src/auth/cache.js';
import { decodeCredentialHeader } from '../src/auth/headers.js';
import { loadConfig } from '../src/config.js';
import { addCheapMembers, DEMO_LOGIN, DEMO_PASSWORD, startTestServer, type TestServer } from './helpers.js';
import { like } from './like.js';
import type { ReplyBody, UnauthorizedBody } from './data-api.js';

/** A full garbage collection, so that heap figures count live objects only. */
function collector(): () => void {
  // The flag is set after V8 has started, so the current global object has no gc function. A
  // context created afterwards does have one, which is why it is fetched through runInNewContext.
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

const LOGIN = LOGIN_HEADER;
const PASSWORD = PASSWORD_HEADER;
/**
 * Lets a case choose the bytes itself. encodeCredential picks the encoding from the text, so it
 * could not produce, for example, "é" as UTF-8 bytes.
 */
const b64 = (text: string, encoding: BufferEncoding) => Buffer.from(text, encoding).toString('base64');

let server: TestServer;
let address = 0;
/** Every test case signs in from its own address, so failure counts of one case never reach another. */
const freshAddress = () => `10.0.0.${++address}`;

/**
 * The default address is evaluated on every call, so two requests within one case also come from
 * different addresses unless the caller passes one.
 */
function profile(headers: Record<string, string>, remoteAddress = freshAddress()) {
  return server.app.inject({ method: 'GET', url: '/nl/api/v1/profile', headers, remoteAddress });
}

beforeAll(async () => {
  // One server, and so one database and one credential cache, serves the whole run. It is assigned
  // only when the tests start, not while the describe blocks are being read.
  server = await startTestServer();
});
afterAll(() => server.close());
// Puts the real scrypt back, so a spy left by one case cannot add to the counts of the next.
afterEach(() => vi.restoreAllMocks());

describe('decodeCredentialHeader', () => {
  // ASCII bytes read the same both ways, so one reading is left. "é" in Latin-1 is the single byte
  // E9, which is not valid UTF-8 here, so only Latin-1 remains. "€" in UTF-8 is E2 82 AC, which
  // Latin-1 reads as three characters: "â", U+0082 and "¬".
  it.each([
    ['plain ASCII has one reading', 'ZGVtb0Brb3J2YW5pLm5s', ['demo@korvani.nl']],
    ['Latin-1 bytes that are not UTF-8', b64('café', 'latin1'), ['café']],
    ['UTF-8 bytes: UTF-8 reading first, then Latin-1', b64('€', 'utf8'), ['€', 'â\u0082¬']],
  ])('%s', (_name, value, readings) => {
    expect(decodeCredentialHeader('X', value)).toEqual({ ok: true, readings });
  });

  // Some of these rows would pass a lenient Base64 decoder, so the form has to be checked as well.
  // "QQ==" is the letter A, while "QR==" holds the same byte with a leftover bit set. 'QUFB'
  // repeated 257 times is 1,028 characters, just over 1,024.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['spaces only', '   '],
    ['not Base64', 'ZGVt*b0'],
    ['URL-safe alphabet', 'a-_b'],
    ['missing padding', 'QQ'],
    ['stray bits in the last group', 'QR=='],
    ['padding in the middle', 'QQ==QQ=='],
    ['longer than 1 KB', 'QUFB'.repeat(257)],
    ['given twice', ['QQ==', 'QQ==']],
    ['a NUL', b64('geheim\0', 'latin1')],
    ['a control character sent as UTF-8', b64('\u001bgeheim€', 'utf8')],
  ])('refuses a header that is %s', (_name, value) => {
    expect(decodeCredentialHeader('X', value)).toMatchObject({ ok: false });
  });

  it('encodes like the app: Latin-1 bytes, UTF-8 only beyond U+00FF', () => {
    // "é" is the byte E9, which gives "6Q==". One character beyond U+00FF switches the whole text
    // to UTF-8, so in "é€" the "é" takes two bytes as well.
    expect(encodeCredential('é')).toBe('6Q==');
    expect(encodeCredential('é€')).toBe(b64('é€', 'utf8'));
  });
});

describe('credential check on the API', () => {
  it('accepts the demo member and answers the profile', async () => {
    const res = await profile(server.demoHeaders());
    expect(res.statusCode).toBe(200);
    expect(res.json<ReplyBody>().result).toMatchObject({ firstname: 'Sanne', lastname: 'de Vries' });
  });

  it.each([
    ['a Latin-1 password ("é", one byte each)', 'latin1@voorbeeld.nl', 'crème brûlée', 'latin1'],
    ['a password beyond Latin-1 ("€", UTF-8 bytes)', 'utf8@voorbeeld.nl', 'prijs€5', 'utf8'],
    ['a login name beyond Latin-1', 'łukasz@voorbeeld.nl', 'geheim', 'utf8'],
  ])('accepts %s', async (_name, login, password, encoding) => {
    server.addMember({ login, password });
    // Both headers use the encoding of the row. For the ASCII values among them this makes no
    // difference, since their bytes are the same in Latin-1 and UTF-8.
    const headers = {
      [LOGIN]: b64(login, encoding as BufferEncoding),
      [PASSWORD]: b64(password, encoding as BufferEncoding),
    };
    const res = await profile(headers);
    expect(res.statusCode).toBe(200);
  });

  it('accepts "é" sent as UTF-8 bytes too, and in decomposed form', async () => {
    server.addMember({ login: 'beide@voorbeeld.nl', password: 'één' });
    expect((await profile(server.authHeaders('beide@voorbeeld.nl', 'één'))).statusCode).toBe(200);
    expect(
      (await profile({ [LOGIN]: b64('beide@voorbeeld.nl', 'utf8'), [PASSWORD]: b64('één', 'utf8') }))
        .statusCode,
    ).toBe(200);
    // NFD splits each "é" into an "e" and a combining accent, so the text differs from the stored
    // password character by character. The sign-in works only if both forms are brought to one
    // before the comparison.
    const decomposed = 'één'.normalize('NFD');
    expect((await profile(server.authHeaders('beide@voorbeeld.nl', decomposed))).statusCode).toBe(200);
  });

  it('finds the login name without regard to letter case or surrounding spaces', async () => {
    const res = await profile(server.authHeaders(`  ${DEMO_LOGIN.toUpperCase()} `, DEMO_PASSWORD));
    expect(res.statusCode).toBe(200);
  });

  // The counterpart of the case above: what is forgiven in a login name is refused in a password.
  // The second line needs a lower-case letter in DEMO_PASSWORD, because otherwise toUpperCase
  // would return the right password and the answer would be 200.
  it('does not trim or fold the password', async () => {
    expect((await profile(server.authHeaders(DEMO_LOGIN, ` ${DEMO_PASSWORD}`))).statusCode).toBe(401);
    expect((await profile(server.authHeaders(DEMO_LOGIN, DEMO_PASSWORD.toUpperCase()))).statusCode).toBe(401);
  });

  // The table below is built while the tests are collected, before beforeAll has assigned the
  // server. Each row therefore wraps its headers in a function that the test calls later; calling
  // demoHeaders in the table directly would fail on undefined.
  const demo = () => server.demoHeaders();
  it.each<[string, () => Record<string, string>]>([
    ['no headers', () => ({})],
    ['no password header', () => ({ [LOGIN]: demo()[LOGIN] })],
    ['no login header', () => ({ [PASSWORD]: demo()[PASSWORD] })],
    ['an empty login header', () => ({ ...demo(), [LOGIN]: '' })],
    ['an empty password header', () => ({ ...demo(), [PASSWORD]: '' })],
    ['a login of spaces', () => ({ ...demo(), [LOGIN]: b64('   ', 'latin1') })],
    ['a non-Base64 login header', () => ({ ...demo(), [LOGIN]: 'demo@korvani.nl' })],
    ['a non-Base64 password header', () => ({ ...demo(), [PASSWORD]: '%%%%' })],
    ['an oversized password header', () => ({ ...demo(), [PASSWORD]: 'QUFB'.repeat(300) })],
    ['an unknown member', () => server.authHeaders('niemand@voorbeeld.nl', DEMO_PASSWORD)],
    ['the password with a NUL after it', () => server.authHeaders(DEMO_LOGIN, `${DEMO_PASSWORD}\0`)],
    ['the password with a NUL before it', () => server.authHeaders(DEMO_LOGIN, `\0${DEMO_PASSWORD}`)],
    ['the password with a line break after it', () => server.authHeaders(DEMO_LOGIN, `${DEMO_PASSWORD}\n`)],
    ['the password with a DEL after it', () => server.authHeaders(DEMO_LOGIN, `${DEMO_PASSWORD}\x7f`)],
    ['the login name with a NUL after it', () => server.authHeaders(`${DEMO_LOGIN}\0`, DEMO_PASSWORD)],
    ['the login name with a tab in it', () => server.authHeaders(`demo\t@korvani.nl`, DEMO_PASSWORD)],
    ['a wrong password', () => server.authHeaders(DEMO_LOGIN, 'fout')],
    ['a member who cannot sign in', () => server.authHeaders('roos.verhoeven@voorbeeld.nl', 'x')],
  ])('refuses %s with 401 JSON', async (_name, headers) => {
    const res = await profile(headers());
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json<UnauthorizedBody>();
    expect(body.status).toBe('unauthorized');
    // The refusal has one shape for every row: exactly one reason, as text, whichever header was
    // at fault.
    expect(body.errors).toHaveLength(1);
    expect(typeof body.errors[0]).toBe('string');
  });

  it('gives the same reason for an unknown member and a wrong password', async () => {
    const unknown = await profile(server.authHeaders('niemand@voorbeeld.nl', 'x'));
    const wrong = await profile(server.authHeaders(DEMO_LOGIN, 'x'));
    // Equal bodies mean that the reply does not tell a caller whether a login name exists.
    expect(unknown.json()).toEqual(wrong.json());
  });

  it.each([
    ['an ASCII password', b64('fout', 'latin1')],
    ['a password beyond Latin-1 (two readings)', b64('fout€', 'utf8')],
    ['"é" sent as UTF-8 bytes (two readings)', b64('fouté', 'utf8')],
  ])(
    'spends as many scrypt runs on an unknown name as on a wrong password, for %s',
    async (_name, password) => {
      // Sends one failing sign-in and returns how often scrypt ran for it. The spy is made and
      // restored inside, so every run counts from zero.
      const runs = async (login: string) => {
        const scrypt = vi.spyOn(crypto, 'scrypt');
        const res = await profile({ [LOGIN]: b64(login, 'latin1'), [PASSWORD]: password });
        expect(res.statusCode).toBe(401);
        const count = scrypt.mock.calls.length;
        scrypt.mockRestore();
        return count;
      };
      const known = await runs(DEMO_LOGIN);
      // Without this line the comparisons below would also hold if scrypt were not called at all,
      // as zero equals zero.
      expect(known).toBeGreaterThan(0);
      expect(await runs('niemand@voorbeeld.nl')).toBe(known);
      expect(await runs('roos.verhoeven@voorbeeld.nl')).toBe(known);
    },
  );

  it('refuses a password that no member can have without a password check', async () => {
    const scrypt = vi.spyOn(crypto, 'scrypt');
    // bytes that are no UTF-8, read as Latin-1: a C1 control, which no password may hold
    const headers = { [LOGIN]: encodeCredential(DEMO_LOGIN), [PASSWORD]: b64('geheim\u0085', 'latin1') };
    const res = await profile(headers);
    expect(res.statusCode).toBe(401);
    // The 401 alone would prove little, since a wrong password gets it too. Only the absence of a
    // scrypt call shows that the header was refused before any check.
    expect(scrypt).not.toHaveBeenCalled();
  });

  it('never echoes the credentials in a refusal', async () => {
    const headers = server.authHeaders(DEMO_LOGIN, 'Geheim-123');
    const res = await profile(headers);
    expect(res.body).not.toContain('Geheim-123');
    // The Base64 form is looked for too, because it gives the password away just as well as the
    // plain text does.
    expect(res.body).not.toContain(headers[PASSWORD]);
  });
});

describe('cache of verified credentials', () => {
  it('verifies a header pair once and serves repeated requests without scrypt', async () => {
    server.addMember({ login: 'cache@voorbeeld.nl', password: 'snel' });
    const headers = server.authHeaders('cache@voorbeeld.nl', 'snel');
    const scrypt = vi.spyOn(crypto, 'scrypt');
    // profile takes a new address each time, so this also shows that a verified pair is not tied
    // to the address it was first used from.
    for (let i = 0; i < 3; i++) expect((await profile(headers)).statusCode).toBe(200);
    expect(scrypt).toHaveBeenCalledTimes(1);
  });

  it('shares one verification between parallel requests with the same new pair', async () => {
    server.addMember({ login: 'parallel@voorbeeld.nl', password: 'samen' });
    const headers = server.authHeaders('parallel@voorbeeld.nl', 'samen');
    const scrypt = vi.spyOn(crypto, 'scrypt');
    // The four requests start before one of them has been answered, so none can find a finished
    // entry. A count of one is possible only if the later ones wait for the verification already
    // running.
    const replies = await Promise.all([1, 2, 3, 4].map(() => profile(headers)));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    expect(scrypt).toHaveBeenCalledTimes(1);
  });

  it('does not accept an old password from the cache after changePassword', async () => {
    const id = server.addMember({ login: 'wissel@voorbeeld.nl', password: 'oud' });
    const oldHeaders = server.authHeaders('wissel@voorbeeld.nl', 'oud');
    // This first request puts the old pair in the cache. Without it the 401 below would say
    // nothing about the cache.
    expect((await profile(oldHeaders)).statusCode).toBe(200);
    await changePassword(server.ctx, id, 'nieuw-wachtwoord');
    expect((await profile(oldHeaders)).statusCode).toBe(401);
    expect((await profile(server.authHeaders('wissel@voorbeeld.nl', 'nieuw-wachtwoord'))).statusCode).toBe(
      200,
    );
  });

  it('does not accept a cached pair once the stored hash changed by other means', async () => {
    const id = server.addMember({ login: 'direct@voorbeeld.nl', password: 'oud' });
    const headers = server.authHeaders('direct@voorbeeld.nl', 'oud');
    expect((await profile(headers)).statusCode).toBe(200);
    // Writes past changePassword, so no code gets the chance to drop the cached entry. The refusal
    // then depends on comparing the entry with the hash that is stored now.
    server.ctx.db.prepare('UPDATE members SET password_hash = NULL WHERE id = ?').run(id);
    expect((await profile(headers)).statusCode).toBe(401);
  });

  it('keeps a verified pair until the password changes, however long ago it was verified', async () => {
    server.addMember({ login: 'blijft@voorbeeld.nl', password: 'lang' });
    const headers = server.authHeaders('blijft@voorbeeld.nl', 'lang');
    expect((await profile(headers)).statusCode).toBe(200);
    // The spy starts after the first sign-in, so the expected number of runs is zero rather than
    // one.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    server.clock.advance(90 * 24 * 60 * 60 * 1000);
    expect((await profile(headers)).statusCode).toBe(200);
    expect(scrypt).not.toHaveBeenCalled();
  });

  it('does not accept a cached pair of a member who was removed', async () => {
    const id = server.addMember({ login: 'weg@voorbeeld.nl', password: 'nog even' });
    const headers = server.authHeaders('weg@voorbeeld.nl', 'nog even');
    expect((await profile(headers)).statusCode).toBe(200);
    // The row is deleted directly in the database, so a cached pair has to be checked against the
    // members table on each request to be refused.
    server.ctx.db.prepare('DELETE FROM members WHERE id = ?').run(id);
    expect((await profile(headers)).statusCode).toBe(401);
  });

  /** Ways of writing one login name that sign-in reads as the same member. */
  const variants = (login: string, count: number) =>
    Array.from({ length: count }, (_, i) => {
      // Character j becomes upper case when bit j % 6 of i is set, so i = 0 leaves the name alone.
      // For i = 5 (bits 0 and 2) "varianten" becomes "VaRianTeN", with two spaces in front and one
      // behind. Up to 64 variants each have a bit pattern of their own.
      const cased = [...login].map((c, j) => ((i >> (j % 6)) & 1 ? c.toUpperCase() : c)).join('');
      return `${' '.repeat(i % 3)}${cased}${' '.repeat(Math.floor(i / 3) % 4)}`;
    });

  it('verifies a member and password once, however the login name is written', async () => {
    server.addMember({ login: 'varianten@voorbeeld.nl', password: 'een-keer' });
    const scrypt = vi.spyOn(crypto, 'scrypt');
    // Forty different header values lead to one scrypt run, so the cache has to go by the member
    // found and the password, not by the text of the login header.
    for (const login of variants('varianten@voorbeeld.nl', 40)) {
      expect((await profile(server.authHeaders(login, 'een-keer'))).statusCode).toBe(200);
    }
    expect(scrypt).toHaveBeenCalledTimes(1);
  });

  it('shares one verification between parallel requests that write the login name differently', async () => {
    server.addMember({ login: 'tegelijk@voorbeeld.nl', password: 'samen-snel' });
    const scrypt = vi.spyOn(crypto, 'scrypt');
    const replies = await Promise.all(
      variants('tegelijk@voorbeeld.nl', 8).map((login) => profile(server.authHeaders(login, 'samen-snel'))),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(8).fill(200));
    expect(scrypt).toHaveBeenCalledTimes(1);
  });

  it("does not push other members' sign-ins out with variants of one login name", async () => {
    // With room for three entries, the 60 spellings of the second name would push the first member
    // out if each took a place of its own.
    const small = await startTestServer({ db: ':memory:', seed: false, config: { credentialCacheSize: 3 } });
    try {
      const ask = (login: string, password: string) =>
        small.app.inject({ url: '/nl/api/v1/profile', headers: small.authHeaders(login, password) });
      small.addMember({ login: 'eerste@voorbeeld.nl', password: 'eerste-ww' });
      small.addMember({ login: 'tweede@voorbeeld.nl', password: 'tweede-ww' });
      expect((await ask('eerste@voorbeeld.nl', 'eerste-ww')).statusCode).toBe(200);
      for (const login of variants('tweede@voorbeeld.nl', 60)) {
        expect((await ask(login, 'tweede-ww')).statusCode).toBe(200);
      }
      const scrypt = vi.spyOn(crypto, 'scrypt');
      expect((await ask('eerste@voorbeeld.nl', 'eerste-ww')).statusCode).toBe(200);
      expect(scrypt).not.toHaveBeenCalled();
    } finally {
      await small.close();
    }
  });

  it("bounds the successful checks of one member's password, whatever forces them", async () => {
    const windowMs = 15 * 60 * 1000;
    // A cache of one entry: two members signing in by turns each push the other out.
    const tight = await startTestServer({
      db: ':memory:',
      seed: false,
      config: { credentialCacheSize: 1, authLimits: { ...loadConfig({}).authLimits, successesPerMember: 3 } },
    });
    try {
      const ask = (login: string) =>
        tight.app.inject({ url: '/nl/api/v1/profile', headers: tight.authHeaders(login, 'beurt-om-beurt') });
      tight.addMember({ login: 'a@voorbeeld.nl', password: 'beurt-om-beurt' });
      tight.addMember({ login: 'b@voorbeeld.nl', password: 'beurt-om-beurt' });
      // The answers to a, one per round. Each sign-in of b takes the only cache place, so a has to
      // be verified again: successes one, two and three in rounds 0 to 2, and a refusal in round
      // 3.
      const codes: number[] = [];
      for (let round = 0; round < 4; round++) {
        codes.push((await ask('a@voorbeeld.nl')).statusCode);
        // b stops after three rounds, which is exactly its own limit; a fourth request would be
        // refused as well.
        if (round < 3) expect((await ask('b@voorbeeld.nl')).statusCode).toBe(200);
      }
      expect(codes).toEqual([200, 200, 200, 429]);
      const refused = await ask('a@voorbeeld.nl');
      expect(refused.json()).toMatchObject({
        status: 'unauthorized',
        errors: [like.matching(/te vaak/)],
      });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Moves the test clock a full window on, after which the earlier successes no longer count
      // and a can sign in again.
      tight.clock.advance(windowMs);
      expect((await ask('a@voorbeeld.nl')).statusCode).toBe(200);
    } finally {
      await tight.close();
    }
  });

  it('serves 1,100 members in rotation without verifying any of them again', async () => {
    const login = (i: number) => `rondje${i}@voorbeeld.nl`;
    addCheapMembers(server.ctx.db, 1100, login, 'rond');
    const round = async () => {
      // All members share one fixed address, as freshAddress would count its last number far
      // beyond 255 here. Going round in the same order is the hardest case for a least recently
      // used cache: with fewer than 1,100 places, each member would be gone just before its turn.
      for (let i = 0; i < 1100; i++) {
        expect((await profile(server.authHeaders(login(i), 'rond'), '10.200.0.1')).statusCode).toBe(200);
      }
    };
    await round();
    const scrypt = vi.spyOn(crypto, 'scrypt');
    await round();
    expect(scrypt).not.toHaveBeenCalled();
  });
  it('holds its entries in bounded memory: the size it is given, under 560 bytes each', () => {
    const gc = collector();
    const cache = new VerifiedCache(20_000);
    // Keys, hashes, header values and names as the service makes them: fresh strings of the real lengths.
    const fill = (from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const key = crypto.createHash('sha256').update(`pair ${i}`).digest('base64');
        const passwordHash = `scrypt$16384$8$1$${key.slice(0, 22)}$${key}`;
        const name = `deelnemer.${i}@voorbeeld.nl`;
        cache.set(key, { memberId: i, passwordHash });
        cache.rememberName(encodeCredential(name), name);
      }
    };
    // Collected before the baseline and before both later readings, so that temporary strings do
    // not blur the differences.
    gc();
    const before = process.memoryUsage().heapUsed;
    fill(0, 20_000);
    gc();
    const full = process.memoryUsage().heapUsed;
    // Another 10,000 entries go into a cache that is already full. If nothing were pushed out, the
    // heap would grow by about half of the first fill; the last check allows a tenth.
    fill(20_000, 30_000);
    gc();
    const after = process.memoryUsage().heapUsed;
    expect(cache.size).toBe(20_000);
    // The remembered login names are a second collection beside the verified pairs, and it has to
    // respect the same limit.
    expect(cache.namesSize).toBe(20_000);
    const perEntry = (full - before) / 20_000;
    expect(perEntry).toBeGreaterThan(50); // the entries were measured, not collected
    expect(perEntry).toBeLessThan(560); // key, password hash, header value and login name: about 510
    // Entries beyond the size push the least recently used ones out instead of adding up.
    expect(after - full).toBeLessThan((full - before) / 10);
  });

  it('is sized for the members of a programme by default', () => {
    // The size can come from the configuration or from the constructor called without an argument,
    // so both defaults are held to the same minimum.
    expect(loadConfig({}).credentialCacheSize).toBeGreaterThanOrEqual(50_000);
    expect(new VerifiedCache().maxEntries).toBeGreaterThanOrEqual(50_000);
  });

  it('refuses changePassword with an empty password or an unknown member', async () => {
    // Member 1 has to exist for this line to test the empty password. The id in the next line must
    // stay above all ids handed out in this run, which includes the 1,100 members added earlier.
    await expect(changePassword(server.ctx, 1, '')).rejects.toThrow();
    await expect(changePassword(server.ctx, 99999, 'x')).rejects.toThrow();
  });
});
