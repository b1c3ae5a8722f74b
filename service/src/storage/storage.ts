// Files the service keeps beside its database (avatars, feedback pictures, published downloads),
// behind one interface: the data folder on one machine, S3-compatible object storage for several.
import type { Readable } from 'node:stream';

export interface StoredObject {
  body: Readable;
  /** Bytes in `body`: the whole object, or the part asked for. */
  size: number;
  /** Bytes of the whole object. */
  total: number;
}

/** A part of an object, inclusive byte offsets as in an HTTP Range header. */
export interface ByteRange {
  start: number;
  end: number;
}

export interface Storage {
  /** Writes the object whole (readers never see half of it), replacing any earlier one. */
  put(key: string, body: Buffer | Readable, contentType: string): Promise<void>;
  /** The object (or the part of it) as a stream, or null when there is none. */
  get(key: string, range?: ByteRange): Promise<StoredObject | null>;
  /** The object's size, or null when there is none. */
  size(key: string): Promise<number | null>;
  /** Deletes the object; a missing one is no error. */
  delete(key: string): Promise<void>;
}

/** Keys are paths of plain segments such as "avatars/616e6e61.jpg"; nothing may climb out. */
const KEY = /^[a-z0-9][a-z0-9_-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)+$/;

export function checkKey(key: string): string {
  if (!KEY.test(key) || key.split('/').some((s) => s === '..' || s.startsWith('.'))) {
    throw new Error(`not a storage key: ${JSON.stringify(key)}`);
  }
  return key;
}
