import { mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import S3rver from 's3rver';

/** A local S3-compatible server with one bucket, in a temporary folder on a free port. */
export interface TestS3 {
  /** The settings that point the service at it. */
  env: Record<string, string>;
  stop(): Promise<void>;
  /** Stops answering (connections are refused) and keeps the stored objects. */
  goDown(): Promise<void>;
  /** Answers again on the same port with the objects it had. */
  comeBack(): Promise<void>;
  /** Makes a stored object look as if it had been written `seconds` ago. */
  backdate(key: string, seconds: number): void;
}

export const TEST_BUCKET = 'tuvoli-test';

export async function startTestS3(): Promise<TestS3> {
  const directory = mkdtempSync(join(tmpdir(), 'tuvoli-s3-'));
  const serve = async (port: number): Promise<{ server: S3rver; port: number }> => {
    const server = new S3rver({
      address: '127.0.0.1',
      port,
      silent: true,
      directory,
      configureBuckets: [{ name: TEST_BUCKET }],
    });
    return { server, port: (await server.run()).port };
  };
  let running: S3rver | undefined;
  const first = await serve(0);
  running = first.server;
  const { port } = first;
  const goDown = async (): Promise<void> => {
    const server = running;
    running = undefined;
    await server?.close();
  };
  return {
    env: {
      TUVOLI_STORAGE: 's3',
      TUVOLI_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      TUVOLI_S3_REGION: 'us-east-1',
      TUVOLI_S3_BUCKET: TEST_BUCKET,
      // s3rver's own fixed test keys.
      TUVOLI_S3_ACCESS_KEY_ID: 'S3RVER',
      TUVOLI_S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    goDown,
    backdate(key, seconds) {
      // s3rver answers an object's LastModified from its file's modification time.
      const written = new Date(Date.now() - seconds * 1000);
      utimesSync(join(directory, TEST_BUCKET, `${key}._S3rver_object`), written, written);
    },
    async comeBack() {
      if (!running) running = (await serve(port)).server;
    },
    async stop() {
      await goDown();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
