import Fastify, { type FastifyInstance } from 'fastify';

import { type Clock, systemClock } from './clock.js';
import type { ProductLookup, ProductSearch } from './domain/products.js';
import { registerEndpoint } from './endpoint.js';
import { googleAuthRoutes } from './endpoints/googleAuth.js';
import { endpoints } from './endpoints/index.js';
import { authPlugin } from './plugins/auth.js';
import { connectionsPlugin } from './plugins/connections.js';
import { corePlugin } from './plugins/core.js';
import { corsPlugin } from './plugins/cors.js';
import { errorsPlugin } from './plugins/errors.js';
import { healthPlugin } from './plugins/health.js';
import { housekeepingPlugin } from './plugins/housekeeping.js';
import { livePlugin } from './plugins/live.js';
import { webRootPlugin } from './plugins/webRoot.js';
import type { Mailer } from './senders/mail.js';
import type { Pusher } from './senders/push.js';
import type { Settings } from './settings.js';
import type { Storage } from './storage/storage.js';
import { type GoogleTransport, httpGoogleTransport } from './web/googleClient.js';
import { clientErrorHandler, frameworkErrors } from './web/httpRefusals.js';

export interface AppOverrides {
  clock?: Clock;
  mailer?: Mailer;
  pusher?: Pusher;
  /** Product data for unknown barcodes; none by default, so lookups work offline. */
  products?: ProductLookup;
  /** Systembolaget's range for the drink editor; none by default, so "sb_search" says it is off. */
  productSearch?: ProductSearch;
  /** Where avatars, pictures and downloads live; by default as the settings say. */
  storage?: Storage;
  /** Google's token endpoint and keys; tests give a fake. */
  google?: GoogleTransport;
}

/** The whole service, ready to listen or to take `inject` calls. */
export async function buildApp(
  settings: Settings,
  overrides: AppOverrides = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    // Phones on slow networks get time, but a client that sends nothing no longer holds a connection.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node checks the two limits above on this beat; its default of 30 s would let them slip.
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
    // An avatar address holds the hex of a name: 40 characters of up to 4 UTF-8 bytes each.
    routerOptions: { maxParamLength: 400 },
    frameworkErrors,
    clientErrorHandler,
    // Trust one hop, our proxy, so the address is the one it saw. Trusting every hop would take
    // the first X-Forwarded-For entry, which the caller writes, and undo every per-address limit.
    trustProxy: settings.trustProxy ? (_address: string, hop: number) => hop < 1 : false,
    logger: {
      level: settings.logLevel,
      // Query strings can carry codes and reset links; log paths only.
      serializers: {
        req: (req: { method: string; url: string; ip: string }) => ({
          method: req.method,
          path: req.url.split('?')[0],
          remoteAddress: req.ip,
        }),
      },
    },
  });

  await app.register(corePlugin, {
    settings,
    clock: overrides.clock ?? systemClock,
    mailer: overrides.mailer,
    pusher: overrides.pusher,
    products: overrides.products,
    productSearch: overrides.productSearch,
    storage: overrides.storage,
  });
  await app.register(connectionsPlugin);
  await app.register(authPlugin);
  await app.register(livePlugin);
  await app.register(corsPlugin);
  await app.register(errorsPlugin);
  await app.register(healthPlugin);
  await app.register(housekeepingPlugin);

  app.addHook('onSend', (_req, reply, payload, done) => {
    void reply.header('X-Content-Type-Options', 'nosniff');
    void reply.header('Referrer-Policy', 'no-referrer');
    done(null, payload);
  });

  await app.register((api, _opts, done) => {
    for (const def of endpoints) registerEndpoint(api, def);
    googleAuthRoutes(api, { transport: overrides.google ?? httpGoogleTransport });
    done();
  });
  await app.register(webRootPlugin);
  await app.ready();
  return app;
}
