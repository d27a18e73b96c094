import type { FastifyReply } from 'fastify';
import type { Envelope, Refusal } from '../../contract/schemas/common.js';

/** The outcome of reading a value from a request: the value, or the reason it was refused. */
export type Parsed<T> = { ok: true; value: T } | { ok: false; reason: string };

export function ok<T>(result: T): Envelope<T> {
  return { result, errors: [] };
}

/** The envelope of a refused request (or a fault of the service): no payload, the Dutch reasons. */
export function refusal(...reasons: string[]): Refusal {
  return { result: null, errors: reasons };
}

/**
 * Answers `status` with the reasons in the refusal envelope. Routes refuse only with a status their
 * entry in the endpoint table declares (contract/endpoints.ts), whose schema sends this envelope.
 */
export function refuse(reply: FastifyReply, status: number, ...reasons: string[]): FastifyReply {
  return reply.code(status).send(refusal(...reasons));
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

/** Names one more request header the reply depends on, keeping those named already (CORS's Origin). */
export function addVary(reply: FastifyReply, header: string): FastifyReply {
  const vary = reply.getHeader('vary');
  return reply.header('vary', vary ? `${String(vary)}, ${header}` : header);
}
