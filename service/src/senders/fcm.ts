import { createSign } from 'node:crypto';

import type { Pusher, PushMessage } from './push.js';

/**
 * Firebase Cloud Messaging, HTTP v1 API, signed in with a service account: a JWT signed with
 * its key buys an OAuth access token at the token endpoint, kept until shortly before it lapses.
 * Each message is data only, at high priority, with the keys expo-notifications reads: a message
 * with a "notification" block would be drawn by Android itself while the app is in the
 * background, without the quick-reply buttons.
 */

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

export interface FcmOptions {
  account: ServiceAccount;
  /** Where messages are sent; https://fcm.googleapis.com unless a test stands in. */
  apiUrl: string;
  /** OAuth token endpoint; https://oauth2.googleapis.com/token unless a test stands in. */
  tokenUrl: string;
  /** The push service called this device token dead: its registration goes. */
  onDeadToken(token: string): Promise<void>;
  now?: () => number;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TOKEN_LIFE_SEC = 3600;
/** Fetch a new access token this long before the old one lapses. */
const REFRESH_EARLY_MS = 5 * 60 * 1000;
const REQUEST_TIMEOUT_MS = 10000;

/** Reads and checks a service-account file's JSON; the message never quotes the key. */
export function parseServiceAccount(text: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('FCM_SERVICE_ACCOUNT is not a JSON file');
  }
  const a = (parsed ?? {}) as Record<string, unknown>;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof a[key] !== 'string' || a[key] === '') {
      throw new Error(`FCM_SERVICE_ACCOUNT lacks ${key}`);
    }
  }
  return {
    project_id: a.project_id as string,
    client_email: a.client_email as string,
    private_key: a.private_key as string,
  };
}

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

export function signedAssertion(account: ServiceAccount, audience: string, nowSec: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: audience,
      iat: nowSec,
      exp: nowSec + TOKEN_LIFE_SEC,
    }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${signer.sign(account.private_key).toString('base64url')}`;
}

/** The data block of one message: every value a string, as FCM requires. */
export function fcmData(message: PushMessage): Record<string, string> {
  return {
    title: message.title,
    message: message.body,
    body: JSON.stringify(message.data ?? {}),
    channelId: message.channel,
    ...(message.category ? { categoryId: message.category } : {}),
  };
}

async function post(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
}

/** FCM's answer for a token that no longer reaches an app, or never was one. */
async function isDeadToken(res: Response): Promise<boolean> {
  if (res.status !== 404 && res.status !== 400) return false;
  const body = (await res.json().catch(() => null)) as {
    error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
  } | null;
  const error = body?.error;
  if (!error) return false;
  const codes = (error.details ?? []).map((d) => d.errorCode);
  if (codes.includes('UNREGISTERED')) return true;
  return (
    error.status === 'INVALID_ARGUMENT' &&
    /registration token/i.test(error.message ?? '') &&
    !codes.includes('QUOTA_EXCEEDED')
  );
}

export function fcmPusher(opts: FcmOptions): Pusher {
  const now = opts.now ?? Date.now;
  let access: { token: string; until: number } | null = null;
  let pending: Promise<string> | null = null;

  async function fetchAccessToken(): Promise<string> {
    const assertion = signedAssertion(opts.account, opts.tokenUrl, Math.floor(now() / 1000));
    const res = await post(opts.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
    });
    if (!res.ok) throw new Error(`FCM token endpoint answered ${res.status}`);
    const body = (await res.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (typeof body?.access_token !== 'string') throw new Error('FCM token endpoint sent no token');
    const life = typeof body.expires_in === 'number' ? body.expires_in : TOKEN_LIFE_SEC;
    access = { token: body.access_token, until: now() + life * 1000 - REFRESH_EARLY_MS };
    return access.token;
  }

  /** One token request at a time, shared by the sends that wait for it. */
  function accessToken(): Promise<string> {
    if (access && now() < access.until) return Promise.resolve(access.token);
    pending ??= fetchAccessToken().finally(() => {
      pending = null;
    });
    return pending;
  }

  async function sendOne(device: string, data: Record<string, string>): Promise<void> {
    const url = `${opts.apiUrl}/v1/projects/${encodeURIComponent(opts.account.project_id)}/messages:send`;
    const body = JSON.stringify({
      message: { token: device, data, android: { priority: 'high' } },
    });
    for (let attempt = 0; ; attempt++) {
      const res = await post(url, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${await accessToken()}`,
          'Content-Type': 'application/json',
        },
        body,
      });
      if (res.ok) return;
      // A revoked or rotated access token: buy a new one once.
      if (res.status === 401 && attempt === 0) {
        access = null;
        continue;
      }
      if (await isDeadToken(res)) {
        await opts.onDeadToken(device);
        return;
      }
      throw new Error(`FCM answered ${res.status}`);
    }
  }

  return {
    async send(message) {
      const data = fcmData(message);
      const results = await Promise.allSettled(message.tokens.map((t) => sendOne(t, data)));
      const failed = results.filter((r) => r.status === 'rejected');
      if (failed.length > 0) {
        const first: unknown = (failed[0] as PromiseRejectedResult).reason;
        throw new Error(
          `${failed.length} of ${message.tokens.length} FCM sends failed: ${
            first instanceof Error ? first.message : 'unknown'
          }`,
        );
      }
    },
  };
}
