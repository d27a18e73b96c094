// Forum mail end to end: posts through the API, the outbox, the sender and a real SMTP server in the
// test process; the unsubscribe links of the mails it receives.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { paths } from '../../contract/paths.js';
import { removeMember } from '../src/admin/removal.js';
import { hidePost } from '../src/moderation.js';
import { API } from './data-api.js';
import { startTestServer, type TestServer } from './helpers.js';
import { startMailServer, type ReceivedMail, type TestMailServer } from './mail-smtp.js';

/**
 * The pattern checks on message ids and unsubscribe links below spell this host out again, and
 * mailConfig in the SMTP helper passes the same URL, so a change here has to be made in all of
 * those places.
 */
const PUBLIC = 'https://coach.voorbeeld.nl';
/**
 * The ampersand and the spaces are there to be escaped: the link test expects them as %26 and %20
 * inside the URL.
 */
const FORUM_NAME = 'Bewegen & sport';
const MINUTE = 60_000;

/**
 * One SMTP server and one service with one database serve all tests below. What keeps the tests
 * apart is the new forum before each, the flush after each and the fresh members they create.
 */
let smtp: TestMailServer;
let s: TestServer;
let forumId: number;
/**
 * Never reset, so logins stay unique in the shared database. The number also becomes part of the
 * last name, which is why tests work out an expected name from it right after creating their
 * members.
 */
let logins = 0;
/**
 * Collects from the start of the service on and is not emptied between tests, so a check on it
 * also covers what earlier tests logged.
 */
const logLines: Record<string, unknown>[] = [];

beforeAll(async () => {
  // The SMTP server has to listen first, because its port goes into the mail setting the service
  // starts with.
  smtp = await startMailServer();
  s = await startTestServer({
    seed: false,
    config: { publicUrl: PUBLIC, logLevel: 'info', mail: smtp.mailConfig('/nonexistent') },
    log: (line) => logLines.push(line),
  });
});
// a forum of its own for each test: the subscribers of one test get no mail of another
beforeEach(() => {
  // The row id may be typed as a bigint, while the paths and links below need a plain number.
  forumId = Number(
    s.ctx.db.prepare('INSERT INTO forums (name, position) VALUES (?, 1)').run(FORUM_NAME).lastInsertRowid,
  );
});
afterAll(async () => {
  // The service closes first, while the server it sends to is still listening.
  await s.close();
  await smtp.close();
});
afterEach(async () => {
  // Must come before the drain below. The test that gives up after a day queues 60 refusals, and
  // any left over would refuse the flushed mails and those of the next test.
  smtp.acceptAll();
  // what a test left queued goes now: the next test starts with an empty outbox
  s.clock.advance(24 * 60 * MINUTE);
  await s.app.mail.drain();
  // Comes after the drain, which may add mails. The array is emptied in place because the SMTP
  // server keeps pushing to this same object; a new array would stay empty.
  smtp.received.length = 0;
});

/**
 * Adds a new member and returns the actions a test can take as that member through the API. The
 * actions read forumId when they are called, so they work on the forum of the running test.
 */
function member(firstname = 'Lid') {
  const login = `lid${++logins}@voorbeeld.nl`;
  const id = s.addMember({ login, firstname, lastname: `Nummer ${logins}` });
  const headers = s.authHeaders(login, 'geheim');
  // With a form the request carries a urlencoded body and its content type; without one it has
  // neither. Every action has to answer 200, so a failing setup step stops the test here and not
  // at a later mail check.
  const send = async (method: 'POST' | 'DELETE', path: string, form?: Record<string, string>) => {
    const res = await s.app.inject({
      method,
      url: `${API}${path}`,
      headers: form ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
      ...(form && { payload: new URLSearchParams(form).toString() }),
    });
    // The response body is passed as the message, so a failure shows the reason the API gave.
    expect(res.statusCode, res.body).toBe(200);
  };
  return {
    id,
    login,
    subscribeForum: () => send('POST', paths.forumSubscription(forumId)),
    subscribeTopic: (topic: number) => send('POST', paths.topicSubscription(forumId, topic)),
    unsubscribeTopic: (topic: number) => send('DELETE', paths.topicSubscription(forumId, topic)),
    startTopic: async (title: string, body = 'Wie doet er mee?') => {
      await send('POST', paths.forumTopics(forumId), { title, body });
      // The highest id is the topic just made, because the request has been awaited and the tests
      // create their topics one after another.
      return (s.ctx.db.prepare('SELECT max(id) AS id FROM topics').get() as { id: number }).id;
    },
    reply: (topic: number, body: string) => send('POST', paths.topicPosts(forumId, topic), { body }),
  };
}

