import { createHash } from 'node:crypto';

import { sql } from 'kysely';

import { nowSeconds, type AppContext } from '../context';
import { precompiled } from '../db/precompiled';
import { inReadTransaction, inTransaction, type Trx } from '../db/transaction';
import { CODE_REFUSED, CODE_SERVER_ERROR, CODE_TOO_FREQUENT, Refusal } from '../envelope';
import { uploadsStored } from '../metrics';
import { cleanPicture } from './pictureCleaning';
import { unusedByOwner } from './pictureUse';

/** Content type by stored extension, for serving the files back (HEIC: stored before 2.0). */
export const UPLOAD_CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** A storage key: the SHA-256 of the stored bytes and their extension. */
export const STORED_KEY = /^([0-9a-f]{64})\.(jpg|png|webp|gif|heic|heif)$/;

/** A stored picture as a URL names it. */
export interface StoredRef {
  sha256: string;
  ext: string;
  key: string;
}

type UrlContext = Pick<AppContext, 'settings' | 'publicUrl'>;

/** The address prefixes under which this service's pictures are reachable. */
function urlPrefixes(ctx: UrlContext): string[] {
  const storage = ctx.settings.uploads.storage;
  const prefixes = [`${ctx.publicUrl()}/uploads/`];
  if (storage.kind === 's3' && storage.publicUrl !== '') prefixes.push(`${storage.publicUrl}/`);
  return prefixes;
}

/** The URL the app is given for a stored picture: the public bucket address when set. */
export function urlFor(ctx: UrlContext, key: string): string {
  const prefixes = urlPrefixes(ctx);
  return `${prefixes[prefixes.length - 1]}${key}`;
}

/** The stored picture a URL issued by this service names, or null for any other text. */
export function parseUploadUrl(ctx: UrlContext, url: string): StoredRef | null {
  for (const prefix of urlPrefixes(ctx)) {
    if (!url.startsWith(prefix)) continue;
    const match = STORED_KEY.exec(url.slice(prefix.length));
    if (match) return { sha256: match[1], ext: match[2], key: match[0] };
  }
  return null;
}

/** Bytes of the user's pictures he has not put to use. */
async function unusedBytes(trx: Trx, userId: number): Promise<number> {
  const row = await trx
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('bytes'))
    .where('sha256', 'in', (eb) =>
      eb
        .selectFrom('user_uploads')
        .select('user_uploads.sha256')
        .where('user_uploads.user_id', '=', userId)
        .where(unusedByOwner),
    )
    .executeTakeFirstOrThrow();
  return Number(row.bytes);
}

/** What the database says about storing `sha256` for `userId`: a refusal, or whether it is known. */
async function uploadCheck(
  ctx: AppContext,
  trx: Trx,
  userId: number,
  sha256: string,
  size: number,
): Promise<{ known: boolean }> {
  const owned = await trx
    .selectFrom('user_uploads')
    .select('sha256')
    .where('user_id', '=', userId)
    .where('sha256', '=', sha256)
    .executeTakeFirst();
  if (!owned && (await unusedBytes(trx, userId)) + size > ctx.settings.uploads.quotaBytes) {
    throw new Refusal(CODE_REFUSED, '未使用的图片太多，请先使用已上传的图片或稍后再试');
  }
  const object = await trx
    .selectFrom('uploads')
    .select('deleting_at')
    .where('sha256', '=', sha256)
    .executeTakeFirst();
  if (object && object.deleting_at !== null) {
    // This very picture is being removed as unused at this moment.
    throw new Refusal(CODE_TOO_FREQUENT, '图片正在处理中，请稍后重试');
  }
  return { known: object !== undefined };
}

/** Writes the picture to the storage; a storage that does not take it refuses the upload. */
async function putObject(ctx: AppContext, key: string, bytes: Buffer, mime: string): Promise<void> {
  try {
    await ctx.storage.put(key, bytes, mime);
  } catch (error) {
    ctx.log.error({ err: error }, 'the picture storage did not take an upload');
    throw new Refusal(CODE_SERVER_ERROR, '图片保存失败，请稍后再试');
  }
}

