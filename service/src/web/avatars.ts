import path from 'node:path';

/**
 * Avatars are stored and addressed by the owner's name: the UTF-8 bytes of the
 * lower-cased name in lower-case hex, so the app can build the address itself.
 */
export function avatarHex(name: string): string {
  return Buffer.from(name.toLowerCase(), 'utf8').toString('hex');
}

/** A name of at most 40 characters is at most 160 UTF-8 bytes. */
const AVATAR_FILE = /^(?:[0-9a-f]{2}){1,160}\.jpg$/;

export function isAvatarFileName(file: string): boolean {
  return AVATAR_FILE.test(file);
}

export function avatarsDir(dataDir: string): string {
  return path.join(dataDir, 'avatars');
}

/** Where the avatar of a user with this name lives. */
export function avatarPath(dataDir: string, name: string): string {
  return path.join(avatarsDir(dataDir), `${avatarHex(name)}.jpg`);
}
