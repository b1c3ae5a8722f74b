import path from 'node:path';

import type { SqliteSync } from './db/connection.js';
import { DEFAULT_MODERATION, type ModerationLimits } from './rules/moderation.js';
import type { S3Settings } from './storage/s3.js';
import type { ConnectionLimits } from './web/connectionCap.js';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** postgres:// address; null keeps the data in SQLite under dataDir. Holds a password: never log it. */
  databaseUrl: string | null;
  /** SQLite's wait for the disk at each commit (db/connection.ts, SqliteSync). */
  sqliteSynchronous: SqliteSync;
  /** Folder of the exported web app; null serves a short "not built" page at `/`. */
  webDir: string | null;
  demo: boolean;
  /** Password of the demo users; null generates one at the first start. */
  demoPassword: string | null;
  /** Address the outside world reaches us by, without trailing slash; used in mailed links. */
  publicUrl: string;
  appScheme: string;
  mailSender: 'outbox' | 'none' | 'smtp';
  mailFrom: string;
  /** smtp:// or smtps:// address of the mail server for MAIL_SENDER=smtp. Holds a password: never log it. */
  smtpUrl: string | null;
  pushSender: 'outbox' | 'none' | 'fcm';
  /** Path of the Firebase service-account JSON file for PUSH_SENDER=fcm. */
  fcmServiceAccount: string | null;
  /** FCM's API and OAuth token addresses; settable so tests can stand in for both. */
  fcmApiUrl: string;
  fcmTokenUrl: string;
  googleClientId: string | null;
  googleClientSecret: string | null;
  /** Key of Systembolaget's product search API; without it the imported products are searched. Never log it. */
  systembolagetApiKey: string | null;
  /** Base address of that API; settable so tests can stand in for it. */
  systembolagetApiUrl: string;
  logLevel: LogLevel;
  trustProxy: boolean;
  bodyLimitBytes: number;
  scrypt: ScryptCost;
  /** Age in seconds at which a check-in's glass is drawn empty in the feed. */
  glassEmptySec: number;
  /** Milliseconds a client may take to send a whole request, and its headers alone. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** Milliseconds a connection may sit idle mid-request, and between requests when kept alive. */
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Connections open at once, in total and from one caller address (web/connectionCap.ts). */
  connections: ConnectionLimits;
  /** Thresholds of the moderation flags (MOD_* variables). */
  moderation: ModerationLimits;
  /** Where avatars, feedback pictures and downloads live: the data folder, or an S3 bucket. */
  storage: { kind: 'folder' } | ({ kind: 's3' } & S3Settings);
  /** Origins (scheme://host[:port]) whose pages may call the API from the browser. */
  allowedOrigins: string[];
  live: LiveSettings;
}

/** Bounds of the live channel at /api/live. */
export interface LiveSettings {
  socketsPerUser: number;
  socketsPerAddress: number;
  socketsTotal: number;
  /** Largest message a client may send; the sign-in message is far below it. */
  messageBytes: number;
  /** A socket must sign in this soon after opening. */
  authTimeoutMs: number;
  /** A socket that sends nothing (the app pings every 25 s) for this long is dropped. */
  idleTimeoutMs: number;
  /** A receiver with this much unsent is too slow and is dropped, not buffered for. */
  sendBufferBytes: number;
  /** Every socket's token is checked again this often, whatever else revoked it. */
  recheckMs: number;
}

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

function oneOf<T extends string>(
  name: string,
  value: string | undefined,
  allowed: readonly T[],
  fallback: T,
): T {
  if (value === undefined || value === '') return fallback;
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw new Error(`${name} must be one of ${allowed.join(', ')}, got "${value}"`);
}

function integer(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${value}"`);
  }
  return n;
}

function optional(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : value.trim();
}

/** A postgres:// address; the error never repeats the value, which may carry a password. */
function databaseUrl(value: string | undefined): string | null {
  const url = optional(value);
  if (url === null) return null;
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  return url;
}

/** An smtp:// or smtps:// address; the error never repeats the value, which may carry a password. */
function smtpUrl(value: string | undefined, needed: boolean): string | null {
  const url = optional(value);
  if (url === null) {
    if (needed) throw new Error('MAIL_SENDER=smtp needs SMTP_URL (smtp:// or smtps://)');
    return null;
  }
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // refused below
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:') {
    throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  }
  return url;
}

function fcmServiceAccount(value: string | undefined, cwd: string, needed: boolean) {
  const file = optional(value);
  if (file === null && needed) {
    throw new Error(
      'PUSH_SENDER=fcm needs FCM_SERVICE_ACCOUNT, the path of the service-account file',
    );
  }
  return file === null ? null : path.resolve(cwd, file);
}

