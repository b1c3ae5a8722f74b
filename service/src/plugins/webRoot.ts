import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const webRootPlugin = fp((app: FastifyInstance) => {
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ error: 'Adressen finns inte.' }));
  return Promise.resolve();
});
