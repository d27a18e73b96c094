/** The mail of one outbox row, composed once: Dutch plain text with a simple HTML part. */
import crypto from 'node:crypto';
import MailComposer from 'nodemailer/lib/mail-composer';
import type { ServiceContext } from '../context.js';
import { prepared } from '../db.js';
import { subscriptionNonce, type Subject } from '../forums.js';
import { escapeMarkup } from '../member-text.js';
import { UNSUBSCRIBE_PATH } from '../../../contract/api.js';
import { unsubscribeToken, type UnsubscribeTarget } from './unsubscribe.js';

/** How much of each post a mail shows, in characters. */
export const EXCERPT_LENGTH = 500;
/** Posts shown in one gathered mail; the rest are counted and are in the app. */
export const POSTS_SHOWN = 10;

/** Who a mail goes to: the member's own address (or the login, an address as well). */
const ADDRESS = `CASE WHEN m.email <> '' THEN m.email ELSE m.login_name END`;

/** A new Message-ID on the service's own domain for outbox row `id`. */
export function newMessageId(id: number, base: string): string {
  const host = new URL(base).hostname.replace(/^\[|\]$/g, '') || 'localhost';
  return `<korvani.${id}.${crypto.randomBytes(9).toString('base64url')}@${host}>`;
}

/** The envelope of outbox row `id` (bare addresses), or null when its member has none. */
export function envelopeOf(ctx: ServiceContext, id: number): { from: string; to: string } | null {
  const row = prepared(
    ctx.db,
    `SELECT ${ADDRESS} AS address FROM mail_outbox o JOIN members m ON m.id = o.member_id WHERE o.id = ?`,
  ).get(id) as { address: string } | undefined;
  if (!row || row.address === '') return null;
  return { from: bareAddress(ctx.config.mail.from), to: row.address };
}

interface MailFacts {
  member_id: number;
  topic_id: number;
  firstname: string;
  address: string;
  title: string;
  forum_id: number;
  forum: string;
}

interface GatheredPost {
  id: number;
  body: string;
  created_at: string;
  firstname: string | null;
  lastname: string | null;
  opening: number;
}

/** The address the app opens a topic at (the app's page address: percent-encoded parameters). */
export function topicLink(base: string, forumId: number, topicId: number, forumName: string): string {
  const params = { forumID: String(forumId), topicID: String(topicId), forumName };
  const query = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base}/#topicPage?${query}`;
}

export function bareAddress(from: string): string {
  return /<([^<>]+)>\s*$/.exec(from)?.[1] ?? from.trim();
}

const excerpt = (text: string) => {
  const chars = [...text.replace(/\r\n?/g, '\n').trim()];
  return chars.length > EXCERPT_LENGTH ? chars.slice(0, EXCERPT_LENGTH).join('') + '…' : chars.join('');
};

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function when(ctx: ServiceContext, stored: string): string {
  return new Intl.DateTimeFormat('nl-NL', {
    timeZone: ctx.config.timeZone,
    dateStyle: 'long',
    timeStyle: 'short',
  }).format(new Date(stored));
}

const htmlText = (text: string) =>
  text
    .split(/\n[ \t]*\n\s*/)
    .map((paragraph) => `<p>${escapeMarkup(paragraph).replace(/\n/g, '<br>')}</p>`)
    .join('\n');

/**
 * Composes the mail of outbox row `id` with `messageId`, or null when there is nothing to send: no
 * post left, the member's address is empty, or the member no longer has a subscription that covers
 * the topic. The row's posts are read at once (before the first await), so the caller closes the row
 * to new posts before it calls.
 */
