import { sql, type Kysely } from 'kysely';

import { engineOf } from '../connection';
import { assignedId, wholeNumber } from './columns';

// The audit log also keeps what no signed-in operator did: a failed console sign-in has a name
// and an address but no operator, so `audit_log.operator_id` may be empty. SQLite cannot drop a
// NOT NULL, so there the table is copied into one without it. Sign-in attempts are counted per
// name and address together.

const COLUMNS = 'id, operator_id, action, subject, reason, before, after, created_at';

async function rebuildAuditLog(db: Kysely<unknown>, operatorRequired: boolean): Promise<void> {
  const int = wholeNumber(db);
  await db.schema
    .createTable('audit_log_next')
    .addColumn('id', int, assignedId(db))
    .addColumn('operator_id', int, (col) =>
      operatorRequired ? col.notNull().references('operators.id') : col.references('operators.id'),
    )
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('created_at', int, (col) => col.notNull())
    .execute();
  await sql`insert into audit_log_next (${sql.raw(COLUMNS)}) select ${sql.raw(COLUMNS)} from audit_log`.execute(
    db,
  );
  await db.schema.dropTable('audit_log').execute();
  await db.schema.alterTable('audit_log_next').renameTo('audit_log').execute();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await db.schema
      .alterTable('audit_log')
      .alterColumn('operator_id', (col) => col.dropNotNull())
      .execute();
  } else {
    await rebuildAuditLog(db, false);
  }
  await db.schema
    .createIndex('console_login_failures_pair')
    .on('console_login_failures')
    .columns(['name', 'address', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('console_login_failures_pair').execute();
  await sql`delete from audit_log where operator_id is null`.execute(db);
  if (engineOf(db) === 'postgres') {
    await db.schema
      .alterTable('audit_log')
      .alterColumn('operator_id', (col) => col.setNotNull())
      .execute();
  } else {
    await rebuildAuditLog(db, true);
  }
}
