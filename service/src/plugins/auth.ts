import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { User } from '../db/schema.js';
import { hashSecret } from '../rules/secrets.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The signed-in user of the request's bearer token, or null. */
    authenticate(req: FastifyRequest): Promise<{ user: User; tokenHash: string } | null>;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

export const authPlugin = fp(
  (app: FastifyInstance) => {
    app.decorate('authenticate', async (req: FastifyRequest) => {
      const match = BEARER.exec(req.headers.authorization ?? '');
      if (!match?.[1]) return null;
      const tokenHash = hashSecret(match[1]);
      const userId = await app.repos.tokens.use(tokenHash);
      if (userId === null) return null;
      const user = await app.repos.users.byId(userId);
      return user ? { user, tokenHash } : null;
    });
    return Promise.resolve();
  },
  { dependencies: [] },
);
