import type { Kysely } from 'kysely';

// The requester's reason for a rejection, kept with the verdict so that its helper can read it.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('helps').addColumn('verdict_reason', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('helps').dropColumn('verdict_reason').execute();
}
