import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { pruneBoards } from '../domain/leaderboard.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Deletes rate-limit attempts past every window, lapsed tokens, old Google starts, lapsed verification links and ended leaderboard periods; keeps planner statistics current. */
    housekeep(): Promise<void>;
    /** Housekeeps unless another instance did within the hour; true when it ran here. */
    housekeepOnce(): Promise<boolean>;
  }
}

// Failed sign-ins and the like leave a row each, from anyone; without pruning they grow forever.
export const HOUSEKEEPING_INTERVAL_SEC = 60 * 60;
// Each instance asks this often whether the hour is up; one claim between them all wins.
const TICK_MS = 5 * 60 * 1000;

export const housekeepingPlugin = fp((app: FastifyInstance) => {
  app.decorate('housekeep', async () => {
    await app.repos.attempts.prune();
    await app.repos.tokens.pruneExpired();
    await app.repos.google.prune();
    await app.repos.verifications.prune();
    await pruneBoards(app.repos, app.clock());
    await app.repos.meta.refreshPlannerStatistics();
  });
  app.decorate('housekeepOnce', async () => {
    const mine = await app.repos.transaction((r) =>
      r.jobs.claim('housekeeping', HOUSEKEEPING_INTERVAL_SEC),
    );
    if (mine) await app.housekeep();
    return mine;
  });
  const run = () =>
    app.housekeepOnce().catch((err: unknown) => app.log.error({ err }, 'housekeeping failed'));
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await run();
    timer = setInterval(() => void run(), TICK_MS).unref();
  });
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer);
    done();
  });
  return Promise.resolve();
});
