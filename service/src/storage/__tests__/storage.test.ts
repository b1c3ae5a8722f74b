import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startS3Server } from '../../testing/s3server.js';
import { folderStorage } from '../folder.js';
import { s3Storage } from '../s3.js';
import type { Storage } from '../storage.js';

async function read(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

const kinds: [string, () => Promise<{ storage: Storage; stop(): Promise<void> }>][] = [
  [
    'the data folder',
    async () => {
      const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'clinkcrew-store-'));
      return {
        storage: folderStorage(dir),
        stop: () => fs.rm(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    'S3-compatible storage',
    async () => {
      const server = await startS3Server();
      return { storage: s3Storage(server.settings), stop: () => server.stop() };
    },
  ],
];

describe.each(kinds)('storage in %s', (_kind, open) => {
  let storage: Storage;
  let opened: { storage: Storage; stop(): Promise<void> };
  beforeAll(async () => {
    opened = await open();
    storage = opened.storage;
  });
  afterAll(() => opened.stop());

  test('an object written whole is read back byte for byte, with its size', async () => {
    const bytes = randomBytes(70_000);
    await storage.put('avatars/616e6e61.jpg', bytes, 'image/jpeg');
    const got = await storage.get('avatars/616e6e61.jpg');
    expect(got?.size).toBe(bytes.length);
    expect((await read(got!.body)).equals(bytes)).toBe(true);
    expect(await storage.size('avatars/616e6e61.jpg')).toBe(bytes.length);
  });

  test('a part of an object is read by its byte range, with the whole size beside it', async () => {
    const bytes = randomBytes(5000);
    await storage.put('downloads/part.apk', bytes, 'application/octet-stream');
    const part = await storage.get('downloads/part.apk', { start: 1000, end: 1999 });
    expect({ size: part?.size, total: part?.total }).toEqual({ size: 1000, total: 5000 });
    expect((await read(part!.body)).equals(bytes.subarray(1000, 2000))).toBe(true);
  });

  test('a streamed upload is stored as sent, without any framing inside', async () => {
    const parts = [randomBytes(40_000), randomBytes(25_000), Buffer.from('slut')];
    await storage.put('downloads/app.apk', Readable.from(parts), 'application/octet-stream');
    const got = await storage.get('downloads/app.apk');
    expect((await read(got!.body)).equals(Buffer.concat(parts))).toBe(true);
  });

  test('writing again replaces the object', async () => {
    await storage.put('feedback/1.jpg', Buffer.from('first'), 'image/jpeg');
    await storage.put('feedback/1.jpg', Buffer.from('second'), 'image/jpeg');
    expect((await read((await storage.get('feedback/1.jpg'))!.body)).toString()).toBe('second');
  });

  test('a deleted or never written object is missing, and deleting it again is no error', async () => {
    await storage.put('feedback/2.jpg', Buffer.from('x'), 'image/jpeg');
    await storage.delete('feedback/2.jpg');
    await storage.delete('feedback/2.jpg');
    expect(await storage.get('feedback/2.jpg')).toBeNull();
    expect(await storage.size('feedback/2.jpg')).toBeNull();
    expect(await storage.get('avatars/none.jpg')).toBeNull();
  });

  test.each(['../etc/passwd', 'avatars/../../x', 'avatars/.hidden', '/abs/path', 'plain'])(
    'refuses the key %s',
    async (key) => {
      await expect(storage.put(key, Buffer.from('x'), 'text/plain')).rejects.toThrow(/storage key/);
    },
  );
});
