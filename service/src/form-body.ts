import type { FastifyInstance } from 'fastify';

/** Parses application/x-www-form-urlencoded bodies into an object of texts (last value of a
 *  repeated name wins). Object.fromEntries makes "__proto__" an ordinary key. */
export function addFormBodyParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
}
