import Fastify from 'fastify';
import { describe, expect, test } from 'vitest';

import { Refusal, tooMany } from '../../errors.js';
import { errorsPlugin } from '../errors.js';

async function answerTo(err: Error) {
  const app = Fastify({ logger: false });
  await app.register(errorsPlugin);
  app.get('/x', () => {
    throw err;
  });
  const res = await app.inject({ url: '/x' });
  await app.close();
  return { status: res.statusCode, body: res.json<unknown>() };
}

const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('error handler', () => {
  test.each([
    ['SQLite', 'SQLITE_CONSTRAINT_UNIQUE'],
    ['SQLite, on a primary key', 'SQLITE_CONSTRAINT_PRIMARYKEY'],
    ['PostgreSQL', '23505'],
  ])('a unique-constraint race reported by %s is a 409, not a 500', async (_db, code) => {
    const res = await answerTo(withCode('UNIQUE constraint failed: categories.name_key', code));
    expect(res).toEqual({
      status: 409,
      body: { error: 'Det finns redan. Ladda om och försök igen.' },
    });
  });

  test('a refusal answers its status with its message and the fields it carries', async () => {
    expect(await answerTo(tooMany('Vänta lite.', { cooldown_sec: 120 }))).toEqual({
      status: 429,
      body: { error: 'Vänta lite.', cooldown_sec: 120 },
    });
    expect(await answerTo(new Refusal(404, 'Finns inte.'))).toEqual({
      status: 404,
      body: { error: 'Finns inte.' },
    });
  });

  test('a field named error cannot replace the message', async () => {
    const res = await answerTo(new Refusal(409, 'Upptaget.', { error: 'x', id: 3 }));
    expect(res.body).toEqual({ error: 'Upptaget.', id: 3 });
  });

  test('anything unexpected is a 500 that names none of its details', async () => {
    const res = await answerTo(withCode('no such table: users (select password_hash …)', 'X'));
    expect(res).toEqual({
      status: 500,
      body: { error: 'Något gick fel på servern. Försök igen om en stund.' },
    });
  });
});
