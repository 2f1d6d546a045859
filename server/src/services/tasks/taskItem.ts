import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';

/** A task as the lists answer it. */
export interface TaskItem {
  id: number;
  /** The requester's avatar URL ("" when he has none). */
  photo_path: string;
  /** The requester's nickname. */
  name: string;
  /** The proof of the viewer's own help, in his help records. */
  img_path?: string;
  num: number;
  finish_num: number;
  /** The reward of one helper. */
  money: number;
  status: number;
  link: string;
}

/** Tasks joined with their requester, selecting what a `TaskItem` needs. */
export function tasksWithRequester(trx: Kysely<Database>) {
  return trx
    .selectFrom('tasks as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select([
      't.id as id',
      'u.photo_path as photo_path',
      'u.nick as name',
      't.num as num',
      't.finish_num as finish_num',
      't.money as money',
      't.status as status',
      't.link as link',
    ]);
}

export type TaskRow = Omit<TaskItem, 'img_path'>;

/** The columns of a `TaskRow`, as `tasksWithRequester` selects them and the answer lists them. */
export const TASK_ROW_COLUMNS = [
  'id',
  'photo_path',
  'name',
  'num',
  'finish_num',
  'money',
  'status',
  'link',
] as const satisfies readonly (keyof TaskRow)[];

/** The answer form of one row, keys in the order the client reads them. */
export function toTaskItem(row: TaskRow, imgPath?: string | null): TaskItem {
  return {
    id: row.id,
    photo_path: row.photo_path,
    name: row.name,
    ...(imgPath ? { img_path: imgPath } : {}),
    num: row.num,
    finish_num: row.finish_num,
    money: row.money,
    status: row.status,
    link: row.link,
  };
}
