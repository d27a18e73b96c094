/**
 * One-click unsubscribe (RFC 8058) without a login. A token names the member, the subscription (forum
 * or topic, and its id) and that subscription's nonce, signed with HMAC-SHA256: a link from an ended
 * subscription finds no subscription with its nonce, also when the member subscribed again later.
 *
 * - GET /afmelden/<token>: a short page with a button (a form that POSTs to the same address).
 * - POST /afmelden/<token>: ends the subscription (mail clients send `List-Unsubscribe=One-Click`).
 *
 * A forged or altered token is answered 400, an ended subscription 200; neither changes anything.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UNSUBSCRIBE_PATH } from '../../../contract/api.js';
import type { ServiceContext } from '../context.js';
import { prepared } from '../db.js';
import { endSubscription, subscriptionNonce, type Subject } from '../forums.js';
import { escapeMarkup } from '../member-text.js';

export interface UnsubscribeTarget {
  memberId: number;
  subject: Subject;
  /** The forum's or the topic's id. */
  id: number;
  nonce: string;
}

const TOKEN = /^([1-9]\d{0,15})-([ft])([1-9]\d{0,15})-([0-9a-f]{32})-([A-Za-z0-9_-]{43})$/;

const signature = (secret: string, payload: string) =>
  crypto.createHmac('sha256', secret).update(`unsubscribe:${payload}`).digest();

function payloadOf(target: UnsubscribeTarget): string {
  return `${target.memberId}-${target.subject === 'forum' ? 'f' : 't'}${target.id}-${target.nonce}`;
}

export function unsubscribeToken(secret: string, target: UnsubscribeTarget): string {
  const payload = payloadOf(target);
  return `${payload}-${signature(secret, payload).toString('base64url')}`;
}

/** What a token names, or null when it is not one this service signed. */
export function readUnsubscribeToken(secret: string, token: string): UnsubscribeTarget | null {
  const m = TOKEN.exec(token);
  if (!m) return null;
  const [, member = '', kind = '', id = '', nonce = '', signed = ''] = m;
  const target: UnsubscribeTarget = {
    memberId: Number(member),
    subject: kind === 'f' ? 'forum' : 'topic',
    id: Number(id),
    nonce,
  };
  const given = Buffer.from(signed, 'base64url');
  const expected = signature(secret, payloadOf(target));
  // the same text again: "A" and "B" at the end of the base64url text may decode to the same bytes
  if (given.toString('base64url') !== signed || given.length !== expected.length) return null;
  return crypto.timingSafeEqual(given, expected) ? target : null;
}

/** The forum's or topic's name as the page shows it, or null when it no longer exists. */
function subjectName(ctx: ServiceContext, target: UnsubscribeTarget): string | null {
  const row = (
    target.subject === 'forum'
      ? prepared(ctx.db, 'SELECT name FROM forums WHERE id = ?').get(target.id)
      : prepared(ctx.db, 'SELECT title AS name FROM topics WHERE id = ?').get(target.id)
  ) as { name: string } | undefined;
  return row ? row.name : null;
}

const what = (target: UnsubscribeTarget, name: string) =>
  target.subject === 'forum' ? `het forum “${name}”` : `het onderwerp “${name}”`;

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  const html = `<!doctype html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeMarkup(title)} – Korvani</title>
</head>
<body>
<main>
<h1>${escapeMarkup(title)}</h1>
${body}
</main>
</body>
</html>
`;
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(html);
}

const FORGED =
  '<p>Deze afmeldlink is niet geldig of niet volledig overgenomen. Er is niets veranderd.</p>' +
  '<p>Je kunt je abonnement ook opzeggen in de app, met de knop “Zeg e-mail abonnement op”.</p>';
const ENDED = (target: UnsubscribeTarget, name: string | null) =>
  `<p>Dit abonnement${name === null ? '' : ` op ${escapeMarkup(what(target, name))}`} was al opgezegd. Er is niets veranderd.</p>`;

export async function registerUnsubscribe(
  app: FastifyInstance,
  ctx: ServiceContext,
  secret: string,
): Promise<void> {
  await app.register((scope, _options, done) => {
    unsubscribeRoutes(scope, ctx, secret);
    done();
  });
}

function unsubscribeRoutes(app: FastifyInstance, ctx: ServiceContext, secret: string): void {
  // Mail programs may send the one-click body as multipart/form-data; what it says is not needed.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, (_request, _body, done) => {
    done(null, {});
  });
  const params = {
    type: 'object',
    properties: { token: { type: 'string', maxLength: 200 } },
    required: ['token'],
  } as const;
  type LinkRequest = FastifyRequest<{ Params: { token: string } }>;
  /** A link the service did not sign gets the page that says so; one it signed, `answer` with its subscription. */
  const ofLink =
    (
      answer: (
        request: LinkRequest,
        reply: FastifyReply,
        target: UnsubscribeTarget,
        name: string | null,
      ) => FastifyReply,
    ) =>
    (request: LinkRequest, reply: FastifyReply) => {
      const target = readUnsubscribeToken(secret, request.params.token);
      if (!target) return page(reply, 400, 'Afmeldlink niet geldig', FORGED);
      return answer(request, reply, target, subjectName(ctx, target));
    };

  app.get<{ Params: { token: string } }>(
    `${UNSUBSCRIBE_PATH}:token`,
    { schema: { params } },
    ofLink((request, reply, target, name) => {
      if (
        name === null ||
        subscriptionNonce(ctx, target.subject, target.memberId, target.id) !== target.nonce
      ) {
        return page(reply, 200, 'Al afgemeld', ENDED(target, name));
      }
      const action = escapeMarkup(`${UNSUBSCRIBE_PATH}${request.params.token}`);
      return page(
        reply,
        200,
        'Afmelden',
        `<p>Wil je geen e-mail meer krijgen over ${escapeMarkup(what(target, name))}?</p>
<form method="post" action="${action}">
<input type="hidden" name="List-Unsubscribe" value="One-Click">
<button type="submit">Afmelden</button>
</form>`,
      );
    }),
  );

  app.post<{ Params: { token: string } }>(
    `${UNSUBSCRIBE_PATH}:token`,
    { schema: { params } },
    ofLink((request, reply, target, name) => {
      if (!endSubscription(ctx, target.subject, target.memberId, target.id, target.nonce)) {
        return page(reply, 200, 'Al afgemeld', ENDED(target, name));
      }
      request.log.info(
        { member: target.memberId, subscription: target.subject },
        'abonnement opgezegd via e-mail',
      );
      return page(
        reply,
        200,
        'Afgemeld',
        `<p>Je krijgt geen e-mail meer over ${escapeMarkup(what(target, name ?? ''))}.</p>
<p>Wil je toch weer e-mail krijgen? Kies dan in de app “Abonneer per e-mail”.</p>`,
      );
    }),
  );
}
