import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Migrator, type Migration } from 'kysely';

import { removeTestStorage, testSettings } from '../../testing/harness';
import { testEngine } from '../../testing/postgres';
import { openDatabase } from '../connection';
import { migrations } from './index';

describe(`the audit log without a required operator (${testEngine})`, () => {
  it('keeps the rows an older database holds, and takes rows of nobody', async () => {
    const settings = testSettings();
    const db = openDatabase(settings);
    try {
      const upToName = (last: string) =>
        Object.fromEntries(Object.entries(migrations).filter(([name]) => name <= last));
      const older: Record<string, Migration> = upToName('050_notices');
      const withThis: Record<string, Migration> = upToName('051_console_sign_in_audit');
      const upTo = (list: Record<string, Migration>) =>
        new Migrator({ db, provider: { getMigrations: async () => list } });
      assert.equal((await upTo(older).migrateToLatest()).error, undefined);
      const operator = await db
        .insertInto('operators')
        .values({
          name: 'old',
          password_hash: 'x',
          role: 'admin',
          totp_secret: null,
          totp_last_step: null,
          created_at: 1,
          disabled_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const row = (operatorId: number | null, action: string) => ({
        operator_id: operatorId,
        action,
        subject: 'operator 1',
        reason: '',
        before: null,
        after: null,
        created_at: 2,
      });
      await db.insertInto('audit_log').values(row(operator.id, 'sign-in')).execute();
      await assert.rejects(
        db.insertInto('audit_log').values(row(null, 'sign-in-failed')).execute(),
      );

      assert.equal((await upTo(withThis).migrateToLatest()).error, undefined);
      await db.insertInto('audit_log').values(row(null, 'sign-in-failed')).execute();
      const kept = await db
        .selectFrom('audit_log')
        .select(['id', 'operator_id', 'action'])
        .orderBy('id')
        .execute();
      assert.deepEqual(
        kept.map(({ operator_id, action }) => ({ operator_id, action })),
        [
          { operator_id: operator.id, action: 'sign-in' },
          { operator_id: null, action: 'sign-in-failed' },
        ],
      );
      assert.ok(kept[1].id > kept[0].id, 'ids go on counting after the copy');
      // An operator the log names must still exist.
      await assert.rejects(db.insertInto('audit_log').values(row(999, 'sign-in')).execute());

      assert.equal((await upTo(withThis).migrateDown()).error, undefined);
      const back = await db.selectFrom('audit_log').select('action').execute();
      assert.deepEqual(back, [{ action: 'sign-in' }]);
    } finally {
      await db.destroy();
      await removeTestStorage(settings);
    }
  });
});
