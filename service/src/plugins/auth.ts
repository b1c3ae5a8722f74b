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

/** A version name as builds spell it ("1.4.2", "1.5.0-beta.1"); anything else is ignored. */
function appVersion(header: string | string[] | undefined): string | null {
  const value = typeof header === 'string' ? header.trim() : '';
  return /^[0-9A-Za-z][0-9A-Za-z.+_-]{0,39}$/.test(value) ? value : null;
}

export const authPlugin = fp(
  (app: FastifyInstance) => {
    app.decorate('authenticate', async (req: FastifyRequest) => {
      const match = BEARER.exec(req.headers.authorization ?? '');
      if (!match?.[1]) return null;
      const tokenHash = hashSecret(match[1]);
      const user = await app.repos.tokens.use(tokenHash);
      if (!user) return null;
      // The user list shows the version each user last used the app with.
      const version = appVersion(req.headers['x-app-version']);
      if (version !== null && version !== user.app_version) {
        await app.repos.adminUsers.noteAppVersion(user.id, version);
      }
      return { user, tokenHash };
    });
    return Promise.resolve();
  },
  { dependencies: [] },
);
