// Every write the service acknowledged during the soak, looked for in the database afterwards.
import type { Db } from '../../server/src/db/connection';
import { HELP_APPROVED, HELP_SETTLED, HELP_SUBMITTED } from '../../server/src/db/tasksSchema';
import type { Acknowledged } from './road';

/**
 * Caps the ids in one `in (...)` list: 1,200 ids are read as 500, 500 and 200.
 */
const CHUNK = 500;

/**
 * Reads the slices one after another and joins their rows. Empty `items` runs no query, so `read`
 * never gets an empty list.
 */
async function inChunks<T, R>(items: T[], read: (chunk: T[]) => Promise<R[]>): Promise<R[]> {
  const rows: R[] = [];
  for (let at = 0; at < items.length; at += CHUNK)
    rows.push(...(await read(items.slice(at, at + CHUNK))));
  return rows;
}

/** The acknowledged writes the database does not hold, each named. */
export async function lostWrites(db: Db, done: Acknowledged): Promise<string[]> {
  const lost: string[] = [];
  const taskIds = done.tasks.map((task) => task.id);
  const tasks = await inChunks(taskIds, (ids) =>
    db.selectFrom('tasks').select(['id', 'user_id']).where('id', 'in', ids).execute(),
  );
  // A missing task gives undefined here, so one comparison reports both an absent row and a wrong
  // owner.
  const taskOwner = new Map(tasks.map((task) => [task.id, task.user_id]));
  for (const task of done.tasks) {
    if (taskOwner.get(task.id) !== task.userId) lost.push(`publish ${task.id}`);
  }

  // Several users can sign up for one task; without the Set its helps could be read again in
  // another chunk.
  const helpTasks = [...new Set(done.signUps.map((signUp) => signUp.taskId))];
  const helps = await inChunks(helpTasks, (ids) =>
    db
      .selectFrom('helps')
      .select(['id', 'task_id', 'user_id', 'status', 'img_path'])
      .where('task_id', 'in', ids)
      .execute(),
  );
  const helpOf = new Map(helps.map((help) => [`${help.task_id}:${help.user_id}`, help]));
  for (const { taskId, userId } of done.signUps) {
    if (!helpOf.has(`${taskId}:${userId}`)) lost.push(`sign-up ${userId} on ${taskId}`);
  }
  // An approval may follow the submit, so the later statuses also prove that it was stored.
  const submitted = new Set([HELP_SUBMITTED, HELP_APPROVED, HELP_SETTLED]);
  // `helpOf` covers only tasks found in `done.signUps`, so a submit without a noted sign-up on its
  // task would be reported as lost.
  for (const { taskId, userId, img } of done.submits) {
    const help = helpOf.get(`${taskId}:${userId}`);
    if (!help || !submitted.has(help.status) || help.img_path !== img) {
      lost.push(`submit ${userId} on ${taskId}`);
    }
  }
  const approved = await inChunks(done.approvals, (ids) =>
    db.selectFrom('helps').select(['id', 'status']).where('id', 'in', ids).execute(),
  );
  const approvedIds = new Set(
    approved
      .filter((help) => help.status === HELP_APPROVED || help.status === HELP_SETTLED)
      .map((help) => help.id),
  );
  for (const helpId of done.approvals)
    if (!approvedIds.has(helpId)) lost.push(`approval ${helpId}`);

  // Map keys are unique, so each user falls in one chunk and his count is never split between two
  // reads.
  const watchers = [...done.videos.keys()];
  const paid = await inChunks(watchers, (ids) =>
    db
      .selectFrom('ledger')
      .select(['user_id', db.fn.countAll<number>().as('n')])
      .where('kind', '=', 'video')
      .where('user_id', 'in', ids)
      .groupBy('user_id')
      .execute(),
  );
  // `countAll<number>` only sets the type; PostgreSQL drivers commonly return a count as a string,
  // hence `Number`.
  const paidOf = new Map(paid.map((row) => [row.user_id, Number(row.n)]));
  for (const [userId, count] of done.videos) {
    const stored = paidOf.get(userId) ?? 0;
    // Only a shortfall is a loss: 3 acknowledged and 2 stored reports 1, while extra rows pass, as
    // a payment may be stored though its answer never arrived.
    if (stored < count) lost.push(`${count - stored} video(s) of ${userId}`);
  }
  return lost;
}
