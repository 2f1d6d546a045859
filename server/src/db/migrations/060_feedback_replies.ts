import type { Kysely } from 'kysely';

import { wholeNumber } from './columns';

// An operator's answer to a feedback comment, one per comment, which its author reads in the app.

export async function up(db: Kysely<unknown>): Promise<void> {
  const int = wholeNumber(db);
  await db.schema
    .createTable('feedback_replies')
    .addColumn('feedback_id', int, (col) => col.primaryKey().references('feedback.id'))
    .addColumn('reply', 'text', (col) => col.notNull())
    .addColumn('operator_id', int, (col) => col.notNull().references('operators.id'))
    .addColumn('replied_at', int, (col) => col.notNull())
    .execute();
  // The author's own list reads his comments newest first.
  await db.schema.createIndex('feedback_user').on('feedback').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('feedback_user').execute();
  await db.schema.dropTable('feedback_replies').execute();
}