function httpUrl(name: string, value: string | undefined, fallback: string): string {
  const url = optional(value) ?? fallback;
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // refused below
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new Error(`${name} must be an http(s):// address`);
  }
  return url.replace(/\/+$/, '');
}

/**
 * OWASP's scrypt recommendation (N=2^17, r=8, p=1). Tests lower N through
 * the setting; every hash records its own cost, so old hashes keep verifying.
 */
export const OWASP_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

function required(name: string, value: string | undefined): string {
  const v = optional(value);
  if (v === null) throw new Error(`${name} is needed with STORAGE=s3`);
  return v;
}

function storageSettings(env: NodeJS.ProcessEnv): Settings['storage'] {
  const kind = oneOf('STORAGE', env.STORAGE, ['folder', 's3'], 'folder');
  if (kind === 'folder') return { kind };
  const endpoint = optional(env.S3_ENDPOINT);
  if (endpoint !== null && !/^https?:\/\/[^/\s]+\/?$/.test(endpoint)) {
    throw new Error('S3_ENDPOINT must be an address such as https://s3.example.com');
  }
  const prefix = optional(env.S3_PREFIX) ?? '';
  if (prefix && !/^[A-Za-z0-9][A-Za-z0-9._-]*\/$/.test(prefix)) {
    throw new Error('S3_PREFIX must be one folder name ending in "/", such as clinkcrew/');
  }
  return {
    kind,
    bucket: required('S3_BUCKET', env.S3_BUCKET),
    region: optional(env.S3_REGION) ?? 'us-east-1',
    endpoint: endpoint?.replace(/\/$/, '') ?? null,
    accessKeyId: required('S3_ACCESS_KEY_ID', env.S3_ACCESS_KEY_ID),
    secretAccessKey: required('S3_SECRET_ACCESS_KEY', env.S3_SECRET_ACCESS_KEY),
    prefix,
  };
}

function origins(value: string | undefined): string[] {
  const list = (optional(value) ?? '').split(/[\s,]+/).filter(Boolean);
  for (const o of list) {
    if (!/^https?:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(o)) {
      throw new Error(`ALLOWED_ORIGINS: "${o}" is not an origin such as https://app.example.com`);
    }
  }
  return list;
}

// The app gives up on a request after 20 s, so a request still arriving after 30 s has no one
// waiting for it; headers come first and must be in well before that.
function timeouts(env: NodeJS.ProcessEnv) {
  const requestTimeoutMs =
    integer('REQUEST_TIMEOUT_SEC', env.REQUEST_TIMEOUT_SEC, 30, 1, 600) * 1000;
  const headersTimeoutMs = Math.min(
    requestTimeoutMs,
    integer('HEADERS_TIMEOUT_SEC', env.HEADERS_TIMEOUT_SEC, 20, 1, 600) * 1000,
  );
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    idleTimeoutMs: integer('IDLE_TIMEOUT_SEC', env.IDLE_TIMEOUT_SEC, 30, 1, 600) * 1000,
    keepAliveTimeoutMs: integer('KEEP_ALIVE_SEC', env.KEEP_ALIVE_SEC, 65, 1, 600) * 1000,
  };
}

