import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REASONS } from '../../contract/reasons.js';
import type { RouteMethods } from './methods.js';
import { ClientError, refuse } from './replies.js';
import { validationReasons } from './schema.js';

const { request: REQUEST } = REASONS;

/** Reasons by Fastify's error code, for its refusals, whose own texts are English. */
const CODE_REASONS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: REQUEST.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: REQUEST.mediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: REQUEST.contentLength,
  FST_ERR_CTP_EMPTY_JSON_BODY: REQUEST.emptyJson,
  FST_ERR_CTP_INVALID_JSON_BODY: REQUEST.invalidJson,
  FST_ERR_BAD_URL: REQUEST.badUrl,
  FST_ERR_MAX_PARAM_LENGTH: REQUEST.paramTooLong,
};

/** Reasons by status for refusals raised inside libraries (the file server), whose own texts are English. */
const STATUS_REASONS: Record<number, string> = {
  403: REQUEST.forbidden,
  404: REQUEST.notFound,
  405: REQUEST.methodNotAllowed,
  413: REQUEST.bodyTooLarge,
  415: REQUEST.mediaType,
  416: REQUEST.rangeNotSatisfiable,
};

function clientReason(error: FastifyError, status: number): string {
  if (error instanceof ClientError) return error.message;
  return (error.code && CODE_REASONS[error.code]) || STATUS_REASONS[status] || REQUEST.invalid;
}

/** Answers client faults with their 4xx status and reasons; anything else is a fault of the service,
 *  logged (without request headers or body) and answered 500. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    return refuse(reply, 400, ...validationReasons(error));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return refuse(reply, status, clientReason(error, status));
  }
  request.log.error(
    { err: error, method: request.method, url: request.routeOptions?.url },
    'fout in de service',
  );
  return refuse(reply, 500, REASONS.service.internal);
}

/** Client faults and service faults as JSON; an unknown address 404, a known one asked with
 *  another method 405 with the methods it does answer (Allow). A known address with a path value
 *  longer than the router takes is 400 with that value's reason, whatever the method: the router
 *  refused it before any route was chosen, and a GET may end up here through the app's file routes. */
export function installErrorHandling(app: FastifyInstance, methods: RouteMethods): void {
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((request, reply) => {
    const overlong = methods.overlong(request.url, REQUEST.paramTooLong);
    if (overlong.length > 0) return refuse(reply, 400, ...overlong);
    const allowed = methods.allowed(request.url);
    if (allowed.length > 0) {
      reply.header('allow', [...allowed, 'OPTIONS'].join(', '));
      // OPTIONS without CORS headers asks which methods the address answers.
      if (request.method === 'OPTIONS') return reply.code(204).send();
      return refuse(reply, 405, REQUEST.methodNotAllowed);
    }
    return refuse(reply, 404, REQUEST.notFound);
  });
}

/** For the router's own refusals (a malformed address, an overlong path value), which come before
 *  any hook: so these replies get the security headers here. */
export function frameworkErrors(headers: Record<string, string>, methods: RouteMethods) {
  return function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    const reason = (error.code && CODE_REASONS[error.code]) || REQUEST.invalid;
    const reasons = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? methods.overlong(request.url, reason) : [];
    void refuse(reply.headers(headers), 400, ...(reasons.length > 0 ? reasons : [reason]));
  };
}
