import { sql, type Kysely } from 'kysely';

// The notices whose push was given up, counted for the metrics on every scrape: an index of
// just those rows keeps the count small however many notices were delivered.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('notices_push_failed')
    .on('notices')
    .columns(['id'])
    .where(sql.ref('push_state'), '=', sql.lit('failed'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('notices_push_failed').execute();
}
