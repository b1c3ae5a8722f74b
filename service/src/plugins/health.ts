import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * For a load balancer: /healthz says the process answers (no database, so a slow database does
 * not get instances killed), /readyz that it can serve, database included. While the server
 * closes, both answer 503 and new requests go elsewhere.
 */
export const healthPlugin = fp((app: FastifyInstance) => {
  app.get('/healthz', async (_req, reply) =>
    reply.header('Cache-Control', 'no-store').send({ ok: true }),
  );
  app.get('/readyz', async (req, reply) => {
    void reply.header('Cache-Control', 'no-store');
    try {
      await app.repos.meta.ping();
      return reply.send({ ok: true });
    } catch (err) {
      req.log.error({ err }, 'readiness: the database does not answer');
      return reply.code(503).send({ error: 'Databasen svarar inte just nu.' });
    }
  });
  return Promise.resolve();
});