export async function composeMail(
  ctx: ServiceContext,
  id: number,
  messageId: string,
  base: string,
  secret: string,
): Promise<Buffer | null> {
  const facts = prepared(
    ctx.db,
    `SELECT o.member_id, o.topic_id, m.firstname,
            ${ADDRESS} AS address,
            t.title, t.forum_id, f.name AS forum
       FROM mail_outbox o
       JOIN members m ON m.id = o.member_id
       JOIN topics t ON t.id = o.topic_id
       JOIN forums f ON f.id = t.forum_id
      WHERE o.id = ?`,
  ).get(id) as MailFacts | undefined;
  if (!facts || facts.address === '') return null;
  const posts = prepared(
    ctx.db,
    `SELECT p.id, p.body, p.created_at, m.firstname, m.lastname,
            p.id = (SELECT o.id FROM posts o WHERE o.topic_id = p.topic_id ORDER BY o.created_at, o.id LIMIT 1)
              AS opening
       FROM mail_outbox_posts g
       JOIN posts p ON p.id = g.post_id
       LEFT JOIN members m ON m.id = p.member_id
      WHERE g.outbox_id = ? AND p.hidden_at IS NULL
      ORDER BY p.created_at, p.id`,
  ).all(id) as GatheredPost[];
  // a post a moderator hid before its mail went is not sent; a mail of hidden posts only is dropped
  if (posts.length === 0) return null;
  const subscription = subscriptionOf(ctx, facts);
  if (!subscription) return null;

  const unsubscribe = `${base}${UNSUBSCRIBE_PATH}${unsubscribeToken(secret, subscription)}`;
  const link = topicLink(base, facts.forum_id, facts.topic_id, facts.forum);
  const name = (p: GatheredPost) =>
    p.firstname === null ? 'Verwijderd lid' : `${p.firstname} ${p.lastname}`.trim();
  const first = posts[0]!;
  const isNewTopic = posts.length === 1 && first.opening === 1;
  const subject = isNewTopic
    ? `Nieuw onderwerp in ${facts.forum}: ${facts.title}`
    : posts.length === 1
      ? `Nieuwe reactie van ${name(first)} op “${facts.title}”`
      : `${count(posts.length, 'nieuwe reactie', 'nieuwe reacties')} op “${facts.title}”`;
  const lead = isNewTopic
    ? `${name(first)} is in het forum “${facts.forum}” een nieuw onderwerp begonnen: “${facts.title}”.`
    : posts.length === 1
      ? `${name(first)} heeft gereageerd op “${facts.title}” in het forum “${facts.forum}”.`
      : `Er ${posts.length === 1 ? 'is' : 'zijn'} ${count(posts.length, 'nieuwe reactie', 'nieuwe reacties')} op “${facts.title}” in het forum “${facts.forum}”.`;
  const shown = posts.slice(0, POSTS_SHOWN);
  const more = posts.length - shown.length;
  const reason =
    subscription.subject === 'topic'
      ? `Je krijgt deze e-mail omdat je geabonneerd bent op het onderwerp “${facts.title}”.`
      : `Je krijgt deze e-mail omdat je geabonneerd bent op het forum “${facts.forum}”.`;
  const greeting = facts.firstname.trim() === '' ? 'Hallo,' : `Hallo ${facts.firstname.trim()},`;

  const text = [
    greeting,
    '',
    lead,
    '',
    ...shown.flatMap((p) => [`${name(p)} schreef op ${when(ctx, p.created_at)}:`, '', excerpt(p.body), '']),
    ...(more > 0 ? [`En ${count(more, 'reactie', 'reacties')} meer.`, ''] : []),
    'Lees verder in de app:',
    link,
    '',
    '-- ',
    reason,
    `Afmelden: ${unsubscribe}`,
    '',
  ].join('\n');
  const html = `<!doctype html>
<html lang="nl">
<head><meta charset="utf-8"><title>${escapeMarkup(subject)}</title></head>
<body>
<p>${escapeMarkup(greeting)}</p>
<p>${escapeMarkup(lead)}</p>
${shown
  .map(
    (p) =>
      `<p><strong>${escapeMarkup(name(p))}</strong> schreef op ${escapeMarkup(when(ctx, p.created_at))}:</p>\n<blockquote>${htmlText(excerpt(p.body))}</blockquote>`,
  )
  .join('\n')}
${more > 0 ? `<p>En ${escapeMarkup(count(more, 'reactie', 'reacties'))} meer.</p>\n` : ''}<p><a href="${escapeMarkup(link)}">Lees verder in de app</a></p>
<hr>
<p><small>${escapeMarkup(reason)} <a href="${escapeMarkup(unsubscribe)}">Afmelden</a></small></p>
</body>
</html>
`;
  const composer = new MailComposer({
    from: ctx.config.mail.from,
    to: facts.address,
    subject,
    text,
    html,
    messageId,
    date: ctx.clock.now(),
    headers: {
      'List-Unsubscribe': `<${unsubscribe}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
      'Auto-Submitted': 'auto-generated',
    },
  });
  return new Promise((resolve, reject) => {
    composer.compile().build((error, message) => (error ? reject(error) : resolve(message)));
  });
}

/** The subscription the mail comes through: the topic's when the member has one, else the forum's. */
function subscriptionOf(ctx: ServiceContext, facts: MailFacts): UnsubscribeTarget | null {
  const options: [Subject, number][] = [
    ['topic', facts.topic_id],
    ['forum', facts.forum_id],
  ];
  for (const [subject, id] of options) {
    const nonce = subscriptionNonce(ctx, subject, facts.member_id, id);
    if (nonce !== null && nonce !== '') return { memberId: facts.member_id, subject, id, nonce };
  }
  return null;
}
