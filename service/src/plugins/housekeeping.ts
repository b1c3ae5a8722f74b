import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** Deletes rate-limit attempts past every window, lapsed tokens, old Google starts and lapsed verification links. */
    housekeep(): Promise<void>;
  }
}

// Failed sign-ins and the like leave a row each, from anyone; without pruning they grow forever.
const EVERY_MS = 60 * 60 * 1000;

export const housekeepingPlugin = fp((app: FastifyInstance) => {
  app.decorate('housekeep', async () => {
    await app.repos.attempts.prune();
    await app.repos.tokens.pruneExpired();
    await app.repos.google.prune();
    await app.repos.verifications.prune();
  });
  const run = () =>
    app.housekeep().catch((err: unknown) => app.log.error({ err }, 'housekeeping failed'));
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await run();
    timer = setInterval(() => void run(), EVERY_MS).unref();
  });
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer);
    done();
  });
  return Promise.resolve();
});