// Well below the 20 000 open files a process commonly gets, leaving room for the database and
// files. Behind a proxy every connection comes from the proxy, so there the proxy limits callers.
function connectionLimits(env: NodeJS.ProcessEnv, trustProxy: boolean): ConnectionLimits {
  const total = integer('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 10000, 1, 1_000_000);
  const perAddress = integer(
    'MAX_CONNECTIONS_PER_ADDRESS',
    env.MAX_CONNECTIONS_PER_ADDRESS,
    trustProxy ? total : 200,
    1,
    1_000_000,
  );
  return { total, perAddress };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const host = optional(env.HOST) ?? '127.0.0.1';
  const port = integer('PORT', env.PORT, 8787, 0, 65535);
  const logN = integer('SCRYPT_LOG_N', env.SCRYPT_LOG_N, 17, 10, 20);
  const mailSender = oneOf('MAIL_SENDER', env.MAIL_SENDER, ['outbox', 'none', 'smtp'], 'outbox');
  const pushSender = oneOf('PUSH_SENDER', env.PUSH_SENDER, ['outbox', 'none', 'fcm'], 'outbox');
  return {
    host,
    port,
    dataDir: path.resolve(cwd, optional(env.DATA_DIR) ?? './data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    sqliteSynchronous: oneOf(
      'SQLITE_SYNCHRONOUS',
      env.SQLITE_SYNCHRONOUS,
      ['full', 'normal'],
      'full',
    ),
    webDir: optional(env.WEB_DIR) === null ? null : path.resolve(cwd, env.WEB_DIR!.trim()),
    demo: env.DEMO !== '0',
    demoPassword: optional(env.DEMO_PASSWORD),
    publicUrl: (optional(env.PUBLIC_URL) ?? `http://${host}:${port}`).replace(/\/+$/, ''),
    appScheme: optional(env.APP_SCHEME) ?? 'clinkcrew',
    mailSender,
    mailFrom: optional(env.MAIL_FROM) ?? 'ClinkCrew <noreply@clinkcrew.se>',
    smtpUrl: smtpUrl(env.SMTP_URL, mailSender === 'smtp'),
    pushSender,
    fcmServiceAccount: fcmServiceAccount(env.FCM_SERVICE_ACCOUNT, cwd, pushSender === 'fcm'),
    fcmApiUrl: httpUrl('FCM_API_URL', env.FCM_API_URL, 'https://fcm.googleapis.com'),
    fcmTokenUrl: httpUrl('FCM_TOKEN_URL', env.FCM_TOKEN_URL, 'https://oauth2.googleapis.com/token'),
    googleClientId: optional(env.GOOGLE_CLIENT_ID),
    googleClientSecret: optional(env.GOOGLE_CLIENT_SECRET),
    systembolagetApiKey: optional(env.SYSTEMBOLAGET_API_KEY),
    systembolagetApiUrl: httpUrl(
      'SYSTEMBOLAGET_API_URL',
      env.SYSTEMBOLAGET_API_URL,
      'https://api-extern.systembolaget.se',
    ),
    logLevel: oneOf('LOG_LEVEL', env.LOG_LEVEL, LOG_LEVELS, 'info'),
    trustProxy: env.TRUST_PROXY === '1',
    connections: connectionLimits(env, env.TRUST_PROXY === '1'),
    bodyLimitBytes: integer('BODY_LIMIT_MB', env.BODY_LIMIT_MB, 12, 1, 100) * 1024 * 1024,
    scrypt: { ...OWASP_SCRYPT, N: 2 ** logN },
    glassEmptySec: integer('GLASS_EMPTY_SEC', env.GLASS_EMPTY_SEC, 1800, 60, 604800),
    ...timeouts(env),
    storage: storageSettings(env),
    allowedOrigins: origins(env.ALLOWED_ORIGINS),
    moderation: moderationLimits(env),
    live: liveSettings(env),
  };
}

function liveSettings(env: NodeJS.ProcessEnv): LiveSettings {
  return {
    socketsPerUser: integer('LIVE_SOCKETS_PER_USER', env.LIVE_SOCKETS_PER_USER, 5, 1, 100),
    socketsPerAddress: integer(
      'LIVE_SOCKETS_PER_ADDRESS',
      env.LIVE_SOCKETS_PER_ADDRESS,
      50,
      1,
      100000,
    ),
    // Below MAX_CONNECTIONS, which counts the sockets too, so requests still find room.
    socketsTotal: integer('LIVE_SOCKETS_TOTAL', env.LIVE_SOCKETS_TOTAL, 8000, 1, 1000000),
    messageBytes: 4096,
    authTimeoutMs: 5000,
    idleTimeoutMs: integer('LIVE_IDLE_SEC', env.LIVE_IDLE_SEC, 75, 30, 3600) * 1000,
    sendBufferBytes: 64 * 1024,
    recheckMs: 60000,
  };
}

function moderationLimits(env: NodeJS.ProcessEnv): ModerationLimits {
  const d = DEFAULT_MODERATION;
  return {
    rapidTries: integer('MOD_RAPID_TRIES', env.MOD_RAPID_TRIES, d.rapidTries, 1, 1000),
    teleportKmh: integer('MOD_TELEPORT_KMH', env.MOD_TELEPORT_KMH, d.teleportKmh, 1, 100000),
    teleportMinKm: integer(
      'MOD_TELEPORT_MIN_KM',
      env.MOD_TELEPORT_MIN_KM,
      d.teleportMinKm,
      0,
      20000,
    ),
    dailyCap: integer('MOD_DAILY_CAP', env.MOD_DAILY_CAP, d.dailyCap, 1, 1000),
    newDrinksPerDay: integer(
      'MOD_NEW_DRINKS_PER_DAY',
      env.MOD_NEW_DRINKS_PER_DAY,
      d.newDrinksPerDay,
      1,
      1000,
    ),
    idleRecruits: integer('MOD_IDLE_RECRUITS', env.MOD_IDLE_RECRUITS, d.idleRecruits, 1, 1000),
    notifyEverySec: integer(
      'MOD_NOTIFY_EVERY_SEC',
      env.MOD_NOTIFY_EVERY_SEC,
      d.notifyEverySec,
      0,
      604800,
    ),
  };
}
