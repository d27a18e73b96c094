import http from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { REASONS } from '../../contract/reasons.js';
import type { Config } from './config.js';
import { refusal, refuse } from './replies.js';
import { securityHeaders } from './web.js';

/**
 * The HTTP server's own edge: limits on connections and slow or idle clients, and the answers to
 * what Node refuses or handles before a request reaches Fastify. Those answers carry the same JSON
 * envelope and security headers as every other reply.
 */

/** Fastify's options for the limits of config.http. */
export function serverOptions(config: Config): Partial<FastifyServerOptions> & { http: http.ServerOptions } {
  const limits = config.http;
  return {
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    // Fastify's own 503 while the service stops is bare JSON without the security headers; guardServer
    // answers those requests instead.
    return503OnClosing: false,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node would answer a missing Host itself, with an empty 400; guardServer answers it instead.
    http: { headersTimeout: limits.headersTimeoutMs, requireHostHeader: false },
  };
}

/** A complete reply with the JSON envelope, as raw bytes for a connection outside Fastify. */
function rawReply(status: number, reason: string, headers: Record<string, string>): string {
  const body = JSON.stringify(refusal(reason));
  const lines = Object.entries({
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n${lines.join('')}\r\n${body}`;
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, REASONS.request.timeout],
  HPE_HEADER_OVERFLOW: [431, REASONS.request.headersTooLarge],
};

/** For requests Node's HTTP parser refuses before they reach a route (a malformed request line, too
 *  much header, too slow): the JSON envelope, then the connection is closed. */
export function clientErrors(config: Config) {
  const headers = securityHeaders(config);
  return function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason] = CLIENT_ERRORS[error.code ?? ''] ?? [400, REASONS.request.invalid];
    if (socket.writable) socket.write(rawReply(status, reason, headers));
    socket.destroy(error);
  };
}

/** How many Host headers a request carries (Node keeps only the first in request.headers). */
function hostCount(raw: string[]): number {
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i];
    if (name?.length === 4 && name.toLowerCase() === 'host') count++;
  }
  return count;
}

/**
 * The end of a connection at MAX_REQUESTS_PER_SOCKET. Node marks the reply to the last request it
 * allows with "Connection: close" but keeps the connection open, and answers whatever comes after on
 * it with a bare 503 of its own. A "connection: close" header set on that reply makes Node end the
 * connection once the reply is sent, so that no reply after it is ever written. A request Node
 * drops after that reply has gone (the client did not wait for the close) ends the connection at once.
 */
function closeAtRequestLimit(server: http.Server): void {
  const lastReplies = new WeakMap<object, http.ServerResponse>();
  server.prependListener('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    if ((response as { maxRequestsOnConnectionReached?: boolean }).maxRequestsOnConnectionReached) {
      response.setHeader('connection', 'close');
      lastReplies.set(request.socket, response);
    }
  });
  server.on('dropRequest', (_request: http.IncomingMessage, socket: Duplex) => {
    // While the last reply is still on its way, Node closes the connection after it and never writes
    // the dropped request's 503.
    if (lastReplies.get(socket)?.writableFinished !== false) socket.destroy();
  });
}

/** The connection cap, the end of a connection at its request limit, and the answers to CONNECT,
 *  an unknown Expect, a missing Host, a doubled one, and a request on a kept connection while the
 *  service stops. */
export function guardServer(app: FastifyInstance, config: Config): void {
  const headers = securityHeaders(config);
  const server = app.server;
  server.maxConnections = config.http.maxConnections;
  closeAtRequestLimit(server);
  // Node closes a CONNECT without a word when nobody listens for it.
  server.on('connect', (_request: http.IncomingMessage, socket: Duplex) => {
    socket.on('error', () => undefined);
    const methods = new Set(app.apiRoutes.list().flatMap((route) => route.methods));
    const allow = [...methods, 'OPTIONS'].join(', ');
    socket.end(rawReply(405, REASONS.request.methodNotAllowed, { ...headers, allow }));
  });
  // Node answers an Expect other than 100-continue with a bare 417 when nobody listens for it.
  server.on('checkExpectation', (_request: http.IncomingMessage, response: http.ServerResponse) => {
    response.socket?.end(rawReply(417, REASONS.request.badExpect, headers));
  });
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  app.addHook('onRequest', async (request, reply) => {
    if (stopping) {
      return refuse(reply.header('connection', 'close'), 503, REASONS.service.stopping);
    }
    const hosts = hostCount(request.raw.rawHeaders);
    const fault =
      hosts > 1
        ? REASONS.request.doubleHost
        : hosts === 0 && request.raw.httpVersion === '1.1'
          ? REASONS.request.missingHost
          : undefined;
    if (fault) return refuse(reply.header('connection', 'close'), 400, fault);
  });
}
