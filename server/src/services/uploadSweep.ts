import { nowSeconds, type AppContext } from '../context';
import { inTransaction } from '../db/transaction';
import type { ListedObject } from '../storage/objectStorage';
import { unusedByAnyone, unusedByOwner } from './pictureUse';
import { STORED_KEY, UPLOAD_CONTENT_TYPES } from './uploads';

/** Pictures removed per round, so one sweep never holds the database for long. */
const BATCH = 200;

/** Stored objects read per page when looking for those no row names. */
const LIST_PAGE = 1000;

/**
 * An object no row names is left alone for this long after it was written: an upload writes its
 * object first and commits its rows a moment later, and this is far longer than that moment.
 */
export const ORPHAN_GRACE_SECONDS = 3600;

export interface SweepResult {
  /** Users' uploads that were never used and have expired. */
  released: number;
  /** Stored pictures deleted. */
  deleted: number;
  /** Of those, objects that no row named (an upload whose rows never committed). */
  orphans: number;
}

/** One stored object that no row names, old enough to be removed. */
interface Orphan {
  sha256: string;
  ext: string;
  size: number;
}

/**
 * At most this many orphans, or this share of the stored pictures, are removed in one sweep;
 * more means the store is not this database's own (a bucket shared with another database, or a
 * database restored from long ago), and then none is removed and the sweep says so.
 */
const ORPHANS_ALWAYS_REMOVED = 10;
const ORPHAN_SHARE_REMOVED = 0.1;

/** Orphans held in memory per sweep; the rest wait for the next one. */
const ORPHANS_PER_SWEEP = 10_000;

/** The objects of one page that no row names and that were written before `writtenBefore`. */
async function findOrphans(
  ctx: AppContext,
  page: ListedObject[],
  writtenBefore: number,
): Promise<{ pictures: number; orphans: Orphan[] }> {
  let pictures = 0;
  const candidates = page.flatMap((object) => {
    const match = STORED_KEY.exec(object.key);
    if (!match) return [];
    pictures += 1;
    if (object.modifiedMs >= writtenBefore * 1000) return [];
    return [{ sha256: match[1], ext: match[2], size: object.size }];
  });
  if (candidates.length === 0) return { pictures, orphans: [] };
  const named = await ctx.db
    .selectFrom('uploads')
    .select('sha256')
    .where(
      'sha256',
      'in',
      candidates.map((candidate) => candidate.sha256),
    )
    .execute();
  const known = new Set(named.map((row) => row.sha256));
  return { pictures, orphans: candidates.filter((candidate) => !known.has(candidate.sha256)) };
}

/**
 * Marks orphans for removal by giving each a row already marked, as the sweep marks unused ones.
 * Inserting the row is what decides: an upload of the same content that committed since it was
 * found keeps its object, and one that commits later sees the mark and is asked to retry.
 */
async function markOrphans(ctx: AppContext, orphans: Orphan[], now: number): Promise<number> {
  if (orphans.length === 0) return 0;
  return inTransaction(ctx.db, async (trx) => {
    // Every row names a first uploader; for a row that exists only while its object goes, the
    // oldest account stands in. Without any account no upload can have left an object behind.
    const stand = await trx
      .selectFrom('users')
      .select('id')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (!stand) return 0;
    const result = await trx
      .insertInto('uploads')
      .values(
        orphans.map((orphan) => ({
          sha256: orphan.sha256,
          ext: orphan.ext,
          mime: UPLOAD_CONTENT_TYPES[orphan.ext],
          size: orphan.size,
          user_id: stand.id,
          created_at: now,
          last_upload_at: now,
          deleting_at: now,
        })),
      )
      .onConflict((oc) => oc.column('sha256').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0);
  });
}

/**
 * Finds the orphans of the whole store and marks them, unless there are too many to be this
 * database's own leftovers: then nothing is marked and the number is logged for an operator.
 */
async function removeOrphans(ctx: AppContext, now: number): Promise<number> {
  let pictures = 0;
  let found = 0;
  const orphans: Orphan[] = [];
  for await (const page of ctx.storage.list(LIST_PAGE)) {
    const seen = await findOrphans(ctx, page, now - ORPHAN_GRACE_SECONDS);
    pictures += seen.pictures;
    found += seen.orphans.length;
    orphans.push(...seen.orphans.slice(0, ORPHANS_PER_SWEEP - orphans.length));
  }
  if (found > ORPHANS_ALWAYS_REMOVED && found > pictures * ORPHAN_SHARE_REMOVED) {
    ctx.log.error(
      { orphans: found, pictures },
      'many stored pictures are unknown to this database; none removed (is the store shared with another database?)',
    );
    return 0;
  }
  let marked = 0;
  for (let at = 0; at < orphans.length; at += BATCH) {
    marked += await markOrphans(ctx, orphans.slice(at, at + BATCH), now);
  }
  return marked;
}

