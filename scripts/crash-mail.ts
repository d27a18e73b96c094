// The mail part of npm run test:crash: the service is killed with SIGKILL while it sends forum mail
// to an SMTP server in this process, again and again. After a last start every queued mail has
// arrived: none is lost, and a mail that arrived twice (sent, then killed before it was marked sent)
// carries the same Message-ID both times.
import type { AddressInfo } from 'node:net';
import http from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SMTPServer } from 'smtp-server';
import { API_PREFIX, encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../contract/api';
import { paths } from '../contract/paths';
import { DEMO_PASSWORD, startService } from './service-process';

const MEMBERS = ['demo@korvani.nl', 'stijn@korvani.nl', 'eva@korvani.nl', 'henk@korvani.nl'];

/**
 * Resolves with the HTTP status, or with 0 when the connection fails, and does not reject: a
 * service killed in mid-request is expected here, and the caller decides what 0 means.
 */
function post(base: string, path: string, login: string, body?: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      `${base}${API_PREFIX}${path}`,
      {
        method: 'POST',
        headers: {
          [LOGIN_HEADER]: encodeCredential(login),
          [PASSWORD_HEADER]: encodeCredential(DEMO_PASSWORD),
          ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
        },
      },
      (res) => {
        // The body is not used but has to be drained, or 'end' would not come and the promise
        // would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body === undefined ? undefined : new URLSearchParams({ body }).toString());
  });
}

/** Message-IDs received, by outbox row (the id is part of the Message-ID). */
const received = new Map<number, string[]>();

/**
 * Listens on port 0, so the system picks a free port, which is returned for the service's
 * SMTP_URL. The same server stays up through all the rounds, so `received` spans the restarts.
 */
function smtpServer(): Promise<{ port: number; close: () => Promise<void> }> {
  const server = new SMTPServer({
    authOptional: true,
    disableReverseLookup: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, _session, callback) {
      let text = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('end', () => {
        // For a header "Message-ID: <korvani.42.abc@host>" the first group is the whole id with
        // its brackets and the second is 42, the outbox row.
        const id = /^message-id:\s*(<korvani\.(\d+)\.[^>]+>)/im.exec(text);
        // The id is recorded before callback() acknowledges the mail. A service killed between the
        // two sends the mail again, and the row's list then holds two ids.
        if (id?.[1] && id[2]) received.set(Number(id[2]), [...(received.get(Number(id[2])) ?? []), id[1]]);
        callback();
      });
    },
  });
  // a service killed in the middle of a message leaves its connection reset: the mail is sent again
  // after the restart, which is what the rounds count
  server.on('error', () => undefined);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.server.address() as AddressInfo).port,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
}

/**
 * Returns the verdict and leaves the exit code to the caller. Setup that goes wrong, such as a
 * refused subscription, throws instead.
 */
