import { createHash } from 'node:crypto';
import path from 'node:path';

import type { Storage } from '../storage/storage.js';

/**
 * Avatars are addressed by the owner's name: the UTF-8 bytes of the lower-cased name in
 * lower-case hex, so the app can build the address itself.
 */
export function avatarHex(name: string): string {
  return Buffer.from(name.toLowerCase(), 'utf8').toString('hex');
}

/** A name of at most 40 characters is at most 160 UTF-8 bytes. */
const AVATAR_FILE = /^((?:[0-9a-f]{2}){1,160})\.jpg$/;

/** The hex of an avatar address's file name ("616e6e61.jpg"), or null when it is none. */
export function avatarHexOfFile(file: string): string | null {
  return AVATAR_FILE.exec(file)?.[1] ?? null;
}

/**
 * The stored object is named by the SHA-256 of the hex: 320 hex digits of a long name, plus the
 * temporary name a write goes through, pass the 255 bytes a file name may have. "sha256-" keeps
 * the names apart from the hex names pictures were stored under before.
 */
export function avatarKeyOfHex(hex: string): string {
  return `avatars/sha256-${createHash('sha256').update(hex).digest('hex')}.jpg`;
}

/**
 * Where a picture stored before the hashed names lies. Only names up to this many hex digits
 * could be written then (the temporary file name ran out of room beyond it).
 */
const LEGACY_MAX_HEX = 216;
function legacyKeyOfHex(hex: string): string | null {
  return hex.length <= LEGACY_MAX_HEX ? `avatars/${hex}.jpg` : null;
}

export function avatarKey(name: string): string {
  return avatarKeyOfHex(avatarHex(name));
}

export function avatarsDir(dataDir: string): string {
  return path.join(dataDir, 'avatars');
}

/** Where the avatar of a user with this name lives in the data folder. */
export function avatarPath(dataDir: string, name: string): string {
  return path.join(dataDir, ...avatarKey(name).split('/'));
}

/** The picture behind an address, under its hashed name or else where an older version put it. */
export async function loadAvatar(storage: Storage, hex: string) {
  const stored = await storage.get(avatarKeyOfHex(hex));
  if (stored) return stored;
  const legacy = legacyKeyOfHex(hex);
  return legacy ? storage.get(legacy) : null;
}

/** Whether a picture is stored for the name, under either of its names. */
export async function hasStoredAvatar(storage: Storage, name: string): Promise<boolean> {
  if ((await storage.size(avatarKey(name))) !== null) return true;
  const legacy = legacyKeyOfHex(avatarHex(name));
  return legacy !== null && (await storage.size(legacy)) !== null;
}

/** Stored whole or not at all (the storage writes atomically), so a reader never sees half. */
export async function saveAvatar(storage: Storage, name: string, jpeg: Buffer): Promise<void> {
  await storage.put(avatarKey(name), jpeg, 'image/jpeg');
  await removeLegacy(storage, name);
}

/** Removing a picture that is not there is no error. */
export async function removeAvatar(storage: Storage, name: string): Promise<void> {
  await storage.delete(avatarKey(name));
  await removeLegacy(storage, name);
}

// Without this an older picture would show again once the new one is deleted.
async function removeLegacy(storage: Storage, name: string): Promise<void> {
  const legacy = legacyKeyOfHex(avatarHex(name));
  if (legacy) await storage.delete(legacy);
}
