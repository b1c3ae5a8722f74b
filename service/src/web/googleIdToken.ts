/*
 * Turns an ID token into a checked identity, or throws IdTokenError at the first check that fails.
 * A token is used twice: tokenKeyId reads the key id so the key cache can decide whether to fetch,
 * then verifyIdToken takes the keys and checks the signature before it reads a claim. Keys, nonce
 * and time come from the caller, and nothing is kept between calls.
 */
import { createPublicKey, type JsonWebKey, verify } from 'node:crypto';

/**
 * Checks a Google ID token as OpenID Connect asks: RS256 signature by one of
 * Google's published keys, issuer, audience, expiry, and the nonce we sent.
 */
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
/** Clock difference we tolerate between Google and us. */
const SKEW_SEC = 120;

export interface GoogleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
}

export interface Jwk extends JsonWebKey {
  kid?: string;
}

export class IdTokenError extends Error {
  override name = 'IdTokenError';
}

/**
 * Decodes one base64url segment to a JSON object. An array also gets through, but lacks the named
 * fields, so the callers' checks of each field's type still matter.
 */
function part(segment: string | undefined): Record<string, unknown> {
  if (!segment) throw new IdTokenError('malformed token');
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    throw new IdTokenError('malformed token');
  }
  if (typeof value !== 'object' || value === null) throw new IdTokenError('malformed token');
  return value as Record<string, unknown>;
}

/** The key id of a token, read before its signature is checked, to pick the key. */
export function tokenKeyId(idToken: string): string | null {
  try {
    // An unreadable header and a missing key id both give null, which keyCache reports as a
    // malformed token.
    const kid = part(idToken.split('.')[0]).kid;
    return typeof kid === 'string' ? kid : null;
  } catch {
    return null;
  }
}

export function verifyIdToken(
  idToken: string,
  opts: { keys: Jwk[]; clientId: string; nonce: string; now: Date },
): GoogleIdentity {
  const segments = idToken.split('.');
  if (segments.length !== 3) throw new IdTokenError('malformed token');
  const [head, body, signature] = segments as [string, string, string];
  const header = part(head);
  // The algorithm is fixed here, so a token cannot choose how it is checked.
  if (header.alg !== 'RS256') throw new IdTokenError('unexpected algorithm');
  const jwk = opts.keys.find((k) => k.kid === header.kid && k.kty === 'RSA');
  if (!jwk) throw new IdTokenError('unknown key');
  const key = createPublicKey({ key: jwk, format: 'jwk' });
  // The signature covers the two encoded segments exactly as received. Encoding the parsed JSON
  // again could change the bytes and break the check.
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${head}.${body}`),
    key,
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new IdTokenError('bad signature');

  const claims = part(body);
  if (typeof claims.iss !== 'string' || !GOOGLE_ISSUERS.includes(claims.iss)) {
    throw new IdTokenError('wrong issuer');
  }
  // The audience may be one string or a list. With several audiences, azp must also name this
  // client.
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.includes(opts.clientId)) throw new IdTokenError('wrong audience');
  if (audiences.length > 1 && claims.azp !== opts.clientId) throw new IdTokenError('wrong party');
  const nowSec = opts.now.getTime() / 1000;
  // With exp at 1000, the token still passes at 1120 and fails after that. An iat may likewise lie
  // up to 120 s ahead.
  if (typeof claims.exp !== 'number' || claims.exp + SKEW_SEC < nowSec) {
    throw new IdTokenError('expired');
  }
  if (typeof claims.iat === 'number' && claims.iat - SKEW_SEC > nowSec) {
    throw new IdTokenError('issued in the future');
  }
  if (typeof claims.nonce !== 'string' || claims.nonce !== opts.nonce) {
    throw new IdTokenError('wrong nonce');
  }
  if (typeof claims.sub !== 'string' || claims.sub === '' || claims.sub.length > 255) {
    throw new IdTokenError('no subject');
  }
  // Optional claims of the wrong type become null instead of failing the sign-in. A verified flag
  // counts as the boolean or as the text 'true'.
  return {
    sub: claims.sub,
    email: typeof claims.email === 'string' ? claims.email : null,
    emailVerified: claims.email_verified === true || claims.email_verified === 'true',
    name: typeof claims.name === 'string' ? claims.name : null,
  };
}
