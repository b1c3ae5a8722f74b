// The one way to talk to the service: same headers on every request, and every answer turned into
// either a JSON object or one Error whose message is a Swedish sentence a screen can show unchanged.
import { configuredApiBase, versionName } from '@/platform/buildConfig';

export const API_BASE: string = configuredApiBase().replace(/\/+$/, '');
export const MAP_POLL_MS = 15000;
export const SHARE_THROTTLE_MS = 8000;
export const CURRENT_VERSION_NAME: string = versionName();

// Long enough for a slow mobile network with an avatar upload, short enough that a dead
// connection does not leave a spinner forever.
export const REQUEST_TIMEOUT_MS = 20000;
export const TIMEOUT_MESSAGE = 'Servern svarade inte i tid. Försök igen.';
// fetch itself fails in the platform's English ("Failed to fetch", "Network request failed").
export const UNREACHABLE_MESSAGE =
  'Kunde inte nå servern. Kontrollera anslutningen och försök igen.';

export const API = {
  token: 'token.php',
  signup: 'signup.php',
  reset: 'reset.php',
  account: 'account.php',
  me: 'me.php',
  drinks: 'drinks.php',
  checkins: 'checkins.php',
  badges: 'badges.php',
  friends: 'friends.php',
  friendMap: 'friend_map.php',
  comments: 'comments.php',
  quickMsgs: 'quick_messages.php',
  push: 'push.php',
  verify: 'verify.php',
  googleAuth: 'google_auth.php',
  trips: 'trips.php',
  trip: 'trip.php',
  bands: 'bands.php',
  mark: 'mark.php',
  expenses: 'expenses.php',
  polls: 'polls.php',
  invite: 'invite.php',
  eventChat: 'event_chat.php',
  avatar: 'avatar.php',
  dm: 'dm.php',
  unread: 'unread.php',
  interest: 'interest.php',
  members: 'members.php',
  admin: 'admin.php',
  feedback: 'feedback.php',
} as const;

export type ApiResult = Record<string, unknown>;
export type QueryValue = string | number | boolean;

export class ApiError extends Error {
  readonly status: number | null;
  constructor(message: string, status: number | null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

let token: string | null = null;
let unauthorized: (() => void) | null = null;

export function setToken(next: string | null | undefined): void {
  token = next || null;
}

export function getToken(): string | null {
  return token;
}

export function onUnauthorized(callback: (() => void) | null | undefined): void {
  unauthorized = callback ?? null;
}

export function webRoot(): string {
  return rootOf(API_BASE);
}

export function rootOf(base: string): string {
  const m = /\/api\/?$/.exec(base);
  return m ? base.slice(0, m.index) + '/' : base;
}

function headers(): Record<string, string> {
  const h: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) h.Authorization = `Bearer ${token}`;
  if (CURRENT_VERSION_NAME) h['X-App-Version'] = CURRENT_VERSION_NAME;
  return h;
}

export function buildQuery(params?: Record<string, QueryValue | undefined>): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

export function withQuery(file: string, params?: Record<string, QueryValue | undefined>): string {
  const q = buildQuery(params);
  if (!q) return file;
  return file + (file.includes('?') ? '&' : '?') + q;
}

function isEmptyError(e: unknown): boolean {
  return e === undefined || e === null || e === false || e === 0 || e === '';
}

async function handleRes(res: Response): Promise<ApiResult> {
  if (res.status === 401) {
    unauthorized?.();
    throw new ApiError('Inte inloggad.', 401);
  }
  let text: string;
  try {
    text = await res.text();
  } catch {
    throw new ApiError(UNREACHABLE_MESSAGE, res.status);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    const excerpt = text.trim().slice(0, 200);
    throw new ApiError(
      `Servern svarade inte med giltig JSON (HTTP ${res.status}).` +
        (excerpt ? ` Svar: ${excerpt}` : ' Tomt svar.'),
      res.status,
    );
  }
  // Every answer of the service is an object; a bare number, list or null is a broken answer,
  // refused here so no screen has to guard against it.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(`Servern svarade med ett oväntat format (HTTP ${res.status}).`, res.status);
  }
  const obj = body as ApiResult;
  if (res.status >= 200 && res.status <= 299 && isEmptyError(obj.error)) return obj;
  if (!isEmptyError(obj.error)) throw new ApiError(String(obj.error), res.status);
  throw new ApiError(`HTTP ${res.status}`, res.status);
}

async function send(url: string, init: RequestInit): Promise<ApiResult> {
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller?.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    let res: Response;
    try {
      res = await fetch(url, { ...init, signal: controller?.signal });
    } catch {
      throw new ApiError(timedOut ? TIMEOUT_MESSAGE : UNREACHABLE_MESSAGE, null);
    }
    return await handleRes(res);
  } catch (e) {
    if (timedOut) throw new ApiError(TIMEOUT_MESSAGE, null);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

export function apiGet(
  file: string,
  params?: Record<string, QueryValue | undefined>,
): Promise<ApiResult> {
  return send(`${API_BASE}/${withQuery(file, params)}`, {
    method: 'GET',
    headers: headers(),
    cache: 'no-store',
  });
}

export function apiPost(file: string, body?: Record<string, unknown>): Promise<ApiResult> {
  return send(`${API_BASE}/${file}`, {
    method: 'POST',
    headers: headers(),
    body: body ? JSON.stringify(body) : '{}',
  });
}

/** The message a screen shows for any failure, also for ones that are not an Error. */
export function messageOf(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return String(e);
}
