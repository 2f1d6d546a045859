import { sql } from 'kysely';

import type { Db } from '../../../db/connection';
import { containsText, readPage, type ListParams } from '../listing';
import { notFound } from '../refusal';

function usersQuery(db: Db) {
  return db
    .selectFrom('users as u')
    .leftJoin('wallets as w', 'w.user_id', 'u.id')
    .leftJoin('user_bans as b', 'b.user_id', 'u.id')
    .select([
      'u.id as id',
      'u.phone as phone',
      'u.nick as nick',
      'u.photo_path as photo_path',
      'u.created_at as created_at',
      sql<number>`coalesce(w.money, 0)`.as('money'),
      sql<number>`coalesce(w.freeze, 0)`.as('freeze'),
      'b.reason as ban_reason',
      'b.created_at as banned_at',
    ]);
}

/**
 * Users, searched by id, phone (its start, or with `phonePrefix` false only the whole number) or
 * nickname (any part).
 */
export function listUsers(
  db: Db,
  params: ListParams,
  { phonePrefix = true }: { phonePrefix?: boolean } = {},
) {
  let query = usersQuery(db);
  const q = params.filter.q?.trim();
  if (q) {
    const nick = containsText('u.nick', q);
    query = /^\d{1,11}$/.test(q)
      ? query.where((eb) =>
          eb.or([
            eb('u.id', '=', Number(q)),
            phonePrefix ? sql<boolean>`u.phone like ${`${q}%`}` : eb('u.phone', '=', q),
            nick,
          ]),
        )
      : query.where(nick);
  }
  if (params.filter.banned === '1') query = query.where('b.user_id', 'is not', null);
  return readPage(
    query,
    params,
    { id: 'u.id', created_at: 'u.created_at', money: 'money', nick: 'u.nick' },
    'u.id',
  );
}

/** Notices shown on a user's record: his newest ones. */
export const NOTICES_SHOWN = 20;

/** A user's newest notices with where each push stands, for operators answering "I got none". */
function newestNotices(db: Db, userId: number) {
  return db
    .selectFrom('notices')
    .select([
      'id',
      'kind',
      'title',
      'body',
      'task_id',
      'help_id',
      'created_at',
      'read_at',
      'push_state',
      'push_attempts',
      'push_next_at',
      'push_sent_at',
      'push_error',
    ])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(NOTICES_SHOWN)
    .execute();
}

/** One user with his wallet, his ban and his newest notices. */
export async function getUser(db: Db, id: number) {
  const user = await usersQuery(db).where('u.id', '=', id).executeTakeFirst();
  if (!user) throw notFound('用户不存在');
  return { ...user, notices: await newestNotices(db, id) };
}
