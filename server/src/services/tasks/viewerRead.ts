import type { AppContext } from '../../context';
import type { Db } from '../../db/connection';
import { readStatementWithTaskRules, type Deadlines } from './settlement';

/**
 * What a read's single statement answers beside its rows: the user of the caller's live session
 * (`liveSessionUser`), null when the token is unknown, expired or revoked, and whether a time
 * rule is due (`dueCondition`).
 */
export interface ViewerRow {
  viewer: number | null;
  due: unknown;
}

/**
 * Runs `read`, one statement that checks the caller's session and probes the time rules beside
 * its own rows, as `readStatementWithTaskRules` does: its answer, with the viewer known, or
 * undefined when the session is not live. A caller without a live session is refused before any
 * time rule is applied for him.
 */
export async function readAsViewer<R extends ViewerRow>(
  ctx: AppContext,
  read: (db: Db, at: Deadlines) => Promise<R>,
): Promise<(R & { viewer: number }) | undefined> {
  const answer = await readStatementWithTaskRules(ctx, async (db, at) => {
    const row = await read(db, at);
    return row.viewer === null ? { ...row, due: 0 } : row;
  });
  return answer.viewer === null ? undefined : (answer as R & { viewer: number });
}
