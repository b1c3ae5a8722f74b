import { randomInt } from 'node:crypto';

// No 0/O and no 1/I/L, so a code read aloud or off a screen cannot be mistyped into another.
export const FRIEND_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const FRIEND_CODE_LENGTH = 8;

const CODE_PATTERN = new RegExp(`^[${FRIEND_CODE_ALPHABET}]{${FRIEND_CODE_LENGTH}}$`);

export function generateFriendCode(pick: (n: number) => number = randomInt): string {
  let code = '';
  for (let i = 0; i < FRIEND_CODE_LENGTH; i++)
    code += FRIEND_CODE_ALPHABET[pick(FRIEND_CODE_ALPHABET.length)];
  return code;
}

/**
 * Accepts a bare code in any case, with spaces or dashes, or any text holding a
 * friend link ("…/f.html?friend=CODE"); returns the canonical code or null.
 */
export function extractFriendCode(text: string): string | null {
  let candidate = text.trim();
  // A pasted link may arrive in capitals: the code field capitalises what is typed.
  const link = /[?&]friend=([^&#\s]*)/i.exec(candidate);
  if (link) {
    try {
      candidate = decodeURIComponent(link[1] ?? '');
    } catch {
      return null;
    }
  }
  const code = candidate.replace(/[\s-]/g, '').toUpperCase();
  return CODE_PATTERN.test(code) ? code : null;
}