/** Lets every due mail go out. */
const deliver = () => s.app.mail.drain();

/**
 * Sorted because the order of delivery is not part of what the tests check. A member who gets two
 * mails appears twice, so comparing with a list of logins also proves that each got just one.
 */
const recipients = () => smtp.received.flatMap((m) => m.to).sort();

/** The decoded text of each part of a message (quoted-printable or base64), by content type. */
function parts(mail: ReceivedMail): Record<string, string> {
  // Accepts the boundary with or without quotes and takes the first one in the message.
  const boundary = /boundary="?([^";\r\n]+)"?/.exec(mail.raw)?.[1];
  if (!boundary) throw new Error('no multipart message');
  const found: Record<string, string> = {};
  // Splitting on the delimiter gives the message headers first and the closing dashes last, and
  // slice drops both. A mail with a text and an HTML part yields four pieces, of which the middle
  // two stay.
  for (const part of mail.raw.split(`--${boundary}`).slice(1, -1)) {
    // Only the first blank line separates headers from body. Later ones belong to the body, so the
    // remaining pieces are joined again, with plain newlines.
    const [head = '', ...rest] = part.replace(/^\r?\n/, '').split(/\r?\n\r?\n/);
    const body = rest.join('\n\n');
    const type = /content-type:\s*([^;\s]+)/i.exec(head)?.[1] ?? '';
    const encoding = /content-transfer-encoding:\s*(\S+)/i.exec(head)?.[1]?.toLowerCase();
    // Quoted-printable is undone in two steps. Soft line breaks go first, since a decoded =3D at
    // the end of a line would otherwise look like one. Then each =XX becomes one character that
    // stands for one byte, and the bytes are read as UTF-8 together: =E2=80=9C gives three bytes
    // and then the single character “.
    found[type] =
      encoding === 'base64'
        ? Buffer.from(body, 'base64').toString('utf8')
        : encoding === 'quoted-printable'
          ? Buffer.from(
              body
                .replace(/=\r?\n/g, '')
                .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
              'latin1',
            ).toString('utf8')
          : body;
  }
  return found;
}

/**
 * Decodes the encoded words of a subject and leaves plain text as it is. The pattern also takes
 * the white space after a word, so a long subject that was split over several words joins up
 * without extra gaps. In the Q form an underscore means a space and is replaced before the hex
 * codes, so that an encoded =5F remains an underscore.
 */
const decodedSubject = (mail: ReceivedMail) => {
  const subject = mail.header('subject') ?? '';
  return subject.replace(/=\?utf-8\?([BQ])\?([^?]*)\?=\s*/gi, (_, kind: string, text: string) =>
    kind.toUpperCase() === 'B'
      ? Buffer.from(text, 'base64').toString('utf8')
      : Buffer.from(
          text
            .replace(/_/g, ' ')
            .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))),
          'latin1',
        ).toString('utf8'),
  );
};

/**
 * Gives the first URL between angle brackets, or an empty string without the header. In mailFor
 * the empty string makes new URL throw, so a missing header fails the test at once.
 */
const unsubscribeUrl = (mail: ReceivedMail) =>
  /<([^>]+)>/.exec(mail.header('list-unsubscribe') ?? '')?.[1] ?? '';

