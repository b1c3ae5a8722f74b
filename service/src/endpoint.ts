import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { Clock } from './clock.js';
import type { Repos } from './db/repos.js';
import type { User } from './db/schema.js';
import type { Live } from './domain/notify.js';
import type { ProductLookup, ProductSearch } from './domain/products.js';
import { badRequest, Refusal, unauthorized } from './errors.js';
import type { Mailer } from './senders/mail.js';
import type { Pusher } from './senders/push.js';
import type { Settings } from './settings.js';
import type { Storage } from './storage/storage.js';
import { firstMessage } from './validation.js';

/**
 * What a handler gets besides its validated input. No reply: an operation answers by
 * returning a record or throwing a Refusal, so every status and error body has one shape.
 */
export interface Ctx {
  repos: Repos;
  settings: Settings;
  clock: Clock;
  mailer: Mailer;
  pusher: Pusher;
  /** Hints to the open apps of the users a change concerns. */
  live: Live;
  products: ProductLookup;
  /** Null when no product search is configured. */
  productSearch: ProductSearch | null;
  /** Avatars, pictures and downloads; never a local path, so any instance can answer. */
  storage: Storage;
  log: FastifyBaseLogger;
  /** The caller's address, for rate limits. */
  ip: string;
  req: FastifyRequest;
}

export interface UserCtx extends Ctx {
  user: User;
  /** Hash of the bearer token of this request, so logout can revoke exactly it. */
  tokenHash: string;
}

type Answer = Record<string, unknown>;

interface Operation {
  access: 'user' | 'public';
  schema: z.ZodType;
  run(ctx: Ctx | UserCtx, input: unknown): Promise<Answer>;
}

/** An operation only a signed-in user may run; without a valid bearer token it answers 401. */
export function userOp<S extends z.ZodType>(
  schema: S,
  run: (ctx: UserCtx, input: z.output<S>) => Promise<Answer>,
): Operation {
  return { access: 'user', schema, run };
}

/** An operation open to everyone (sign-in, sign-up, help). */
export function publicOp<S extends z.ZodType>(
  schema: S,
  run: (ctx: Ctx, input: z.output<S>) => Promise<Answer>,
): Operation {
  return { access: 'public', schema, run };
}

export interface EndpointDef {
  /** File name without ".php": "friends" serves /api/friends.php. */
  name: string;
  get?: Operation;
  /** POST without an `action` field. */
  post?: Operation;
  /** POST with `action`, dispatched by its value. */
  actions?: Record<string, Operation>;
  /** GET answered with a file instead of JSON (a screenshot); it writes its own reply. */
  file?: (app: FastifyInstance, req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

/** A POST body, which must be a JSON object. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    return body as Record<string, unknown>;
  }
  throw badRequest('Förfrågan måste vara ett JSON-objekt.');
}

function pickPost(def: EndpointDef, body: Record<string, unknown>): Operation {
  const action = body.action;
  if (action === undefined || action === null || action === '') {
    if (def.post) return def.post;
    throw badRequest('Ange vad som ska göras (action).');
  }
  if (typeof action === 'string' && def.actions && Object.hasOwn(def.actions, action)) {
    return def.actions[action]!;
  }
  throw badRequest('Okänd åtgärd.');
}

async function run(app: FastifyInstance, op: Operation, input: unknown, req: FastifyRequest) {
  const base: Ctx = {
    repos: app.repos,
    settings: app.settings,
    clock: app.clock,
    mailer: app.mailer,
    pusher: app.pusher,
    live: app.live,
    products: app.products,
    productSearch: app.productSearch,
    storage: app.storage,
    log: req.log,
    ip: req.ip,
    req,
  };
  let ctx: Ctx | UserCtx = base;
  if (op.access === 'user') {
    const auth = await app.authenticate(req);
    if (!auth) throw unauthorized();
    ctx = { ...base, ...auth };
  }
  const parsed = op.schema.safeParse(input);
  if (!parsed.success) throw badRequest(firstMessage(parsed.error));
  return op.run(ctx, parsed.data);
}

export function registerEndpoint(app: FastifyInstance, def: EndpointDef): void {
  app.route({
    method: ['GET', 'POST'],
    url: `/api/${def.name}.php`,
    handler: async (req, reply) => {
      void reply.header('Cache-Control', 'no-store');
      // Fastify answers HEAD through the GET route and leaves out the body.
      if (req.method === 'GET' || req.method === 'HEAD') {
        if (def.file) return def.file(app, req, reply);
        if (!def.get) throw new Refusal(405, 'Den här adressen tar bara emot POST.');
        return run(app, def.get, req.query, req);
      }
      const body = bodyObject(req.body);
      if (!def.post && !def.actions) throw new Refusal(405, 'Den här adressen tar bara emot GET.');
      return run(app, pickPost(def, body), body, req);
    },
  });
}
