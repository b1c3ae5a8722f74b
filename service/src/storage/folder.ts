import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { checkKey, type Storage } from './storage.js';

/** Objects as files under a folder; a write goes to a temporary file first and is renamed into place. */
export function folderStorage(root: string): Storage {
  const fileOf = (key: string) => path.join(root, ...checkKey(key).split('/'));
  return {
    async put(key, body) {
      const file = fileOf(key);
      await fs.mkdir(path.dirname(file), { recursive: true });
      const temp = `${file}.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.tmp`;
      try {
        const out = await fs.open(temp, 'w');
        try {
          await pipeline(
            Buffer.isBuffer(body) ? Readable.from([body]) : body,
            out.createWriteStream(),
          );
        } finally {
          await out.close().catch(() => {});
        }
        await fs.rename(temp, file);
      } catch (err) {
        await fs.rm(temp, { force: true });
        throw err;
      }
    },
    async get(key, range) {
      const file = fileOf(key);
      let total: number;
      try {
        const stat = await fs.stat(file);
        if (!stat.isFile()) return null;
        total = stat.size;
      } catch {
        return null;
      }
      const body = range ? createReadStream(file, range) : createReadStream(file);
      const size = range ? range.end - range.start + 1 : total;
      return { body, size, total };
    },
    async delete(key) {
      await fs.rm(fileOf(key), { force: true });
    },
    async size(key) {
      try {
        const stat = await fs.stat(fileOf(key));
        return stat.isFile() ? stat.size : null;
      } catch {
        return null;
      }
    },
  };
}
