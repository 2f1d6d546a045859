import { createHash } from 'node:crypto';

import type { ObjectStorage } from './objectStorage';

/** A stored picture: its key and the SHA-256 of its content, which the key is named after. */
export interface PictureKey {
  key: string;
  sha256: string;
  mime: string;
}

/** The SHA-256 of the object under `key` in `storage`, hex, or null when there is none. */
async function contentHash(storage: ObjectStorage, key: string): Promise<string | null> {
  const object = await storage.get(key);
  if (!object) return null;
  const hash = createHash('sha256');
  for await (const chunk of object.body) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** What moving the pictures did: copied, already there and sound, or not found at the source. */
export interface MovedPictures {
  copied: number;
  present: number;
  missing: string[];
}

/**
 * Copies every picture from `from` to `to` and reads each back to check its content hash. A
 * picture already in `to` with the right content is left as it is, so a move that stopped
 * half-way can be run again. Throws when a copy reads back different from its source.
 */
export async function movePictures(
  pictures: PictureKey[],
  from: ObjectStorage,
  to: ObjectStorage,
): Promise<MovedPictures> {
  const moved: MovedPictures = { copied: 0, present: 0, missing: [] };
  for (const { key, sha256, mime } of pictures) {
    if ((await to.exists(key)) && (await contentHash(to, key)) === sha256) {
      moved.present += 1;
      continue;
    }
    const object = await from.get(key);
    if (!object) {
      moved.missing.push(key);
      continue;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of object.body) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    if (createHash('sha256').update(bytes).digest('hex') !== sha256) {
      throw new Error(`本地图片内容与其记录不符：${key}`);
    }
    await to.put(key, bytes, mime);
    if ((await contentHash(to, key)) !== sha256) {
      throw new Error(`图片复制后校验不符：${key}`);
    }
    moved.copied += 1;
  }
  return moved;
}
