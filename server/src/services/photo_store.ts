import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { Config, PhotoStorageConfig } from '../config';
import type { ImageKind } from './image_kinds';

export const PHOTO_TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Photos never change under their random names, so anything may keep them for good. */
export const PHOTO_CACHE_CONTROL = 'public, max-age=31536000, immutable';

const KEY_RE = /^(avatars|pictures)\/[a-f0-9]{32}\.(jpg|png|webp)$/;
const UPLOADS_PREFIX = '/uploads/';

/** The store's key of a stored photo path ("/uploads/avatars/….png"), or null when it is none. */
export function photoKey(storedPath: string | null | undefined): string | null {
  if (!storedPath?.startsWith(UPLOADS_PREFIX)) return null;
  const key = storedPath.slice(UPLOADS_PREFIX.length);
  return KEY_RE.test(key) ? key : null;
}

/** The path kept in the database for a key; the server serves it under /uploads. */
export function photoPath(key: string): string {
  return `${UPLOADS_PREFIX}${key}`;
}

function checkedKey(key: string): string {
  if (!KEY_RE.test(key)) throw new Error(`Not a photo key: ${key}`);
  return key;
}

function contentType(key: string): string {
  return PHOTO_TYPES[path.extname(key).slice(1) as ImageKind];
}

/** The store could not be reached or refused the request; `reason` is safe to log. */
export class PhotoStoreUnavailable extends Error {
  constructor(
    readonly operation: 'put' | 'get' | 'delete',
    readonly reason: string,
  ) {
    super(`Photo store ${operation} failed: ${reason}`);
  }
}

export interface StoredPhoto {
  /** The bytes, or a stream of them that the reader must consume or destroy. */
  body: Buffer | Readable;
  contentType: string;
  /** Bytes, when the store says. */
  size: number | null;
}

/**
 * Where uploaded photos are kept: profile photos under "avatars/", the back office's pictures
 * (menu, banners, logo) under "pictures/"; keys are "<folder>/<32 hex>.<jpg|png|webp>".
 */
export interface PhotoStore {
  readonly kind: 'disk' | 's3';
  /** Saves a new photo; its content type follows from the key's extension. */
  put(key: string, data: Buffer): Promise<void>;
  /** The photo, or null when there is none under that key. */
  get(key: string): Promise<StoredPhoto | null>;
  /** Removes the photo; one already gone is no error. */
  delete(key: string): Promise<void>;
  /** Where clients fetch the photo directly; null: through this server's /uploads. */
  directUrl(key: string): string | null;
  close(): Promise<void>;
}

/** Photos as files under the upload folder. */
export class DiskPhotoStore implements PhotoStore {
  readonly kind = 'disk';

  constructor(private readonly root: string) {}

  private file(key: string): string {
    return path.join(this.root, checkedKey(key));
  }

  async put(key: string, data: Buffer): Promise<void> {
    const file = this.file(key);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    await fs.promises.writeFile(file, data, { flag: 'wx' });
  }

  async get(key: string): Promise<StoredPhoto | null> {
    const file = this.file(key);
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(file, 'r');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return null;
      throw new PhotoStoreUnavailable('get', code ?? 'Error');
    }
    try {
      const { size } = await handle.stat();
      // Streamed from the open file: a slow reader holds a small buffer, not the whole photo,
      // and a photo removed meanwhile is still read whole.
      return { body: handle.createReadStream(), contentType: contentType(key), size };
    } catch (error) {
      await handle.close();
      throw new PhotoStoreUnavailable('get', (error as NodeJS.ErrnoException).code ?? 'Error');
    }
  }

  async delete(key: string): Promise<void> {
    await fs.promises.rm(this.file(key), { force: true });
  }

  directUrl(_key: string): string | null {
    return null;
  }

  async close(): Promise<void> {}
}

type S3Settings = Extract<PhotoStorageConfig, { kind: 's3' }>;

