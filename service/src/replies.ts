import type { FastifyReply } from 'fastify';

/** The reply envelope of every API answer. */
export interface Envelope<T> {
  result: T;
  errors: string[];
}

export const NOT_FOUND = 'Niet gevonden';

/** The outcome of reading a value from a request: the value, or the reason it was refused. */
export type Parsed<T> = { ok: true; value: T } | { ok: false; reason: string };

export function ok<T>(result: T): Envelope<T> {
  return { result, errors: [] };
}

/** Sends 400 with the reasons; use for input the route's schema cannot express. */
export function sendBadRequest(reply: FastifyReply, ...reasons: string[]): FastifyReply {
  return reply.code(400).send({ result: null, errors: reasons });
}

export function sendNotFound(reply: FastifyReply, reason = NOT_FOUND): FastifyReply {
  return reply.code(404).send({ result: null, errors: [reason] });
}

/** An error a route may throw for a refusal caused by the client (answered with its status). */
export class ClientError extends Error {
  constructor(
    readonly statusCode: 400 | 403 | 404 | 409 | 422 | 429,
    message: string,
  ) {
    super(message);
  }
}

/** Sends a reply already written as JSON text (a kept reply), as it is. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .serializer((payload) => payload as string)
    .send(text);
}
