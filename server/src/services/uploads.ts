import { createHash } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { fileTypeFromBuffer } from 'file-type';
import type { Kysely } from 'kysely';

import { nowSeconds, type AppContext } from '../context';
import type { Database } from '../db/schema';
import { CODE_UNSUPPORTED_FILE, Refusal } from '../envelope';

/** The image kinds the service takes, by the MIME type sniffed from their bytes. */
const ACCEPTED: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** Content type by stored extension, for serving the files back. */
export const UPLOAD_CONTENT_TYPES: Record<string, string> = Object.fromEntries(
  Object.entries(ACCEPTED).map(([mime, ext]) => [ext, mime]),
);

/** Stored name of an upload: the SHA-256 of its content and the sniffed extension. */
const STORED_NAME = /^([0-9a-f]{64})\.(jpg|png|webp|gif|heic|heif)$/;

export function uploadsDir(ctx: Pick<AppContext, 'settings'>): string {
  return join(ctx.settings.dataDir, 'uploads');
}

function urlFor(ctx: AppContext, name: string): string {
  return `${ctx.settings.publicUrl}/uploads/${name}`;
}

/**
 * Stores an uploaded image under the hash of its content and returns its absolute URL. The
 * same bytes uploaded twice are stored once. Anything that is not one of the accepted image
 * kinds, whatever its name or declared type, is refused.
 */
export async function storeImage(ctx: AppContext, userId: number, bytes: Buffer): Promise<string> {
  const sniffed = bytes.length > 0 ? await fileTypeFromBuffer(bytes) : undefined;
  const ext = sniffed ? ACCEPTED[sniffed.mime] : undefined;
  if (!sniffed || !ext) {
    throw new Refusal(CODE_UNSUPPORTED_FILE, '仅支持上传 JPG、PNG、WebP、GIF 或 HEIC 格式的图片');
  }
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const name = `${sha256}.${ext}`;
  const dir = uploadsDir(ctx);
  await mkdir(dir, { recursive: true });
  // Write beside the target and rename, so a reader never sees a half-written file.
  const partial = join(dir, `${name}.${process.pid}.${Date.now()}.part`);
  await writeFile(partial, bytes);
  await rename(partial, join(dir, name));
  await ctx.db
    .insertInto('uploads')
    .values({
      sha256,
      ext,
      mime: sniffed.mime,
      size: bytes.length,
      user_id: userId,
      created_at: nowSeconds(ctx),
    })
    .onConflict((oc) => oc.column('sha256').doNothing())
    .execute();
  return urlFor(ctx, name);
}

/** Whether `url` is the address of an image this service stored (`query`: the db or a trx). */
export async function isIssuedImageUrl(
  ctx: Pick<AppContext, 'settings'>,
  query: Kysely<Database>,
  url: string,
): Promise<boolean> {
  const prefix = `${ctx.settings.publicUrl}/uploads/`;
  if (!url.startsWith(prefix)) return false;
  const match = STORED_NAME.exec(url.slice(prefix.length));
  if (!match) return false;
  const row = await query
    .selectFrom('uploads')
    .select('sha256')
    .where('sha256', '=', match[1])
    .where('ext', '=', match[2])
    .executeTakeFirst();
  return row !== undefined;
}