/** What a failed request to the store was, without anything secret. */
function failure(error: unknown): string {
  const e = error as { name?: string; code?: string; $metadata?: { httpStatusCode?: number } };
  const what = e.code ?? e.name ?? 'Error';
  const status = e.$metadata?.httpStatusCode;
  return status ? `${what} (HTTP ${status})` : what;
}

function isMissingKey(error: unknown): boolean {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return (
    e.name === 'NoSuchKey' || (e.name !== 'NoSuchBucket' && e.$metadata?.httpStatusCode === 404)
  );
}

/** Connections to the bucket that the server keeps open at most, shared by every request. */
export const S3_MAX_SOCKETS = 50;
/** Photos up to this size are read from the bucket whole, so the connection is free at once. */
export const S3_BUFFERED_BYTES = 512 * 1024;

/** The stream's bytes; fails, and stops the stream, when they do not all arrive in time. */
async function readWhole(stream: Readable, timeoutMs: number): Promise<Buffer> {
  const timer = setTimeout(
    () => stream.destroy(new Error(`no whole reply in ${timeoutMs} ms`)),
    timeoutMs,
  );
  try {
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(Buffer.from(chunk));
    return Buffer.concat(chunks);
  } finally {
    clearTimeout(timer);
  }
}

/** Photos as objects in an S3-compatible bucket. */
export class S3PhotoStore implements PhotoStore {
  readonly kind = 's3';
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly publicUrl: string | null;
  private readonly timeoutMs: number;

  constructor(settings: S3Settings) {
    this.timeoutMs = settings.timeoutMs;
    const pool = { keepAlive: true, maxSockets: S3_MAX_SOCKETS };
    this.bucket = settings.bucket;
    this.publicUrl = settings.publicUrl;
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint ?? undefined,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
      // One retry; a customer waits for the answer.
      maxAttempts: 2,
      requestHandler: {
        connectionTimeout: settings.timeoutMs,
        requestTimeout: settings.timeoutMs,
        throwOnRequestTimeout: true,
        socketTimeout: settings.timeoutMs,
        httpAgent: new http.Agent(pool),
        httpsAgent: new https.Agent(pool),
      },
      // Checksums only where S3 requires them: many compatible services refuse the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async put(key: string, data: Buffer): Promise<void> {
    try {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: checkedKey(key),
          Body: data,
          ContentLength: data.length,
          ContentType: contentType(key),
          CacheControl: PHOTO_CACHE_CONTROL,
        }),
      );
    } catch (error) {
      throw new PhotoStoreUnavailable('put', failure(error));
    }
  }

  async get(key: string): Promise<StoredPhoto | null> {
    try {
      const reply = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: checkedKey(key) }),
      );
      if (!reply.Body) return null;
      // In Node the SDK's body is the response stream itself.
      const stream = reply.Body as Readable;
      const size = reply.ContentLength ?? null;
      if (size !== null && size <= S3_BUFFERED_BYTES) {
        const body = await readWhole(stream, this.timeoutMs);
        return { body, contentType: contentType(key), size: body.length };
      }
      // A larger photo (kept before photos were scaled) streams; the reader bounds its time.
      return { body: stream, contentType: contentType(key), size };
    } catch (error) {
      if (isMissingKey(error)) return null;
      throw new PhotoStoreUnavailable('get', failure(error));
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.client.send(
        new DeleteObjectCommand({ Bucket: this.bucket, Key: checkedKey(key) }),
      );
    } catch (error) {
      throw new PhotoStoreUnavailable('delete', failure(error));
    }
  }

  directUrl(key: string): string | null {
    return this.publicUrl ? `${this.publicUrl}/${checkedKey(key)}` : null;
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}

/** The store the settings name: the bucket when one is set, the upload folder otherwise. */
export function createPhotoStore(config: Pick<Config, 'photoStorage' | 'uploadDir'>): PhotoStore {
  const settings = config.photoStorage;
  return settings.kind === 's3' ? new S3PhotoStore(settings) : new DiskPhotoStore(config.uploadDir);
}
