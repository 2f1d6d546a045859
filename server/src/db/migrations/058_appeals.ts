import { sql, type Kysely } from 'kysely';

import { assignedId, wholeNumber } from './columns';

// Appeals of rejected helps, reports of requests, and the platform's own account, which pays an
// upheld appeal that its request can no longer pay: its entries are the platform's recorded
// expense, each matched by the helper's ledger row.

export async function up(db: Kysely<unknown>): Promise<void> {
  const int = wholeNumber(db);
  await db.schema
    .createTable('appeals')
    .addColumn('id', int, assignedId(db))
    // One appeal per help, whichever node takes it.
    .addColumn('help_id', int, (col) => col.notNull().unique().references('helps.id'))
    .addColumn('task_id', int, (col) => col.notNull().references('tasks.id'))
    .addColumn('helper_id', int, (col) => col.notNull().references('users.id'))
    .addColumn('requester_id', int, (col) => col.notNull().references('users.id'))
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('img_path', 'text')
    .addColumn('img_sha256', 'text')
    .addColumn('state', int, (col) => col.notNull())
    .addColumn('answer', 'text')
    .addColumn('payer', 'text')
    .addColumn('operator_id', int, (col) => col.references('operators.id'))
    .addColumn('created_at', int, (col) => col.notNull())
    .addColumn('decided_at', int)
    .execute();
  await db.schema.createIndex('appeals_queue').on('appeals').columns(['state', 'id']).execute();
  await db.schema
    .createIndex('appeals_helper')
    .on('appeals')
    .columns(['helper_id', 'state'])
    .execute();
  await db.schema
    .createIndex('appeals_requester')
    .on('appeals')
    .columns(['requester_id', 'decided_at'])
    .execute();

  await db.schema
    .createTable('reports')
    .addColumn('id', int, assignedId(db))
    .addColumn('task_id', int, (col) => col.notNull().references('tasks.id'))
    .addColumn('user_id', int, (col) => col.notNull().references('users.id'))
    .addColumn('requester_id', int, (col) => col.notNull().references('users.id'))
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('note', 'text', (col) => col.notNull())
    .addColumn('state', int, (col) => col.notNull())
    .addColumn('operator_id', int, (col) => col.references('operators.id'))
    .addColumn('created_at', int, (col) => col.notNull())
    .addColumn('decided_at', int)
    .addUniqueConstraint('reports_one_per_user', ['task_id', 'user_id'])
    .execute();
  await db.schema.createIndex('reports_queue').on('reports').columns(['state', 'id']).execute();
  await db.schema
    .createIndex('reports_requester')
    .on('reports')
    .columns(['requester_id', 'decided_at'])
    .execute();

  await db.schema
    .createTable('platform_wallets')
    .addColumn('account', 'text', (col) => col.primaryKey())
    .addColumn('money', int, (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('platform_ledger')
    .addColumn('id', int, assignedId(db))
    .addColumn('account', 'text', (col) => col.notNull())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('delta_money', int, (col) => col.notNull())
    .addColumn('user_id', int, (col) => col.notNull().references('users.id'))
    .addColumn('help_id', int, (col) => col.notNull().references('helps.id'))
    .addColumn('appeal_id', int, (col) => col.notNull().references('appeals.id'))
    .addColumn('operator_id', int, (col) => col.notNull().references('operators.id'))
    .addColumn('created_at', int, (col) => col.notNull())
    // The platform only ever pays out: it makes no 星豆 for itself.
    .addCheckConstraint('platform_ledger_outgoing', sql`delta_money < 0`)
    .execute();
  await db.schema
    .createIndex('platform_ledger_help')
    .on('platform_ledger')
    .column('help_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['platform_ledger', 'platform_wallets', 'reports', 'appeals']) {
    await db.schema.dropTable(table).execute();
  }
}
