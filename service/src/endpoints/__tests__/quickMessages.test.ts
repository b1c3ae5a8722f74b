/*
 * Exercises a user's own list of quick replies through quick_messages.php: the defaults a new user
 * gets, adding, the limits, and deleting. Changes are posted by one small helper and the resulting
 * list is read back by another, so a refusal is checked both by its answer and by the list staying
 * as it was. Two users exist in each test, which lets the tests show that the lists are kept
 * apart.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';
import { DEFAULT_QUICK_MESSAGES, MAX_QUICK_MESSAGES } from '../quickMessages.js';

let h: Harness;
let anna: TestUser;
let bertil: TestUser;

beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
  bertil = await h.user('Bertil');
});
afterEach(() => h.close());

const post = (user: TestUser, action: string, fields: Record<string, unknown> = {}) =>
  h.post('quick_messages.php', { action, ...fields }, user.token);
/**
 * Reads the list through the endpoint and keeps only the texts, in the order the endpoint returns
 * them.
 */
const texts = async (user: TestUser): Promise<string[]> =>
  (await h.get('quick_messages.php', {}, user.token)).body.messages.map(
    (m: { message: string }) => m.message,
  );

describe('quick_messages.php list', () => {
  test('gives a new user the defaults, cheer first, once even when loaded twice at once', async () => {
    // Both requests start before either has answered, so each may see a user without messages.
    // Filling in the defaults must still happen just once.
    const [a, b] = await Promise.all([
      h.get('quick_messages.php', {}, anna.token),
      h.get('quick_messages.php', {}, anna.token),
    ]);
    expect(a.status).toBe(200);
    expect(a.body.messages.map((m: { message: string }) => m.message)).toEqual(
      DEFAULT_QUICK_MESSAGES,
    );
    // The bodies include the ids, so equality means that both requests saw the same rows and not
    // two sets with the same texts.
    expect(b.body).toEqual(a.body);
    expect(a.body.messages[0]).toEqual({ id: expect.any(Number), message: 'Skål! 🍻' });
    expect(await texts(anna)).toEqual(DEFAULT_QUICK_MESSAGES);
  });

  test('does not bring the defaults back after the user deleted them all', async () => {
    const { messages } = (await h.get('quick_messages.php', {}, anna.token)).body;
    for (const m of messages) expect((await post(anna, 'delete', { id: m.id })).status).toBe(200);
    // An empty list alone must not count as a new user, or the defaults would return here.
    expect(await texts(anna)).toEqual([]);
  });
});

describe('quick_messages.php create', () => {
  test('adds a trimmed message after the others', async () => {
    // Anna has not loaded her list yet. The defaults must be in place even when her first request
    // is a create, and the new text must come after them.
    const res = await post(anna, 'create', { message: '  Ses på puben! 🍺  ' });
    expect(res).toEqual({ status: 200, body: { ok: true, id: expect.any(Number) } });
    expect(await texts(anna)).toEqual([...DEFAULT_QUICK_MESSAGES, 'Ses på puben! 🍺']);
    expect(await texts(bertil)).toEqual(DEFAULT_QUICK_MESSAGES);
  });

  test('takes exactly 200 characters', async () => {
    // The longest text allowed; the table below has the 201 characters that are refused.
    expect((await post(anna, 'create', { message: 'x'.repeat(200) })).status).toBe(200);
  });

  // Empty and absent are told apart: '' and blanks get the message about an empty text, while no
  // field and a number both count as missing.
  test.each([
    ['an empty text', { message: '' }, 'Snabbsvaret får inte vara tomt.'],
    ['only spaces', { message: '   ' }, 'Snabbsvaret får inte vara tomt.'],
    ['201 characters', { message: 'x'.repeat(201) }, 'Snabbsvaret får vara högst 200 tecken.'],
    ['no text', {}, 'Snabbsvaret saknas.'],
    ['a number', { message: 5 }, 'Snabbsvaret saknas.'],
  ])('refuses %s and keeps the list', async (_what, fields, error) => {
    expect(await post(anna, 'create', fields)).toEqual({ status: 400, body: { error } });
    expect(await texts(anna)).toEqual(DEFAULT_QUICK_MESSAGES);
  });

  test('refuses a message the user already has', async () => {
    // This text is one of the defaults, so they take part in the duplicate check although the user
    // never added them.
    expect(await post(anna, 'create', { message: 'Skål! 🍻' })).toEqual({
      status: 409,
      body: { error: 'Du har redan det snabbsvaret.' },
    });
  });

  test(`stops at ${MAX_QUICK_MESSAGES} messages`, async () => {
    // The defaults count towards the limit, so the loop starts at their number and fills the list
    // exactly. The next create is the first one too many.
    for (let i = DEFAULT_QUICK_MESSAGES.length; i < MAX_QUICK_MESSAGES; i++) {
      expect((await post(anna, 'create', { message: `Svar ${i}` })).status).toBe(200);
    }
    expect(await post(anna, 'create', { message: 'Ett till' })).toEqual({
      status: 400,
      body: { error: `Du kan ha högst ${MAX_QUICK_MESSAGES} snabbsvar.` },
    });
  });
});

describe('quick_messages.php delete', () => {
  test('removes the own message', async () => {
    const { id } = (await post(anna, 'create', { message: 'Hej' })).body;
    expect(await post(anna, 'delete', { id })).toEqual({ status: 200, body: { ok: true } });
    expect(await texts(anna)).toEqual(DEFAULT_QUICK_MESSAGES);
  });

  test("leaves another user's message alone and answers as if there were none", async () => {
    // The id is real but belongs to Bertil. Answering 404 keeps Anna from learning that it exists.
    const { id } = (await post(bertil, 'create', { message: 'Bertils svar' })).body;
    expect(await post(anna, 'delete', { id })).toEqual({
      status: 404,
      body: { error: 'Snabbsvaret finns inte.' },
    });
    expect(await texts(bertil)).toContain('Bertils svar');
  });

  // An id that is no positive number gets 400, unlike a well-formed id without a message of the
  // user's own, which gets 404.
  test.each([
    ['no id', {}],
    ['a text id', { id: 'abc' }],
    ['zero', { id: 0 }],
  ])('refuses %s', async (_what, fields) => {
    expect((await post(anna, 'delete', fields)).status).toBe(400);
  });
});