describe('who gets mail', () => {
  it('sends a new topic to the forum subscribers and a reply to topic and forum subscribers, once each, never to the author', async () => {
    const author = member('Jan');
    const forumOnly = member();
    const topicOnly = member();
    const both = member();
    member(); // subscribed to nothing
    for (const m of [author, forumOnly, both]) await m.subscribeForum();

    // The author is subscribed to the forum as well, so his absence from the recipients shows that
    // he is skipped as author and not for lack of a subscription.
    const topic = await author.startTopic('Samen wandelen');
    await deliver();
    expect(recipients()).toEqual([forumOnly.login, both.login].sort());
    expect(decodedSubject(smtp.received[0]!)).toBe(`Nieuw onderwerp in ${FORUM_NAME}: Samen wandelen`);

    // Emptied so that the next check sees the mails about the reply only.
    smtp.received.length = 0;
    await topicOnly.subscribeTopic(topic);
    // This member now has two subscriptions that match the reply and must still get one mail.
    await both.subscribeTopic(topic);
    await author.subscribeTopic(topic);
    // Past the 60-minute interval, so the mail about the new topic cannot hold back the one about
    // the reply.
    s.clock.advance(61 * MINUTE);
    await author.reply(topic, 'Zaterdag om tien uur bij de kerk.');
    await deliver();
    expect(recipients()).toEqual([forumOnly.login, topicOnly.login, both.login].sort());
    // Three different ids for three recipients: each gets a message of their own, not a copy of a
    // shared one.
    expect(new Set(smtp.received.map((m) => m.header('message-id'))).size).toBe(3);
  });

  it('gathers the replies within the interval into the next mail', async () => {
    const author = member('Eva');
    const other = member('Piet');
    const reader = member();
    const topic = await author.startTopic('Recepten zonder suiker');
    await reader.subscribeTopic(topic);

    await author.reply(topic, 'Eerste reactie');
    await deliver();
    // The author was the first of the three members made here, so her number is two below the
    // counter: with logins at 10 she is number 8 and the reader number 10.
    expect(smtp.received.map(decodedSubject)).toEqual([
      'Nieuwe reactie van Eva Nummer ' + (logins - 2) + ' op “Recepten zonder suiker”',
    ]);

    smtp.received.length = 0;
    // The minutes are steps, not moments: the replies come 5, 20 and 50 minutes after the first
    // mail. Delivery is tried after each one, and each time the mail has to wait.
    for (const [minutes, who, text] of [
      [5, other, 'Tweede'],
      [15, author, 'Derde'],
      [30, other, 'Vierde'],
    ] as const) {
      s.clock.advance(minutes * MINUTE);
      await who.reply(topic, text);
      await deliver();
    }
    expect(smtp.received.map(decodedSubject)).toEqual([]);
    // an interval (60 minutes) after the first mail
    s.clock.advance(10 * MINUTE - 1000);
    await deliver();
    // Now 59 minutes and 59 seconds have passed since the first mail: 50 from the loop and the
    // rest from the last step.
    expect(smtp.received).toHaveLength(0);
    // This second completes the 60 minutes, and the mail is due at exactly that moment.
    s.clock.advance(1000);
    await deliver();
    expect(smtp.received).toHaveLength(1);
    const mail = smtp.received[0]!;
    expect(decodedSubject(mail)).toBe('3 nieuwe reacties op “Recepten zonder suiker”');
    const text = parts(mail)['text/plain'] ?? '';
    expect(text).toContain('Er zijn 3 nieuwe reacties');
    for (const body of ['Tweede', 'Derde', 'Vierde']) expect(text).toContain(body);
    // A reply that went out in an earlier mail is not repeated in the gathered one.
    expect(text).not.toContain('Eerste reactie');
  });

  it('drops the queued mails of a removed member and writes no address in the log', async () => {
    const author = member();
    const leaving = member();
    const topic = await author.startTopic('Afvallen na de feestdagen');
    await leaving.subscribeTopic(topic);
    await author.reply(topic, 'Een');
    await deliver();
    expect(recipients()).toEqual([leaving.login]);
    await author.reply(topic, 'Twee, binnen het uur: wacht in de wachtrij');
    // Counts the rows with status queued only, so the mail already sent to this member does not
    // count.
    const queued = () =>
      (
        s.ctx.db
          .prepare("SELECT count(*) AS n FROM mail_outbox WHERE member_id = ? AND status = 'queued'")
          .get(leaving.id) as { n: number }
      ).n;
    // Shows that there is a mail waiting; without this the zero after the removal would prove
    // nothing.
    expect(queued()).toBe(1);
    removeMember(s.ctx, leaving.login);
    expect(queued()).toBe(0);
    // Well past the interval, so a mail that had survived the removal would go out now.
    s.clock.advance(2 * 60 * MINUTE);
    smtp.received.length = 0;
    await deliver();
    expect(smtp.received).toHaveLength(0);

    // The lines come from the whole run so far, so the first one may belong to an earlier test.
    // The checks therefore look at the form of its fields and not at a particular member.
    const sent = logLines.filter((l) => l.msg === 'e-mail verzonden');
    expect(sent.length).toBeGreaterThan(0);
    expect(typeof sent[0]?.member).toBe('number');
    expect(sent[0]?.messageId).toMatch(/^<.+@coach\.voorbeeld\.nl>$/);
    expect(logLines.filter((l) => JSON.stringify(l).includes('@voorbeeld.nl'))).toEqual([]);
  });
  it('leaves out a post a moderator hid before its mail went, and drops a mail of hidden posts only', async () => {
    const author = member('Ria');
    const reader = member();
    const topic = await author.startTopic('Wandelschoenen');
    await reader.subscribeTopic(topic);
    await author.reply(topic, 'Een');
    await deliver();
    // Looks the post up by its exact text, so a text that gets hidden must be used only once in
    // the shared database.
    const hide = (body: string) => {
      const { id } = s.ctx.db.prepare('SELECT id FROM posts WHERE body = ?').get(body) as { id: number };
      hidePost(s.ctx, 1, id, 'Reclame');
    };

    // The first round hides one of two waiting replies, and the mail goes with the other. The
    // second round hides the only waiting reply, and no mail goes at all. The mail of one round
    // starts the interval in which the replies of the next one wait.
    for (const [gathered, hidden, sent] of [
      [['Koop mijn schoenen', 'Zondag weer'], ['Koop mijn schoenen'], ['Zondag weer']],
      [['Nog meer reclame'], ['Nog meer reclame'], []],
    ] as const) {
      smtp.received.length = 0;
      for (const body of gathered) await author.reply(topic, body);
      // Hiding happens while the replies are still queued. A delivery between posting and hiding
      // would leave nothing to test.
      for (const body of hidden) hide(body);
      s.clock.advance(61 * MINUTE);
      await deliver();
      const texts = smtp.received.map((mail) => parts(mail)['text/plain'] ?? '');
      // Replies of one round share a mail, so there is one text or none.
      expect(texts).toHaveLength(sent.length === 0 ? 0 : 1);
      for (const body of sent) expect(texts[0]).toContain(body);
      // Searches the raw messages, so headers and the HTML part are covered along with the plain
      // text.
      for (const body of hidden) expect(smtp.received.map((mail) => mail.raw).join('')).not.toContain(body);
    }
  });
});

