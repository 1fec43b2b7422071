import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import type { PhotoStorageConfig } from './config';

// The SDK's notice that its later releases need a newer Node is not news in test output.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

export const TEST_BUCKET = 'cafe-photos';
const KEY_ID = 'S3RVER';
const SECRET = 'S3RVER';

/** A local S3 stand-in on 127.0.0.1 with its objects in a temporary folder. */
export interface LocalS3 {
  endpoint: string;
  /** Photo storage settings for a bucket of this server (by default the one it was made with). */
  settings(bucket?: string): Extract<PhotoStorageConfig, { kind: 's3' }>;
  /** Keys of the objects in the bucket, sorted. */
  keys(bucket?: string): Promise<string[]>;
  /** Stops answering, as a store that is down. */
  stop(): Promise<void>;
  /** Answers again on the same port, with the objects it had. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startLocalS3(): Promise<LocalS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 's3-test-'));
  let server: S3rver | null = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    configureBuckets: [{ name: TEST_BUCKET }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: KEY_ID, secretAccessKey: SECRET },
  });
  const stop = async () => {
    const running = server;
    server = null;
    await running?.close();
  };
  return {
    endpoint,
    settings: (bucket = TEST_BUCKET) => ({
      kind: 's3',
      bucket,
      endpoint,
      region: 'us-east-1',
      accessKeyId: KEY_ID,
      secretAccessKey: SECRET,
      forcePathStyle: true,
      publicUrl: null,
      timeoutMs: 5_000,
    }),
    async keys(bucket = TEST_BUCKET) {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket }));
      return (listed.Contents ?? []).map((o) => o.Key ?? '').sort();
    },
    stop,
    async restart() {
      if (server) return;
      server = new S3rver({ address: '127.0.0.1', port, directory, silent: true });
      await server.run();
    },
    async close() {
      client.destroy();
      await stop();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