/**
 * Stores an uploaded picture and returns its absolute URL. The picture is decoded and written
 * anew first (pictureCleaning), and stored under the hash of the stored bytes, so the same picture
 * uploaded again, by anyone, is stored once. The upload is recorded as the user's own, within his
 * quota of unused pictures.
 *
 * The object is written before its rows commit, so a row never names a picture the storage does
 * not hold: a storage that is down refuses the upload with nothing recorded. What can be refused
 * without writing is checked first, so a refusal rarely leaves an object that no row names.
 */
export async function storeImage(ctx: AppContext, userId: number, bytes: Buffer): Promise<string> {
  const picture = await cleanPicture(bytes, ctx.settings.uploads);
  const sha256 = createHash('sha256').update(picture.bytes).digest('hex');
  const key = `${sha256}.${picture.ext}`;
  const size = picture.bytes.length;
  await inReadTransaction(ctx.db, (trx) => uploadCheck(ctx, trx, userId, sha256, size));
  await putObject(ctx, key, picture.bytes, picture.mime);
  const now = nowSeconds(ctx);
  // SERIALIZABLE: the sweep marks a picture for removal when no row uses it, and this upload's
  // rows are such rows; only a serializable pair of them sees each other's reads.
  const { known } = await inTransaction(ctx.db, async (trx) => {
    // Holds the user's row, so his parallel uploads count against his quota one after another.
    await trx
      .updateTable('users')
      .set((eb) => ({ updated_at: eb.ref('updated_at') }))
      .where('id', '=', userId)
      .execute();
    const check = await uploadCheck(ctx, trx, userId, sha256, size);
    await trx
      .insertInto('uploads')
      .values({
        sha256,
        ext: picture.ext,
        mime: picture.mime,
        size,
        user_id: userId,
        created_at: now,
        last_upload_at: now,
        deleting_at: null,
      })
      .onConflict((oc) => oc.column('sha256').doUpdateSet({ last_upload_at: now }))
      .execute();
    await trx
      .insertInto('user_uploads')
      .values({ user_id: userId, sha256, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'sha256']).doUpdateSet({ created_at: now }))
      .execute();
    return check;
  });
  // A removal of the same content that was under way when the object was written deletes it
  // before its row goes, so a row that is new here may have lost its object: write it again.
  // Once the row is committed no removal can begin, so this look is the last one needed. A
  // storage that does not answer it has just taken the write, which then stands.
  if (!known && !(await ctx.storage.exists(key).catch(() => true))) {
    await putObject(ctx, key, picture.bytes, picture.mime);
  }
  uploadsStored.inc();
  return urlFor(ctx, key);
}

/**
 * The content hash of a picture `userId` uploaded himself that `url` names, or null. The use
 * renews his upload, so the removal of unused pictures, which checks that time, never takes a
 * picture a help or an avatar is just starting to use.
 */
export async function claimOwnUpload(
  ctx: UrlContext,
  trx: Trx,
  userId: number,
  url: string,
  now: number,
): Promise<string | null> {
  const ref = parseUploadUrl(ctx, url);
  if (!ref) return null;
  const claimed = await claimUpload(trx, { userId, sha256: ref.sha256, ext: ref.ext, now });
  return claimed.length > 0 ? ref.sha256 : null;
}

/** Renews the user's upload of a picture that is stored and not being removed. */
const claimUpload = precompiled(
  (db, args: { userId: number; sha256: string; ext: string; now: number }) =>
    db
      .updateTable('user_uploads')
      .set({ created_at: args.now })
      .where('user_id', '=', args.userId)
      .where('sha256', '=', args.sha256)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('uploads')
            .select('sha256')
            .where('sha256', '=', args.sha256)
            .where('ext', '=', args.ext)
            .where('deleting_at', 'is', null),
        ),
      )
      .returning('sha256'),
);