export async function crashWhileMailing(dir: string, cycles: number): Promise<boolean> {
  const smtp = await smtpServer();
  const dbFile = join(dir, 'mail.db');
  const env = {
    KORVANI_EDITION: 'community',
    SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
    MAIL_TOPIC_INTERVAL_MINUTES: '0',
    WRITE_LIMIT_PER_MINUTE: '1000000',
  };
  let posted = 0;
  try {
    let topic: { forum: number; topic: number } | undefined;
    for (let cycle = 1; cycle <= cycles; cycle++) {
      const { child, base } = await startService(dbFile, env);
      // Listening starts right after the start, so the exit is caught even when the process ends
      // before the kill.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      if (!topic) {
        // Needed in the first round only: the subscriptions are stored in the database file and
        // outlive the kills. The topic is the one with the lowest id.
        const db = new Database(dbFile, { readonly: true });
        const row = db
          .prepare('SELECT forum_id AS forum, id AS topic FROM topics ORDER BY id LIMIT 1')
          .get() as { forum: number; topic: number };
        db.close();
        topic = row;
        for (const login of MEMBERS) {
          const status = await post(base, paths.forumSubscription(row.forum), login);
          if (status !== 200) throw new Error(`subscribing answered ${status}`);
        }
      }
      const { forum, topic: topicId } = topic;
      let killed = false;
      // Each member posts one message at a time until the round ends. Status 0 ends the loop too,
      // since the service is gone by then.
      const writer = async (login: string) => {
        while (!killed) {
          const status = await post(
            base,
            paths.topicPosts(forum, topicId),
            login,
            `Ronde ${cycle}, ${login}`,
          );
          // Counts acknowledged posts only. One that was stored but whose answer was lost is left
          // out here, yet the query on the database at the end still covers it.
          if (status === 200) posted += 1;
          // 429: this member's posts for the hour are used up in this process
          else if (status === 429 || status === 0) return;
          else throw new Error(`posting answered ${status}`);
        }
      };
      const writing = Promise.all(MEMBERS.map(writer));
      // A random wait of 300 to 1000 ms makes the kill land at a different point of the sending in
      // each round.
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 700));
      child.kill('SIGKILL');
      // The old process must be gone before the next round opens the same database file. Awaiting
      // the writers afterwards keeps their late answers out of the next round.
      await exited;
      killed = true;
      await writing;
      const mails = [...received.values()].reduce((n, ids) => n + ids.length, 0);
      console.log(
        `e-mail ronde ${cycle}/${cycles}: gestopt met SIGKILL, ${posted} berichten, ${mails} e-mails ontvangen`,
      );
    }

    // A last start: the sender resumes and empties the outbox.
    const { child } = await startService(dbFile, env);
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const db = new Database(dbFile, { readonly: true });
    const waiting = db.prepare("SELECT count(*) FROM mail_outbox WHERE status <> 'sent'").pluck();
    // Running out of the two minutes does not throw: rows still unsent are counted as lost below.
    const deadline = Date.now() + 120_000;
    while ((waiting.get() as number) > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // The rows are read after this process has ended, so no status changes during the count.
    child.kill('SIGTERM');
    await exited;

    const rows = db.prepare('SELECT id, status, message_id FROM mail_outbox').all() as {
      id: number;
      status: string;
      message_id: string | null;
    }[];
    // Counts pairs of a post from these rounds and a subscriber other than its author for which no
    // outbox mail was queued. With the four members subscribed, one post needs mail to the other
    // three. A mail may cover several posts, hence the link table.
    const unmailed = db
      .prepare(
        `SELECT count(*) FROM posts p JOIN topics t ON t.id = p.topic_id
           JOIN forum_subscriptions s ON s.forum_id = t.forum_id AND s.member_id <> p.member_id
          WHERE p.body LIKE 'Ronde %' AND NOT EXISTS (
            SELECT 1 FROM mail_outbox_posts g JOIN mail_outbox o ON o.id = g.outbox_id
             WHERE g.post_id = p.id AND o.member_id = s.member_id)`,
      )
      .pluck()
      .get() as number;
    db.close();
    // A row must be marked sent and also have reached the SMTP server; either one alone counts as
    // lost.
    const lost = rows.filter((r) => r.status !== 'sent' || !received.has(r.id)).length;
    // Compares every id received with the one stored in the row, so a second sending under a new
    // id shows up even if the first one matched.
    const changed = rows.filter((r) => (received.get(r.id) ?? []).some((id) => id !== r.message_id)).length;
    const twice = [...received.values()].filter((ids) => ids.length > 1).length;
    console.log(
      `e-mail: ${rows.length} in de wachtrij gezet, ${lost} niet aangekomen, ${twice} twee keer aangekomen ` +
        `(${changed} met een andere Message-ID), ${unmailed} ontvangers van een bericht zonder e-mail`,
    );
    // Mails that arrived twice are reported but do not fail the test. The first two conditions
    // keep an empty run, such as one with 0 cycles, from passing.
    return rows.length > 0 && posted > 0 && lost === 0 && changed === 0 && unmailed === 0;
  } finally {
    // Also runs when a round throws, so the listening server does not keep this process alive.
    await smtp.close();
  }
}
