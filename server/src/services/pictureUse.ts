import type { ExpressionBuilder } from 'kysely';

import type { Database } from '../db/schema';

/**
 * A user's upload he has not put to use: it proves none of his helps or appeals and is not his
 * avatar. The quota counts these, and the sweep releases them once they are old.
 */
export function unusedByOwner({
  not,
  exists,
  selectFrom,
}: ExpressionBuilder<Database, 'user_uploads'>) {
  return not(
    exists(
      selectFrom('helps')
        .select('helps.id')
        .whereRef('helps.user_id', '=', 'user_uploads.user_id')
        .whereRef('helps.img_sha256', '=', 'user_uploads.sha256')
        .unionAll(
          selectFrom('appeals')
            .select('appeals.id')
            .whereRef('appeals.helper_id', '=', 'user_uploads.user_id')
            .whereRef('appeals.img_sha256', '=', 'user_uploads.sha256'),
        )
        .unionAll(
          selectFrom('users')
            .select('users.id')
            .whereRef('users.id', '=', 'user_uploads.user_id')
            .whereRef('users.photo_sha256', '=', 'user_uploads.sha256'),
        ),
    ),
  );
}

/** A stored picture no help proves with, no appeal shows and no user shows as his avatar. */
export function unusedByAnyone({
  not,
  exists,
  selectFrom,
}: ExpressionBuilder<Database, 'uploads'>) {
  return not(
    exists(
      selectFrom('helps')
        .select('helps.id')
        .whereRef('helps.img_sha256', '=', 'uploads.sha256')
        .unionAll(
          selectFrom('appeals')
            .select('appeals.id')
            .whereRef('appeals.img_sha256', '=', 'uploads.sha256'),
        )
        .unionAll(
          selectFrom('users')
            .select('users.id')
            .whereRef('users.photo_sha256', '=', 'uploads.sha256'),
        ),
    ),
  );
}
