import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';

import { createHarness, type Harness } from '../../testing/harness.js';

describe('cross-origin requests', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await createHarness({ allowedOrigins: ['https://app.example.se'] });
  });
  afterAll(() => h.close());

  const preflight = (origin: string, url = '/api/me.php') =>
    h.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, x-app-version',
      },
    });

  test.each(['/api/token.php', '/avatars/616e6e61.jpg'])(
    'an allowed origin passes the preflight of %s with the three headers the app sends',
    async (url) => {
      const res = await preflight('https://app.example.se', url);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('https://app.example.se');
      expect(res.headers['access-control-allow-headers']).toBe(
        'Authorization, Content-Type, X-App-Version',
      );
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    },
  );

  test('any other origin gets no permission, before or after', async () => {
    const pre = await preflight('https://evil.example');
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    const res = await h.app.inject({
      url: '/api/me.php',
      headers: { origin: 'https://evil.example' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('an allowed origin may read the answers', async () => {
    const user = await h.user();
    const res = await h.app.inject({
      url: '/api/me.php',
      headers: { origin: 'https://app.example.se', authorization: `Bearer ${user.token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('https://app.example.se');
    expect(res.headers.vary).toMatch(/Origin/);
  });
});

describe('health and readiness', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await createHarness();
  });
  afterAll(() => h.close());

  test('both answer while the database does', async () => {
    for (const url of ['/healthz', '/readyz']) {
      const res = await h.app.inject({ url });
      expect({ status: res.statusCode, body: res.json<unknown>() }).toEqual({
        status: 200,
        body: { ok: true },
      });
    }
  });

  test('readiness fails with a Swedish sentence when the database does not answer', async () => {
    const spy = vi
      .spyOn(h.app.repos.meta, 'ping')
      .mockRejectedValue(new Error('connection refused'));
    try {
      const res = await h.app.inject({ url: '/readyz' });
      expect({ status: res.statusCode, body: res.json<unknown>() }).toEqual({
        status: 503,
        body: { error: 'Databasen svarar inte just nu.' },
      });
      expect((await h.app.inject({ url: '/healthz' })).statusCode).toBe(200);
    } finally {
      spy.mockRestore();
    }
  });
});
