import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const ALLOWED_HEADERS = 'Authorization, Content-Type, X-App-Version';

/**
 * Lets a web build served from other origins (a CDN) call the API and fetch avatars: only
 * the origins of ALLOWED_ORIGINS, none by default. Tokens travel in a header, never cookies,
 * so no credentials mode is offered.
 */
export const corsPlugin = fp((app: FastifyInstance) => {
  const allowed = new Set(app.settings.allowedOrigins);
  // Without allowed origins there is nothing to answer, and every request skips the hook.
  if (allowed.size === 0) return Promise.resolve();
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    void reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, HEAD')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
  return Promise.resolve();
});
