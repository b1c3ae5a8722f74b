import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { capConnections, type ConnectionCap, connectionCap } from '../web/connectionCap.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Open connections per address and in total (settings MAX_CONNECTIONS*); the live channel counts against it too. */
    connectionCap: ConnectionCap;
  }
}

/** A flood of refusals is one log line a minute, never one per connection. */
const REPORT_EVERY_MS = 60_000;

export const connectionsPlugin = fp((app: FastifyInstance, _opts, done) => {
  const cap = connectionCap(app.settings.connections);
  let refused = 0;
  let reportAt = 0;
  capConnections(app.server, cap, () => {
    refused++;
    const now = Date.now();
    if (now < reportAt) return;
    reportAt = now + REPORT_EVERY_MS;
    app.log.warn({ refused, open: cap.open() }, 'connections over the cap closed');
    refused = 0;
  });
  app.decorate('connectionCap', cap);
  done();
});
