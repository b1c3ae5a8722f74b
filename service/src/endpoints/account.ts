/*
 * Lets a logged-in user delete their own account by giving the password, which goes to
 * deleteOwnAccount together with the services it needs from the context.
 */
import { z } from 'zod';

import { deleteOwnAccount } from '../domain/accountDeletion.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { rawText } from '../validation.js';

const deleteAccount = userOp(
  z.object({
    // Exactly as typed: a password may begin or end with a space.
    password: rawText('Lösenordet', { min: 1, max: 1024, minMessage: 'Skriv ditt lösenord.' }),
  }),
  async (ctx, input) => {
    // The account is taken from ctx.user, so no id in the body can point at someone else's.
    await deleteOwnAccount(
      {
        repos: ctx.repos,
        storage: ctx.storage,
        log: ctx.log,
        live: ctx.live,
        clock: ctx.clock,
        ip: ctx.ip,
      },
      ctx.user,
      input.password,
    );
    return { ok: true };
  },
);

export const accountEndpoint: EndpointDef = {
  name: 'account',
  actions: { delete_account: deleteAccount },
};
