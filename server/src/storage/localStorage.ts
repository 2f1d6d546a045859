import { randomUUID } from 'node:crypto';
import {
  mkdir,
  open,
  opendir,
  readdir,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { join } from 'node:path';

import type { ListedObject, ObjectStorage, StoredObject } from './objectStorage';

/** Ending of the temporary files a write goes through. */
const PART_SUFFIX = '.part';
/**
 * A temporary file older than this belongs to no running write (a write of a few megabytes
 * takes milliseconds), so another process sharing the folder is never disturbed.
 */
const LEFTOVER_AGE_MS = 5 * 60 * 1000;

/** Keys are plain file names: no folders, no dot files, nothing that could leave the folder. */
const SAFE_KEY = /^[0-9A-Za-z][0-9A-Za-z._-]*$/;

function checkKey(key: string): void {
  if (!SAFE_KEY.test(key) || key.endsWith(PART_SUFFIX)) throw new Error(`bad storage key`);
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** Objects as files in one folder (the default: `<data folder>/uploads`). */
export class LocalFolderStorage implements ObjectStorage {
  constructor(readonly dir: string) {}

  async put(key: string, bytes: Buffer): Promise<void> {
    checkKey(key);
    await mkdir(this.dir, { recursive: true });
    // Every write gets its own temporary name, so parallel writes of one key never collide;
    // the rename makes the whole file appear at once.
    const partial = join(this.dir, `${key}.${randomUUID()}${PART_SUFFIX}`);
    try {
      await writeFile(partial, bytes);
      await rename(partial, join(this.dir, key));
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  }

  async get(key: string): Promise<StoredObject | null> {
    checkKey(key);
    // The file is opened before it is measured, so a sweep deleting it in between can no longer
    // turn into an error on a stream that is already being answered.
    let handle: FileHandle;
    try {
      handle = await open(join(this.dir, key), 'r');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    try {
      const info = await handle.stat();
      if (info.isFile()) return { body: handle.createReadStream(), size: info.size };
    } catch (error) {
      await handle.close();
      throw error;
    }
    await handle.close();
    return null;
  }

  async delete(key: string): Promise<void> {
    checkKey(key);
    try {
      await unlink(join(this.dir, key));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async exists(key: string): Promise<boolean> {
    checkKey(key);
    try {
      return (await stat(join(this.dir, key))).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async *list(pageSize: number): AsyncGenerator<ListedObject[]> {
    let folder;
    try {
      folder = await opendir(this.dir);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    // The folder is read entry by entry (the loop closes it), so its size never matters.
    let page: ListedObject[] = [];
    for await (const entry of folder) {
      if (!entry.isFile() || !SAFE_KEY.test(entry.name) || entry.name.endsWith(PART_SUFFIX)) {
        continue;
      }
      try {
        const info = await stat(join(this.dir, entry.name));
        page.push({ key: entry.name, size: info.size, modifiedMs: info.mtimeMs });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
      if (page.length >= pageSize) {
        yield page;
        page = [];
      }
    }
    if (page.length > 0) yield page;
  }

  async removeLeftovers(): Promise<number> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch (error) {
      if (isMissing(error)) return 0;
      throw error;
    }
    const cutoff = Date.now() - LEFTOVER_AGE_MS;
    let removed = 0;
    for (const name of names) {
      if (!name.endsWith(PART_SUFFIX)) continue;
      const path = join(this.dir, name);
      try {
        if ((await stat(path)).mtimeMs > cutoff) continue;
        await unlink(path);
        removed += 1;
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
    return removed;
  }

  close(): void {}
}
