import path from 'node:path';

import type { Storage } from '../storage/storage.js';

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

export function avatarKey(name: string): string {
  return `avatars/${avatarHex(name)}.jpg`;
}

/** Stored whole or not at all (the storage writes atomically), so a reader never sees half. */
export async function saveAvatar(storage: Storage, name: string, jpeg: Buffer): Promise<void> {
  await storage.put(avatarKey(name), jpeg, 'image/jpeg');
}

/** Removing a picture that is not there is no error. */
export async function removeAvatar(storage: Storage, name: string): Promise<void> {
  await storage.delete(avatarKey(name));
}
