// Running the mail: its settings, the generated signing key, and `npm run mail`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { mailSecret, mailSecretFile } from '../src/mail/secret.js';
import { startTestServer, type TestServer } from './helpers.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('mail settings', () => {
  it('reads an SMTP server with STARTTLS required, except on the loopback address', () => {
    const smtp = (env: Record<string, string>) => loadConfig(env).mail.smtp;
    expect(smtp({})).toBeNull();
    expect(
      smtp({ SMTP_URL: 'smtp://mail.voorbeeld.nl', SMTP_USER: 'korvani', SMTP_PASSWORD: 'p@ss' }),
    ).toEqual({
      host: 'mail.voorbeeld.nl',
      port: 587,
      secure: false,
      requireTLS: true,
      user: 'korvani',
      password: 'p@ss',
    });
    expect(smtp({ SMTP_URL: 'smtps://naam:geheim%2F1@mail.voorbeeld.nl:2465' })).toMatchObject({
      port: 2465,
      secure: true,
      requireTLS: false,
      user: 'naam',
      password: 'geheim/1',
    });
    for (const host of ['127.0.0.1', '[::1]']) {
      expect(smtp({ SMTP_URL: `smtp://${host}:2525` })).toMatchObject({ port: 2525, requireTLS: false });
    }
    expect(loadConfig({}).mail).toMatchObject({
      from: 'Korvani <noreply@localhost>',
      dir: path.join(root, 'data/mail'),
      secret: null,
      topicIntervalMinutes: 60,
    });
    expect(loadConfig({ PUBLIC_URL: 'https://coach.voorbeeld.nl' }).mail.from).toBe(
      'Korvani <noreply@coach.voorbeeld.nl>',
    );
  });

  it.each([
    ['SMTP_URL', { SMTP_URL: 'http://mail.voorbeeld.nl' }, /^SMTP_URL is geen geldig adres/],
    ['SMTP_URL', { SMTP_URL: 'smtp://naam:zeer-geheim@mail.voorbeeld.nl/pad' }, /geen pad of opties/],
    ['SMTP_URL', { SMTP_URL: 'smtp://:zeer-geheim@mail.voorbeeld.nl' }, /wachtwoord zonder gebruikersnaam/],
    ['SMTP_URL', { SMTP_URL: 'geen adres zeer-geheim' }, /^SMTP_URL is geen geldig adres/],
    ['MAIL_FROM', { MAIL_FROM: 'Korvani' }, /^MAIL_FROM: "Korvani" is geen e-mailadres/],
    ['MAIL_FROM', { MAIL_FROM: 'Korvani <noreply>' }, /is geen e-mailadres/],
    ['MAIL_SECRET', { MAIL_SECRET: 'kort' }, /^MAIL_SECRET moet minstens 32 tekens/],
    [
      'MAIL_TOPIC_INTERVAL_MINUTES',
      { MAIL_TOPIC_INTERVAL_MINUTES: 'uur' },
      /geen geheel getal van 0 tot en met 10080/,
    ],
  ])('refuses a bad %s with a Dutch reason that holds no password', (_name, env, reason) => {
    let error: unknown;
    try {
      loadConfig(env);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toMatch(reason);
    expect((error as Error).message).not.toContain('zeer-geheim');
  });

  it('generates the signing key once, beside the database, readable by the owner only', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-mail-secret-'));
    try {
      const config = loadConfig({ DB: path.join(dir, 'sub', 'korvani.db') });
      const first = mailSecret(config);
      expect(first.length).toBeGreaterThanOrEqual(32);
      expect(mailSecretFile(config)).toBe(path.join(dir, 'sub', 'mail-secret'));
      expect(fs.statSync(mailSecretFile(config)).mode & 0o777).toBe(0o600);
      expect(mailSecret(loadConfig({ DB: path.join(dir, 'sub', 'korvani.db') }))).toBe(first);
      const given = 'x'.repeat(40);
      expect(mailSecret(loadConfig({ DB: path.join(dir, 'sub', 'korvani.db'), MAIL_SECRET: given }))).toBe(
        given,
      );
      const memory = loadConfig({ DB: ':memory:' });
      expect(mailSecret(memory)).toBe(mailSecret(memory));
      expect(fs.readdirSync(path.join(dir, 'sub'))).toEqual(['mail-secret']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('npm run mail', () => {
  let server: TestServer;
  let ids: Record<'queued' | 'retrying' | 'sent' | 'failed', number>;
  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    // the sender of this server stays out of the way: nothing in it is due for a day
    const { db } = server.ctx;
    const member = server.addMember({ login: 'cli@voorbeeld.nl' });
    const forum = db.prepare("INSERT INTO forums (name) VALUES ('Bewegen')").run().lastInsertRowid;
    const topic = db
      .prepare(
        "INSERT INTO topics (forum_id, member_id, title, created_at, updated_at) VALUES (?, ?, 'T', 'x', 'x')",
      )
      .run(forum, member).lastInsertRowid;
    const row = (status: string, created: string, attempts = 0) =>
      Number(
        db
          .prepare(
            "INSERT INTO mail_outbox (member_id, topic_id, status, created_at, due_at, attempts, message_id) VALUES (?, ?, ?, ?, '2999-01-01T00:00:00.000Z', ?, ?)",
          )
          .run(member, topic, status, created, attempts, `<${status}.${created}@voorbeeld.nl>`)
          .lastInsertRowid,
      );
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000 - 60_000).toISOString();
    ids = {
      queued: row('queued', hoursAgo(26)),
      retrying: row('queued', hoursAgo(1), 3),
      sent: row('sent', hoursAgo(30)),
      failed: row('failed', hoursAgo(2), 1),
    };
  });
  afterAll(() => server.close());

  function mail(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/mail/main.ts', ...args], {
      cwd: root,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, DB: server.ctx.config.dbPath },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    return new Promise((resolve) => child.on('close', (code) => resolve({ code, out, err })));
  }

  const statusOf = (id: number) =>
    server.ctx.db.prepare('SELECT status, attempts FROM mail_outbox WHERE id = ?').get(id) as {
      status: string;
      attempts: number;
    };

  it('prints the counts and the age of the oldest queued mail', async () => {
    const { code, out, err } = await mail(['status']);
    expect({ code, err }).toEqual({ code: 0, err: '' });
    expect(out.split('\n').map((line) => line.replace(/\s+/g, ' '))).toEqual([
      'In de wachtrij: 2',
      ' waarvan opnieuw: 1',
      'Verzonden: 1',
      'Mislukt: 1',
      'Oudste wachtende: 1 dag en 2 uur oud',
      '',
    ]);
  });

  it.each([
    ['an unknown number', ['retry', '999'], 1, 'Bericht 999 staat niet in de wachtrij.'],
    [
      'a mail that did not fail',
      ['retry', 'SENT'],
      1,
      'is niet mislukt; alleen een mislukt bericht kan opnieuw.',
    ],
    ['a number with letters', ['retry', '1a'], 1, '"1a" is geen berichtnummer'],
    ['no number', ['retry'], 2, 'Gebruik: npm run mail'],
    ['an unknown command', ['wissen'], 2, 'Gebruik: npm run mail'],
  ])('refuses %s and changes nothing', async (_name, args, exit, reason) => {
    const before = server.ctx.db.prepare('SELECT * FROM mail_outbox ORDER BY id').all();
    const { code, out, err } = await mail(args.map((a) => (a === 'SENT' ? String(ids.sent) : a)));
    expect({ code, out }).toEqual({ code: exit, out: '' });
    expect(err).toContain(reason);
    expect(err).not.toMatch(/\n\s+at /);
    expect(server.ctx.db.prepare('SELECT * FROM mail_outbox ORDER BY id').all()).toEqual(before);
  });

  it('queues a failed mail again, the same message', async () => {
    const { code, out } = await mail(['retry', String(ids.failed)]);
    expect(code).toBe(0);
    expect(out).toBe(
      `Bericht ${ids.failed} staat weer in de wachtrij; de service verstuurt het binnen een minuut.\n`,
    );
    expect(statusOf(ids.failed)).toEqual({ status: 'queued', attempts: 0 });
    const kept = server.ctx.db
      .prepare('SELECT message_id FROM mail_outbox WHERE id = ?')
      .pluck()
      .get(ids.failed);
    expect(kept).toMatch(/^<failed\./);
  });
});