/**
 * Deletes the pictures that nothing uses, `keepUnusedSeconds` after their last upload. Safe to
 * run on several nodes at once and to break off anywhere: each step is a database change on its
 * own conditions, and the object is deleted between marking its row and removing it, so a run
 * that died in between is finished by the next one. A picture marked for removal is never handed
 * out again (an upload of the same content is asked to retry).
 */
export async function sweepUnusedUploads(ctx: AppContext): Promise<SweepResult> {
  // Each step SERIALIZABLE (`inTransaction`): it decides by the absence of rows (no help, avatar
  // or upload uses a picture) that a racing upload adds, and has no row of them to lock.
  const now = nowSeconds(ctx);
  const cutoff = now - ctx.settings.uploads.keepUnusedSeconds;

  // A user's upload that proves none of his helps and is not his avatar expires.
  const released = await inTransaction(ctx.db, async (trx) => {
    const result = await trx
      .deleteFrom('user_uploads')
      .where('created_at', '<', cutoff)
      .where(unusedByOwner)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  });

  // Objects no row names: an upload whose database work failed after its object was written,
  // or a node that died in between.
  const orphans = await removeOrphans(ctx, now);

  let deleted = 0;
  for (;;) {
    // Mark: a picture nobody owns any more, nothing uses and nobody uploaded lately.
    await inTransaction(ctx.db, async (trx) => {
      await trx
        .updateTable('uploads')
        .set({ deleting_at: now })
        .where('deleting_at', 'is', null)
        .where('sha256', 'in', (eb) =>
          eb
            .selectFrom('uploads')
            .select('uploads.sha256')
            .where('uploads.deleting_at', 'is', null)
            .where('uploads.last_upload_at', '<', cutoff)
            .where(({ not, exists, selectFrom }) =>
              not(
                exists(
                  selectFrom('user_uploads')
                    .select('user_uploads.sha256')
                    .whereRef('user_uploads.sha256', '=', 'uploads.sha256'),
                ),
              ),
            )
            .where(unusedByAnyone)
            .limit(BATCH),
        )
        .execute();
    });
    const marked = await ctx.db
      .selectFrom('uploads')
      .select(['sha256', 'ext'])
      .where('deleting_at', 'is not', null)
      .limit(BATCH)
      .execute();
    if (marked.length === 0) break;
    for (const row of marked) {
      await ctx.storage.delete(`${row.sha256}.${row.ext}`);
      deleted += await inTransaction(ctx.db, async (trx) => {
        const result = await trx
          .deleteFrom('uploads')
          .where('sha256', '=', row.sha256)
          .where('deleting_at', 'is not', null)
          .executeTakeFirst();
        return Number(result.numDeletedRows);
      });
    }
    if (marked.length < BATCH) break;
  }
  await ctx.storage.removeLeftovers();
  return { released, deleted, orphans };
}

/** How soon after the start the first sweep runs, so nodes restarted often still sweep. */
const FIRST_SWEEP_SECONDS = 300;

/**
 * Runs the sweep every `sweepIntervalSeconds` (0: never), the first time a few minutes after the
 * start; returns the function that stops it.
 */
export function startUploadSweep(ctx: AppContext): () => void {
  const interval = ctx.settings.uploads.sweepIntervalSeconds;
  if (interval === 0) return () => {};
  let running = false;
  let timer: NodeJS.Timeout;
  const run = (): void => {
    if (!running) {
      running = true;
      sweepUnusedUploads(ctx)
        .then((result) => {
          if (result.deleted > 0 || result.released > 0) {
            ctx.log.info(result, 'unused pictures removed');
          }
        })
        .catch((error: unknown) => ctx.log.error({ err: error }, 'removing unused pictures failed'))
        .finally(() => {
          running = false;
        });
    }
    timer = setTimeout(run, interval * 1000);
    timer.unref();
  };
  timer = setTimeout(run, Math.min(interval, FIRST_SWEEP_SECONDS) * 1000);
  timer.unref();
  return () => clearTimeout(timer);
}
