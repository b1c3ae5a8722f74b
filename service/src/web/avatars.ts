import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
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

/**
 * Writes the picture under a temporary name and renames it into place, so a reader never
 * sees half a file and a failed write leaves the old picture. The temporary name starts with
 * a dot, which the avatar route never serves.
 */
export async function saveAvatar(dataDir: string, name: string, jpeg: Buffer): Promise<void> {
  const dir = avatarsDir(dataDir);
  await fs.mkdir(dir, { recursive: true });
  const temp = path.join(dir, `.${randomBytes(8).toString('hex')}.tmp`);
  try {
    await fs.writeFile(temp, jpeg, { mode: 0o600 });
    await fs.rename(temp, avatarPath(dataDir, name));
  } catch (err) {
    await fs.rm(temp, { force: true });
    throw err;
  }
}

/** Removing a picture that is not there is no error. */
export async function removeAvatar(dataDir: string, name: string): Promise<void> {
  await fs.rm(avatarPath(dataDir, name), { force: true });
}