describe('the mail', () => {
  it('has the headers, the link to the topic and the escaped, shortened post', async () => {
    const author = member('Anna');
    const reader = member('Kees');
    const topic = await author.startTopic('Fietsen <b>in</b> de regen');
    await reader.subscribeTopic(topic);
    // Has markup, an ampersand and quotes at the start, where shortening leaves them in, and
    // enough text after them to pass the limit of 500 characters.
    const long = `Let op <script>alert(1)</script> & "dit"\n\n${'x'.repeat(600)}`;
    await author.reply(topic, long);
    await deliver();
    const mail = smtp.received[0]!;
    expect(mail.header('message-id')).toMatch(/^<korvani\.\d+\.[\w-]+@coach\.voorbeeld\.nl>$/);
    // The token has to be one path segment of letters, digits, underscores and dashes, so it needs
    // no escaping in the URL.
    expect(mail.header('list-unsubscribe')).toMatch(/^<https:\/\/coach\.voorbeeld\.nl\/afmelden\/[\w-]+>$/);
    expect(mail.header('list-unsubscribe-post')).toBe('List-Unsubscribe=One-Click');
    expect(mail.header('from')).toBe('Korvani <noreply@coach.voorbeeld.nl>');
    // A subject is plain text, so the tags of the title stay as typed. The HTML part below has to
    // escape the same title.
    expect(decodedSubject(mail)).toContain('Fietsen <b>in</b> de regen');

    const { 'text/plain': text = '', 'text/html': html = '' } = parts(mail);
    // The forum name is percent-encoded, so its own ampersand cannot be read as the start of
    // another parameter.
    const link = `${PUBLIC}/#topicPage?forumID=${forumId}&topicID=${topic}&forumName=Bewegen%20%26%20sport`;
    expect(text).toContain(link);
    // Inside the HTML attribute the ampersands between the parameters are escaped too; the plain
    // text has them bare.
    expect(html).toContain(`href="${link.replace(/&/g, '&amp;')}"`);
    expect(text).toContain(
      `Anna Nummer ${logins - 1} heeft gereageerd op “Fietsen <b>in</b> de regen” in het forum “${FORUM_NAME}”`,
    );
    expect(text).toContain(`Hallo Kees,`);
    // the first 500 characters of the post
    expect(text).toContain(
      'x'.repeat(500 - [...'Let op <script>alert(1)</script> & "dit"\n\n'].length) + '…',
    );
    // The opening, with its two newlines, takes 42 of the 500 characters, which leaves 458 times x
    // before the ellipsis. A run of 500 would mean that the opening was not counted or the post
    // not cut.
    expect(text).not.toContain('x'.repeat(500));
    expect(html).toContain('Let op &lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;dit&quot;');
    expect(html).not.toContain('<script');
    expect(html).toContain('Fietsen &lt;b&gt;in&lt;/b&gt; de regen');
  });
});

