// Cross-origin calls from the Android app: its web view serves the page from its own origin
// (https://localhost), so the API answers preflights and names the origin for the listed ones.
// Bearer tokens, not cookies, carry the session, so this opens nothing to other sites.
import type { FastifyInstance } from 'fastify';

const PREFLIGHT_MAX_AGE_S = 600;

export function installCors(app: FastifyInstance, allowed: readonly string[]): void {
  const origins = new Set(allowed);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !origins.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
        // The event stream is asked for with `cache-control: no-cache` as well; every call names
        // the app's language, which a browser may not count as a plain header; rider actions carry
        // the key that lets them be sent again.
        .header(
          'access-control-allow-headers',
          'content-type, accept, accept-language, authorization, cache-control, idempotency-key',
        )
        .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
        .code(204)
        .send();
    }
  });
}
