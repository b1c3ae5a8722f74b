import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Live } from '../domain/notify.js';
import { type LiveBus, memoryBus, postgresBus } from '../live/bus.js';
import { CLOSE, createHub, type Hub } from '../live/hub.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Hints to the open apps, and the recheck after a token is revoked. */
    live: Live;
    liveHub: Hub;
  }
}

// Often enough that a lapsed token's socket closes within a second; a pass over 10 000 sockets is cheap.
const TICK_MS = 250;

/**
 * The live channel at /api/live. Hints go out on the bus and every instance hands them to the
 * sockets it holds, its own included; on SQLite the bus is the process itself.
 */
export const livePlugin = fp(async (app: FastifyInstance) => {
  const { settings } = app;
  const bus: LiveBus =
    settings.databaseUrl === null
      ? memoryBus()
      : await postgresBus({ url: settings.databaseUrl, log: app.log });
  const hub = createHub({
    settings: settings.live,
    liveTokens: (hashes) => app.repos.tokens.liveOf(hashes),
    clock: app.clock,
    log: app.log,
  });
  const failed = (what: string) => (err: unknown) =>
    app.log.warn({ reason: err instanceof Error ? err.name : typeof err }, what);
  bus.listen((message) => void hub.deliver(message).catch(failed('live delivery failed')));
  // What was sent while the bus was away is lost to the sockets; closed, their apps poll and catch up.
  bus.onDown(() => hub.closeAll(CLOSE.tryLater, 'try later'));

  app.decorate('liveHub', hub);
  app.decorate('live', {
    hint: (to, hint) => bus.publish({ t: 'hint', to: [...to], hint }),
    recheck: (user) => bus.publish({ t: 'recheck', user }),
  } satisfies Live);

  await app.register(websocket, {
    options: { maxPayload: settings.live.messageBytes },
  });

  app.get(
    '/api/live',
    {
      websocket: true,
      // Refused before the upgrade, as an HTTP answer the client can read.
      preValidation: async (req, reply) => {
        if (!bus.up) {
          return reply.code(503).send({ error: 'Liveuppdateringar är inte tillgängliga just nu.' });
        }
        const refusal = hub.refusal(req.ip);
        if (refusal === 'total') {
          return reply.code(503).send({ error: 'Servern har för många anslutningar just nu.' });
        }
        if (refusal === 'address') {
          return reply.code(429).send({ error: 'För många anslutningar från din adress.' });
        }
      },
    },
    (socket, req) => hub.add(socket, req.ip),
  );

  let ticking = false;
  const timer = setInterval(() => {
    if (ticking) return;
    ticking = true;
    hub
      .tick()
      .catch(failed('live check failed'))
      .finally(() => (ticking = false));
  }, TICK_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await bus.close();
  });
});
