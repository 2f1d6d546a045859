import { sql, type Kysely } from 'kysely';

// A kept count may stand in several rows, told apart by `shard`, and is the sum of them: the
// count every writer changes (the plaza's) is spread over several rows so that writers on
// PostgreSQL do not all queue on one (see services/tasks/listCounts.ts). The key gains the
// column, which SQLite cannot add to a key in place, so the table is made anew on both engines
// and every count moves into it as shard 0.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('list_counts_split')
    .addColumn('list', 'text', (col) => col.notNull())
    .addColumn('owner_id', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('shard', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('n', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('list_counts_shard_key', ['list', 'owner_id', 'status', 'shard'])
    .execute();
  await sql`
    insert into list_counts_split (list, owner_id, status, shard, n)
    select list, owner_id, status, 0, n from list_counts`.execute(db);
  await db.schema.dropTable('list_counts').execute();
  await db.schema.alterTable('list_counts_split').renameTo('list_counts').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('list_counts_whole')
    .addColumn('list', 'text', (col) => col.notNull())
    .addColumn('owner_id', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('n', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('list_counts_key', ['list', 'owner_id', 'status'])
    .execute();
  await sql`
    insert into list_counts_whole (list, owner_id, status, n)
    select list, owner_id, status, sum(n) from list_counts group by list, owner_id, status`.execute(
    db,
  );
  await db.schema.dropTable('list_counts').execute();
  await db.schema.alterTable('list_counts_whole').renameTo('list_counts').execute();
}