describe('delivery failures', () => {
  it('retries a temporary refusal (451) and then delivers the same message', async () => {
    const author = member();
    const reader = member();
    const topic = await author.startTopic('Later proberen');
    await reader.subscribeTopic(topic);
    // Two refusals, so the first two attempts fail and the third is accepted.
    smtp.refuseNext(451, 451);
    await author.reply(topic, 'Hallo');
    await deliver();
    // Reads the row afresh on each call. The reader gets one mail in this test, so the member id
    // is enough to find it.
    const row = () =>
      s.ctx.db
        .prepare('SELECT status, attempts, message_id, last_error FROM mail_outbox WHERE member_id = ?')
        .get(reader.id) as {
        status: string;
        attempts: number;
        message_id: string;
        last_error: string | null;
      };
    expect(row()).toMatchObject({ status: 'queued', attempts: 1 });
    expect(row().last_error).toMatch(/^SMTP 451/);
    // The test server puts an e-mail address in the text of its refusal, and that address must not
    // reach the stored error.
    expect(row().last_error).not.toContain('@');
    // Kept from the first attempt, to compare with the message that arrives in the end.
    const messageId = row().message_id;
    s.clock.advance(MINUTE);
    await deliver();
    expect(row()).toMatchObject({ status: 'queued', attempts: 2 });
    // the pause doubles
    s.clock.advance(MINUTE);
    await deliver();
    // Only one minute after the second attempt, while the pause is now two. Refused messages are
    // not kept by the test server either, so the list is still empty.
    expect(smtp.received).toHaveLength(0);
    s.clock.advance(MINUTE);
    await deliver();
    expect(row()).toMatchObject({ status: 'sent', attempts: 3 });
    // One message with the id of the first attempt: a retry sends the same message again and does
    // not make a new one.
    expect(smtp.received.map((m) => m.header('message-id'))).toEqual([messageId]);
  });

  it('records a permanent refusal (550) as failed and does not try again', async () => {
    const author = member();
    const reader = member();
    const topic = await author.startTopic('Onbekend adres');
    await reader.subscribeTopic(topic);
    smtp.refuseNext(550);
    await author.reply(topic, 'Hallo');
    await deliver();
    // An hour is far longer than the one-minute pause before a first retry, so a mail still up for
    // another attempt would go now. The single refusal is used up, and the server would accept it.
    s.clock.advance(60 * MINUTE);
    await deliver();
    expect(smtp.received).toHaveLength(0);
    const row = s.ctx.db
      .prepare('SELECT status, attempts, last_error FROM mail_outbox WHERE member_id = ?')
      .get(reader.id);
    expect(row).toMatchObject({ status: 'failed', attempts: 1 });
    // The server's own text is kept, with the address in it replaced by a placeholder.
    expect((row as { last_error: string }).last_error).toMatch(/^SMTP 550: .*<adres>/);
  });

  it('gives up a temporary failure after a day', async () => {
    const author = member();
    const reader = member();
    const topic = await author.startTopic('Een dag lang');
    await reader.subscribeTopic(topic);
    // More refusals than the 40 hourly rounds below, so the server does not run out of them and
    // accept the mail before the service gives up.
    smtp.refuseNext(...Array.from({ length: 60 }, () => 421));
    await author.reply(topic, 'Hallo');
    // Deliveries run from hour 0 to hour 39, well beyond the day after which the mail has to be
    // given up.
    for (let i = 0; i < 40; i++) {
      await deliver();
      s.clock.advance(60 * MINUTE);
    }
    const row = s.ctx.db
      .prepare('SELECT status, last_error FROM mail_outbox WHERE member_id = ?')
      .get(reader.id);
    expect(row).toMatchObject({ status: 'failed' });
    // The note about the day is put in front of the last answer of the server, which stays
    // readable.
    expect((row as { last_error: string }).last_error).toMatch(/^na een dag nog niet bezorgd: SMTP 421/);
  });
});

