import { sql, type Kysely } from 'kysely';

import { assignedId, wholeNumber } from './columns';

// Notices: what happened to a user's requests and helps, kept for the in-app list and as the
// outbox of push delivery (each row is pushed once, by whichever node claims it).

export async function up(db: Kysely<unknown>): Promise<void> {
  const int = wholeNumber(db);
  await db.schema
    .createTable('notices')
    .addColumn('id', int, assignedId(db))
    .addColumn('user_id', int, (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('task_id', int, (col) => col.notNull())
    .addColumn('help_id', int)
    .addColumn('created_at', int, (col) => col.notNull())
    .addColumn('read_at', int)
    .addColumn('push_state', 'text', (col) => col.notNull().defaultTo('waiting'))
    .addColumn('push_attempts', int, (col) => col.notNull().defaultTo(0))
    .addColumn('push_next_at', int, (col) => col.notNull())
    .addColumn('push_sent_at', int)
    .addColumn('push_error', 'text')
    .execute();
  await db.schema.createIndex('notices_of_user').on('notices').columns(['user_id', 'id']).execute();
  await db.schema
    .createIndex('notices_unread')
    .on('notices')
    .columns(['user_id'])
    .where(sql.ref('read_at'), 'is', null)
    .execute();
  await db.schema
    .createIndex('notices_to_push')
    .on('notices')
    .columns(['push_next_at'])
    .where(sql.ref('push_state'), '=', sql.lit('waiting'))
    .execute();
  // The reminder before a submission's automatic approval goes out once.
  await db.schema.alterTable('helps').addColumn('reminded_at', int).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('helps').dropColumn('reminded_at').execute();
  await db.schema.dropTable('notices').execute();
}
