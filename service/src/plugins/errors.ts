import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { isUniqueViolation } from '../db/errors.js';
import { Refusal } from '../errors.js';

/** Fastify's own refusals, in the words the app shows. */
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Förfrågan är för stor.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Förfrågan måste skickas som JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Förfrågan saknar innehåll.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Förfrågan är inte giltig JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Förfrågan har fel längd.'],
};

export const errorsPlugin = fp((app: FastifyInstance) => {
  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) {
      return reply.code(err.status).send(err.body);
    }
    // A parallel request wrote the same row first; the caller only needs to look again.
    if (isUniqueViolation(err)) {
      req.log.warn({ err }, 'unique constraint refused a write');
      return reply.code(409).send({ error: 'Det finns redan. Ladda om och försök igen.' });
    }
    const known = err.code ? FRAMEWORK_MESSAGES[err.code] : undefined;
    if (known) return reply.code(known[0]).send({ error: known[1] });
    if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ error: 'Ogiltig förfrågan.' });
    }
    // The cause goes to the log only; the user gets no internals.
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'Något gick fel på servern. Försök igen om en stund.' });
  });
  return Promise.resolve();
});
