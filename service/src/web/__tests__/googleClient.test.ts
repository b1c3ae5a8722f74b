/*
 * Runs the key cache against an in-memory transport and a clock the test can move, so expiry is
 * tested without waiting. Counting fetches shows when the cache was used and when it was refilled.
 */
import { describe, expect, test } from 'vitest';

import { keyCache } from '../googleClient.js';

const tokenWithKid = (kid: string) =>
  `${Buffer.from(JSON.stringify({ alg: 'RS256', kid })).toString('base64url')}.e30.sig`;

describe('keyCache', () => {
  test('keeps keys for their max age, and fetches again for a new key id', async () => {
    let now = new Date('2025-06-01T12:00:00Z');
    let fetches = 0;
    let published = [{ kid: 'a', kty: 'RSA' }];
    const keys = keyCache(
      {
        exchangeCode: () => Promise.reject(new Error('unused')),
        fetchKeys: () => {
          fetches++;
          return Promise.resolve({ keys: published, maxAgeSec: 60 });
        },
      },
      () => now,
    );

    await keys(tokenWithKid('a'));
    await keys(tokenWithKid('a'));
    expect(fetches).toBe(1);

    // The clock has not moved since the first fetch, so only the unseen id 'b' can cause the
    // second.
    published = [{ kid: 'b', kty: 'RSA' }];
    expect(await keys(tokenWithKid('b'))).toEqual(published);
    expect(fetches).toBe(2);

    // 61 s is past the 60 s max age, so even a key id already held is fetched again.
    now = new Date(now.getTime() + 61_000);
    await keys(tokenWithKid('b'));
    expect(fetches).toBe(3);
  });

  test('a token without a readable header fails before any fetch', async () => {
    const keys = keyCache(
      {
        exchangeCode: () => Promise.reject(new Error()),
        fetchKeys: () => Promise.reject(new Error('no')),
      },
      () => new Date(),
    );
    // The transport would reject with 'no', so this message shows the header was judged first.
    await expect(keys('garbage')).rejects.toThrow('malformed token');
  });
});