describe('unsubscribing from a mail', () => {
  // Sets up a reader with one subscription and takes the unsubscribe link from the mail that was
  // really delivered, so the tests use a token the service itself made.
  async function mailFor() {
    const author = member();
    const reader = member();
    const topic = await author.startTopic('Afmelden');
    await reader.subscribeTopic(topic);
    await author.reply(topic, 'Hallo');
    await deliver();
    const url = new URL(unsubscribeUrl(smtp.received.at(-1)!));
    // Asks the database and not a page, so a page that only claims the subscription has ended does
    // not pass.
    const subscribed = () =>
      s.ctx.db
        .prepare('SELECT 1 FROM topic_subscriptions WHERE member_id = ? AND topic_id = ?')
        .get(reader.id, topic) !== undefined;
    // Only the path is returned, because the requests go straight into the app and not over the
    // network to the public host.
    return { reader, topic, path: url.pathname, subscribed };
  }

  // Sends no login headers: the token in the link has to be enough. With oneClick false a POST has
  // no body and no content type.
  const request = (method: 'GET' | 'POST', url: string, oneClick = true) =>
    s.app.inject({
      method,
      url,
      ...(method === 'POST' && oneClick
        ? {
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: 'List-Unsubscribe=One-Click',
          }
        : {}),
    });

  it('shows a page with a button, and a one-click POST ends the subscription', async () => {
    const { path, subscribed } = await mailFor();
    const page = await request('GET', path);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(page.body).toContain(`<form method="post" action="${path}">`);
    expect(page.body).toContain('Wil je geen e-mail meer krijgen over het onderwerp “Afmelden”?');
    expect(page.body).not.toContain('<script');
    // Opening the link must not unsubscribe by itself, because mail programs and scanners may
    // fetch links without the reader asking for it.
    expect(subscribed()).toBe(true);

    const done = await request('POST', path);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Je krijgt geen e-mail meer over het onderwerp “Afmelden”.');
    expect(subscribed()).toBe(false);
  });

  it.each([
    ['a POST without a body (the page form of an old browser)', false],
    ['a one-click POST', true],
  ])('%s ends it too', async (_name, oneClick) => {
    const { path, subscribed } = await mailFor();
    expect((await request('POST', path, oneClick)).statusCode).toBe(200);
    expect(subscribed()).toBe(false);
  });

  it('refuses forged and altered tokens and changes nothing', async () => {
    const { path, subscribed, reader, topic } = await mailFor();
    const token = path.slice('/afmelden/'.length);
    // Changes the second to last character, because the last one of a base64url text can hold bits
    // that decoding ignores, and the altered signature could then still match. Choosing B when the
    // character is A already makes sure that something changes.
    const last = token.at(-2) === 'A' ? 'B' : 'A';
    const forged = [
      ['an altered signature', token.slice(0, -2) + last + token.at(-1)],
      ['another member', token.replace(/^\d+/, String(reader.id + 1))],
      ['another topic', token.replace(/-t\d+-/, `-t${topic + 1}-`)],
      ['no signature', token.replace(/-[\w-]+$/, '')],
      ['not a token', 'hallo'],
    ];
    for (const [name, bad] of forged) {
      for (const method of ['GET', 'POST'] as const) {
        const res = await request(method, `/afmelden/${bad}`);
        // The name and the method are compared along with the status, so a failure tells which
        // forgery got through.
        expect([name, method, res.statusCode]).toEqual([name, method, 400]);
        expect(res.body).toContain('Er is niets veranderd.');
      }
    }
    // Checked after all ten requests, five tokens with two methods each, so a single one that took
    // effect would show.
    expect(subscribed()).toBe(true);
  });

  it('changes nothing with a token of an ended subscription, also when the member subscribed again', async () => {
    const { path, subscribed, topic } = await mailFor();
    expect((await request('POST', path)).statusCode).toBe(200);
    // Using the link a second time is answered as a normal page, not as an error.
    const again = await request('POST', path);
    expect(again.statusCode).toBe(200);
    expect(again.body).toContain('was al opgezegd. Er is niets veranderd.');

    // mailFor adds the reader last, so the highest member id is the reader's.
    const readerAgain = s.ctx.db.prepare('SELECT max(id) AS id FROM members').get() as { id: number };
    // Subscribes the same member to the same topic again, with another nonce. Member and topic
    // still match the old token, so the nonce is what tells the two subscriptions apart.
    s.ctx.db
      .prepare('INSERT INTO topic_subscriptions (member_id, topic_id, nonce) VALUES (?, ?, ?)')
      .run(readerAgain.id, topic, 'f'.repeat(32));
    const page = await request('GET', path);
    expect(page.body).toContain('was al opgezegd');
    expect(page.body).not.toContain('<form');
    expect((await request('POST', path)).body).toContain('was al opgezegd');
    // The new subscription survives both the GET and the POST with the old link.
    expect(subscribed()).toBe(true);
  });
});
