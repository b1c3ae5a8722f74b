import { IdTokenError, type Jwk, tokenKeyId } from './googleIdToken.js';

/** What the service needs from Google; tests hand in a fake through buildApp's overrides. */
export interface GoogleTransport {
  /** POSTs the form to Google's token endpoint and gives back its JSON answer. */
  exchangeCode(form: Record<string, string>): Promise<unknown>;
  /** Google's signing keys and how long they may be kept. */
  fetchKeys(): Promise<{ keys: Jwk[]; maxAgeSec: number }>;
}

export const GOOGLE_AUTH_URL = 'https://accounts.google.com/o/oauth2/v2/auth';
const TOKEN_URL = 'https://oauth2.googleapis.com/token';
const CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const TIMEOUT_MS = 10_000;

export const httpGoogleTransport: GoogleTransport = {
  async exchangeCode(form) {
    const res = await fetch(TOKEN_URL, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // Google's error answers are JSON too; the caller looks for id_token either way.
    return (await res.json()) as unknown;
  },
  async fetchKeys() {
    const res = await fetch(CERTS_URL, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    if (!res.ok) throw new Error(`Google keys answered HTTP ${res.status}`);
    const body = (await res.json()) as { keys?: Jwk[] };
    const maxAge = /max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '');
    return { keys: body.keys ?? [], maxAgeSec: maxAge ? Number(maxAge[1]) : 3600 };
  },
};

/** Keeps Google's keys as long as they allow, and fetches again for a key id not seen yet. */
export function keyCache(transport: GoogleTransport, now: () => Date) {
  let keys: Jwk[] = [];
  let until = 0;
  const refresh = async () => {
    const fetched = await transport.fetchKeys();
    keys = fetched.keys;
    until = now().getTime() + fetched.maxAgeSec * 1000;
  };
  return async (idToken: string): Promise<Jwk[]> => {
    const kid = tokenKeyId(idToken);
    if (kid === null) throw new IdTokenError('malformed token');
    if (now().getTime() >= until || !keys.some((k) => k.kid === kid)) await refresh();
    return keys;
  };
}
