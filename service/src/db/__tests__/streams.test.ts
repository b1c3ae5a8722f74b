import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness, type TestUser } from '../../testing/harness.js';
import type { Repos } from '../repos.js';
import { conversationKey } from '../repos/directMessages.js';

let h: Harness;
let anna: TestUser;
let bertil: TestUser;

beforeEach(async () => {
  h = await createHarness();
  anna = await h.user('Anna');
  bertil = await h.user('Bertil');
});
afterEach(() => h.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function write(r: Repos, from: TestUser, to: TestUser): Promise<number> {
  await r.streams.lock(conversationKey(from.id, to.id));
  const m = await r.directMessages.create({
    senderId: from.id,
    receiverId: to.id,
    message: `${from.name} skriver`,
    clientId: null,
  });
  return m.id;
}

describe('streams.lock', () => {
  test('a second writer of the stream takes its id only after the first has committed', async () => {
    const { repos } = h.app;
    const order: string[] = [];
    let locked!: () => void;
    const firstHasLock = new Promise<void>((resolve) => (locked = resolve));

    const first = repos
      .transaction(async (r) => {
        const id = await write(r, anna, bertil);
        locked();
        // Long enough for the second writer to have got its id by now, were it not waiting.
        await pause(150);
        return id;
      })
      .then((id) => (order.push('first'), id));
    await firstHasLock;
    const second = repos
      .transaction((r) => write(r, bertil, anna))
      .then((id) => (order.push('second'), id));

    const [a, b] = await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    expect(b).toBeGreaterThan(a);
  });

  test('the key of a conversation is the same from either side', () => {
    expect(conversationKey(7, 3)).toBe(conversationKey(3, 7));
    expect(conversationKey(7, 3)).not.toBe(conversationKey(7, 4));
  });
});
