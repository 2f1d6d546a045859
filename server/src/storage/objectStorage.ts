import type { Readable } from 'node:stream';

/** A stored object read back: its bytes as a stream and its length. */
export interface StoredObject {
  body: Readable;
  size: number;
}

/** One stored object as a listing names it. */
export interface ListedObject {
  key: string;
  size: number;
  /** When its bytes were last written, in milliseconds since the epoch. */
  modifiedMs: number;
}

/**
 * Where uploaded pictures live, by key (`<sha256>.<ext>`): a folder on this machine or an
 * S3-compatible bucket. Every operation is idempotent: putting the same key twice stores the
 * same bytes, deleting a missing key succeeds.
 */
export interface ObjectStorage {
  /** Stores `bytes` under `key`; a reader sees either nothing or the whole object. */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The object under `key`, or null when there is none. */
  get(key: string): Promise<StoredObject | null>;
  delete(key: string): Promise<void>;
  exists(key: string): Promise<boolean>;
  /**
   * Every stored object, a page of at most `pageSize` at a time, so that walking a large store
   * never holds all its names at once. Temporary files of writes in progress are not listed.
   */
  list(pageSize: number): AsyncIterable<ListedObject[]>;
  /** Removes what interrupted writes left behind (temporary files); called at start. */
  removeLeftovers(): Promise<number>;
  /** Lets go of connections; called when the service closes. */
  close(): void;
}
