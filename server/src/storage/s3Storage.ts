import { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';

import type { ListedObject, ObjectStorage, StoredObject } from './objectStorage';

/** Where the bucket is and how to sign in to it; the keys come from settings only. */
export interface S3Settings {
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Address under which the bucket's objects are publicly readable, if any. */
  publicUrl: string;
  /** How long one try of a bucket call may wait to connect, and then in silence. */
  timeoutMs: number;
}

/**
 * Tries of one bucket call: one retry covers a dropped connection, and a bucket that does not
 * answer keeps an upload or a picture read waiting at most twice the timeout.
 */
const MAX_ATTEMPTS = 2;

function isNotFound(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.$metadata.httpStatusCode === 404 || error.name === 'NoSuchKey')
  );
}

/** Objects in an S3-compatible bucket (path-style addressing, so any S3-compatible server works). */
export class S3Storage implements ObjectStorage {
  private readonly client: S3Client;

  constructor(private readonly s3: S3Settings) {
    this.client = new S3Client({
      endpoint: s3.endpoint,
      region: s3.region,
      forcePathStyle: true,
      credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
      maxAttempts: MAX_ATTEMPTS,
      // Without these a bucket that takes connections and never answers holds every upload and
      // picture read for good. The bound is on silence, not on the whole call, so a large picture
      // going up a slow link keeps the connection busy and is never cut.
      requestHandler: { connectionTimeout: s3.timeoutMs, socketTimeout: s3.timeoutMs },
    });
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.s3.bucket,
        Key: key,
        Body: bytes,
        ContentType: contentType,
        ContentLength: bytes.length,
        CacheControl: 'public, max-age=31536000, immutable',
      }),
    );
  }

  async get(key: string): Promise<StoredObject | null> {
    try {
      const answer = await this.client.send(
        new GetObjectCommand({ Bucket: this.s3.bucket, Key: key }),
      );
      if (!(answer.Body instanceof Readable)) throw new Error('the bucket answered no stream');
      // From here the picture flows at the pace of whoever reads it: a phone that reads slowly
      // must not look like a silent bucket. The reader's own connection bounds the wait.
      if (answer.Body instanceof IncomingMessage) answer.Body.socket.setTimeout(0);
      return { body: answer.Body, size: answer.ContentLength ?? 0 };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.s3.bucket, Key: key }));
  }

  async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.s3.bucket, Key: key }));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async *list(pageSize: number): AsyncGenerator<ListedObject[]> {
    // Pages follow on from the last key seen (ListObjects with a marker): every S3-compatible
    // server pages that way alike, where the continuation tokens of the second version differ.
    let marker: string | undefined;
    for (;;) {
      const answer = await this.client.send(
        new ListObjectsCommand({ Bucket: this.s3.bucket, MaxKeys: pageSize, Marker: marker }),
      );
      const contents = answer.Contents ?? [];
      const page: ListedObject[] = [];
      for (const object of contents) {
        if (object.Key === undefined || object.LastModified === undefined) continue;
        page.push({
          key: object.Key,
          size: object.Size ?? 0,
          modifiedMs: object.LastModified.getTime(),
        });
      }
      if (page.length > 0) yield page;
      marker = contents.at(-1)?.Key;
      if (answer.IsTruncated !== true || marker === undefined) return;
    }
  }

  async removeLeftovers(): Promise<number> {
    // A bucket write is whole or absent: nothing is ever left half-written.
    return 0;
  }

  close(): void {
    this.client.destroy();
  }
}
