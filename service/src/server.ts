import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type HookHandlerDoneFunction,
} from 'fastify';
import type { AddressInfo } from 'node:net';
import { API_PREFIX } from '../../contract/api.js';
import { EDITION_SUBSYSTEMS } from '../../contract/editions.js';
import { REASONS } from '../../contract/reasons.js';
import { createAuthHook, type RequestMember } from './auth.js';
import type { Config, TrustProxy } from './config.js';
import { systemClock, type Clock, type ServiceContext } from './context.js';
import { registerConsoleApi } from './console/api.js';
import { migrate, openDatabase, type Database } from './db.js';
import { clientErrors, guardServer, serverOptions } from './edge.js';
import { frameworkErrors, installErrorHandling } from './errors.js';
import { addFormBodyParser } from './form-body.js';
import { mailSecret } from './mail/secret.js';
import { MailSender } from './mail/sender.js';
import { mailTransport } from './mail/transport.js';
import { registerUnsubscribe } from './mail/unsubscribe.js';
import { registerHealth } from './health.js';
import { ReadLimiter } from './read-limit.js';
import { ClientError, refuse } from './replies.js';
import { MAX_PARAM_LENGTH, RouteMethods } from './methods.js';
import { describeApi, serveDescription } from './openapi.js';
import { ajvOptions } from './schema.js';
import { ROUTE_AREAS, TableRoutes } from './routes/index.js';
import {
  addSecurityHeaders,
  compressReplies,
  registerApp,
  registerConsole,
  registerCors,
  registerMedia,
  securityHeaders,
} from './web.js';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
    /** The API's addresses and the methods each answers. */
    apiRoutes: RouteMethods;
    /** The sender of forum mail, started when the server is ready and stopped when it closes. */
    mail: MailSender;
  }
}

export { API_PREFIX };
export const BODY_LIMIT = 64 * 1024;

export interface BuildOptions {
  /** Source of "now" (tests fix it). */
  clock?: Clock;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

async function registerApi(app: FastifyInstance, ctx: ServiceContext, methods: RouteMethods): Promise<void> {
  const table = new TableRoutes();
  let description: (() => string) | undefined;
  await app.register(
    async (api) => {
      description = await describeApi(api);
      api.addHook('onRoute', (route) => {
        // Every API route is an entry of the endpoint table, whose schemas say what may leave the
        // service for each status.
        table.add(route);
        methods.add(route.method, route.url, route.schema?.params);
      });
      api.addHook('onRequest', createAuthHook(ctx));
      await compressReplies(api);
      await limitWrites(api, ctx.config.writeLimitPerMinute);
      limitReads(api, ctx);
      for (const area of ROUTE_AREAS) {
        // an area that throws (a route outside the table) rejects, and the start-up with it
        await api.register(
          (scope) =>
            new Promise<void>((resolve) => resolve(area(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx))),
        );
      }
    },
    { prefix: API_PREFIX },
  );
  const missing = table.missing(ctx.config.edition);
  if (missing.length > 0) throw new Error(`endpoints without a route: ${missing.join(', ')}`);
  if (description) serveDescription(app, methods, description);
}

const READING = new Set(['GET', 'HEAD', 'OPTIONS']);

export const TOO_MANY_WRITES = REASONS.request.tooManyWrites;

/**
 * Every API route that changes something (any method but GET and HEAD) shares one count per member,
 * so that one member cannot fill the database or slow the service for the others. The check is a
 * route hook, so it runs after the credential check of the API scope has set request.member.
 */
async function limitWrites(api: FastifyInstance, perMinute: number): Promise<void> {
  const hidden = { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false };
  await api.register(rateLimit, {
    global: false,
    max: perMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `member:${request.member.id}`,
    errorResponseBuilder: () => new ClientError(429, TOO_MANY_WRITES),
    addHeadersOnExceeding: hidden,
    addHeaders: hidden,
  });
  const check = api.rateLimit();
  api.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((m) => READING.has(m))) return;
    route.onRequest = [...(route.onRequest ? [route.onRequest].flat() : []), check];
  });
}

/** How long a read beyond the limit waits before its refusal is sent. */
export const READ_REFUSAL_HOLD_MS = 1000;

