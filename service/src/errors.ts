import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteMethods } from './methods.js';
import { ClientError, NOT_FOUND } from './replies.js';
import { validationReasons } from './schema.js';

export const METHOD_NOT_ALLOWED = 'Deze methode is hier niet toegestaan';

const REASONS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'De aanvraag is te groot',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Dit soort inhoud wordt niet aanvaard',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'De lengte van de inhoud klopt niet',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'De JSON-inhoud is leeg',
  FST_ERR_CTP_INVALID_JSON_BODY: 'De JSON-inhoud is ongeldig',
  FST_ERR_BAD_URL: 'Ongeldig adres',
  FST_ERR_MAX_PARAM_LENGTH: 'Een deel van het adres is te lang',
};

/** Reasons by status for refusals raised inside libraries (the file server), whose own texts are English. */
const STATUS_REASONS: Record<number, string> = {
  403: 'Geen toegang',
  404: NOT_FOUND,
  405: METHOD_NOT_ALLOWED,
  413: REASONS.FST_ERR_CTP_BODY_TOO_LARGE,
  415: REASONS.FST_ERR_CTP_INVALID_MEDIA_TYPE,
  416: 'Dit deel van het bestand bestaat niet',
};

function clientReason(error: FastifyError, status: number): string {
  if (error instanceof ClientError) return error.message;
  return (error.code && REASONS[error.code]) || STATUS_REASONS[status] || 'Ongeldige aanvraag';
}

/** Answers client faults with their 4xx status and reasons; anything else is a fault of the service,
 *  logged (without request headers or body) and answered 500. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    return reply.code(400).send({ result: null, errors: validationReasons(error) });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ result: null, errors: [clientReason(error, status)] });
  }
  request.log.error(
    { err: error, method: request.method, url: request.routeOptions?.url },
    'fout in de service',
  );
  return reply.code(500).send({ result: null, errors: ['Interne fout in de service'] });
}

/** Client faults and service faults as JSON; an unknown address 404, a known one asked with
 *  another method 405 with the methods it does answer (Allow). A known address with a path value
 *  longer than the router takes is 400 with that value's reason, whatever the method: the router
 *  refused it before any route was chosen, and a GET may end up here through the app's file routes. */
export function installErrorHandling(app: FastifyInstance, methods: RouteMethods): void {
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((request, reply) => {
    const overlong = methods.overlong(request.url, REASONS.FST_ERR_MAX_PARAM_LENGTH);
    if (overlong.length > 0) return reply.code(400).send({ result: null, errors: overlong });
    const allowed = methods.allowed(request.url);
    if (allowed.length > 0) {
      reply.header('allow', [...allowed, 'OPTIONS'].join(', '));
      // OPTIONS without CORS headers asks which methods the address answers.
      if (request.method === 'OPTIONS') return reply.code(204).send();
      return reply.code(405).send({ result: null, errors: [METHOD_NOT_ALLOWED] });
    }
    return reply.code(404).send({ result: null, errors: [NOT_FOUND] });
  });
}

/** For the router's own refusals (a malformed address, an overlong path value), which come before
 *  any hook: so these replies get the security headers here. */
export function frameworkErrors(headers: Record<string, string>, methods: RouteMethods) {
  return function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    const reason = (error.code && REASONS[error.code]) || 'Ongeldige aanvraag';
    const reasons = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? methods.overlong(request.url, reason) : [];
    return reply
      .code(400)
      .headers(headers)
      .send({ result: null, errors: reasons.length > 0 ? reasons : [reason] });
  };
}
