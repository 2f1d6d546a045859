import { nowSeconds, type AppContext } from '../context';
import { inTransaction } from '../db/transaction';
import { unusedByAnyone, unusedByOwner } from './pictureUse';

/** Pictures removed per round, so one sweep never holds the database for long. */
const BATCH = 200;

export interface SweepResult {
  /** Users' uploads that were never used and have expired. */
  released: number;
  /** Stored pictures deleted. */
  deleted: number;
}

/**
 * Deletes the pictures that nothing uses, `keepUnusedSeconds` after their last upload. Safe to
 * run on several nodes at once and to break off anywhere: each step is a database change on its
 * own conditions, and the object is deleted between marking its row and removing it, so a run
 * that died in between is finished by the next one. A picture marked for removal is never handed
 * out again (an upload of the same content is asked to retry).
 */
export async function sweepUnusedUploads(ctx: AppContext): Promise<SweepResult> {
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
  return { released, deleted };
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
