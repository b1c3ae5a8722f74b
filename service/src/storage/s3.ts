import type { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  NoSuchKey,
  NotFound,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import { checkKey, type Storage } from './storage.js';

export interface S3Settings {
  bucket: string;
  region: string;
  /** An S3-compatible server's address; none for AWS itself. */
  endpoint: string | null;
  accessKeyId: string;
  /** A secret: never logged. */
  secretAccessKey: string;
  /** Prefix of every key, so one bucket can serve several deployments. */
  prefix: string;
}

function isMissing(err: unknown): boolean {
  if (err instanceof NoSuchKey || err instanceof NotFound) return true;
  const status = (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  return status === 404;
}

/** Objects in an S3-compatible bucket. */
export function s3Storage(s: S3Settings, client?: S3Client): Storage {
  const s3 =
    client ??
    new S3Client({
      region: s.region,
      ...(s.endpoint ? { endpoint: s.endpoint, forcePathStyle: true } : {}),
      credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey },
      // With the defaults a streamed upload is sent with checksum framing that S3-compatible
      // servers store inside the object; checksums only where the API demands them.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  const Key = (key: string) => `${s.prefix}${checkKey(key)}`;
  return {
    async put(key, body, contentType) {
      // A stream of unknown length cannot be signed as one request; objects here are small.
      const bytes = Buffer.isBuffer(body) ? body : await collect(body);
      await s3.send(
        new PutObjectCommand({
          Bucket: s.bucket,
          Key: Key(key),
          Body: bytes,
          ContentLength: bytes.length,
          ContentType: contentType,
        }),
      );
    },
    async get(key, range) {
      try {
        const res = await s3.send(
          new GetObjectCommand({
            Bucket: s.bucket,
            Key: Key(key),
            ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
          }),
        );
        if (!res.Body) return null;
        const size = Number(res.ContentLength ?? 0);
        // "bytes 0-99/1234": the whole object's size follows the slash
        const total = range ? Number(/\/(\d+)$/.exec(res.ContentRange ?? '')?.[1] ?? size) : size;
        return { body: res.Body as Readable, size, total };
      } catch (err) {
        if (isMissing(err)) return null;
        throw err;
      }
    },
    async delete(key) {
      await s3.send(new DeleteObjectCommand({ Bucket: s.bucket, Key: Key(key) }));
    },
    async size(key) {
      try {
        const res = await s3.send(new HeadObjectCommand({ Bucket: s.bucket, Key: Key(key) }));
        return Number(res.ContentLength ?? 0);
      } catch (err) {
        if (isMissing(err)) return null;
        throw err;
      }
    },
  };
}

async function collect(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream)
    chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
  return Buffer.concat(chunks);
}
