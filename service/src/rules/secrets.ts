import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits, URL-safe; used for bearer tokens and mailed reset links. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are high-entropy, so a plain SHA-256 suffices to keep them unreadable at rest. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