export const TOO_MANY_READS = REASONS.request.tooManyReads;

/**
 * Every API route that reads (GET and HEAD) shares one count per member, so that one member sending
 * as fast as possible cannot take the service from the others. A fixed-window counter of our own
 * (read-limit.ts), cheaper on every read than a rate-limit plugin; like the write limit it is a route
 * hook, after the credential check has set request.member.
 */
function limitReads(api: FastifyInstance, ctx: ServiceContext): void {
  const limiter = new ReadLimiter(ctx.clock, ctx.config.readLimitPerMinute);
  const check = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const wait = limiter.take(request.member.id);
    if (wait === 0) return done();
    // A refusal costs about what a small read costs, so a member who goes on sending as fast as it
    // can would still take its connections' share of the service; held a moment, each connection
    // of that member sends one request a second instead.
    setTimeout(() => {
      refuse(reply.header('retry-after', String(wait)), 429, TOO_MANY_READS);
    }, READ_REFUSAL_HOLD_MS);
  };
  api.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((m) => m === 'GET' || m === 'HEAD')) return;
    const hooks = route.onRequest ? [route.onRequest].flat() : [];
    if (!hooks.includes(check)) route.onRequest = [...hooks, check];
  });
}

/** Fastify's form of TRUST_PROXY. A hop count trusts that many proxies nearest to the service,
 *  whatever their addresses (Fastify itself would trust none for a number). */
function trustProxyOption(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

/** The address links in mail start with: PUBLIC_URL, or the address this server listens on. */
function linkBase(app: FastifyInstance, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const address = app.server.address() as AddressInfo | null;
  if (!address || typeof address !== 'object') return 'http://localhost';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** The outbox's sender, and the unsubscribe pages where the edition has forums. */
async function registerMail(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { config } = ctx;
  const secret = mailSecret(config);
  if (EDITION_SUBSYSTEMS[config.edition].includes('forums')) await registerUnsubscribe(app, ctx, secret);
  const sender = new MailSender(ctx, {
    transport: mailTransport(config.mail),
    secret,
    base: () => linkBase(app, config),
    log: app.log,
  });
  app.decorate('mail', sender);
  app.addHook('onReady', (done) => {
    sender.start();
    done();
  });
  // before the database closes (onClose)
  app.addHook('preClose', async () => {
    await sender.stop();
  });
}

/**
 * The coaching service: the API below /nl/api/v1, the staff console's API below /beheer/api/v1, the
 * built app at "/", pictures at "/media/".
 * Without `db` it opens and migrates `config.dbPath` itself and closes it with the server.
 */
export async function buildServer(
  config: Config,
  db?: Database,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const ownDb = db === undefined;
  const database = db ?? openDatabase(config.dbPath);
  if (ownDb) migrate(database);
  const ctx: ServiceContext = { db: database, config, clock: options.clock ?? systemClock };

  const methods = new RouteMethods();
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : { level: config.logLevel, stream: options.logStream ?? process.stdout },
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption(config.trustProxy),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors: frameworkErrors(securityHeaders(config), methods),
    ajv: ajvOptions,
    clientErrorHandler: clientErrors(config),
    ...serverOptions(config),
  });
  app.decorate('ctx', ctx);
  // Set by the credential check on every API request; declared up front so requests keep one shape.
  app.decorateRequest('member', null as unknown as RequestMember);
  // Set by the console's session check (console/guard.ts); the members' API never reads the staff cookie.
  app.decorateRequest('staff', null);
  app.decorateRequest('staffToken', undefined);
  if (ownDb) {
    app.addHook('onClose', (_instance, done) => {
      database.close();
      done();
    });
  }

  app.decorate('apiRoutes', methods);
  installErrorHandling(app, methods);
  addFormBodyParser(app);
  addSecurityHeaders(app, config);
  guardServer(app, config);
  await registerCors(app, config, methods);
  await registerApi(app, ctx, methods);
  await registerConsoleApi(app, ctx, methods);
  registerHealth(app, ctx);
  await registerMail(app, ctx);
  await registerApp(app, config);
  await registerConsole(app, config);
  await registerMedia(app, config);
  return app;
}
