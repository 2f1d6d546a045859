/*
 * Plays out a requester's verdict on a submitted help and compares what the helper then sees in
 * two places, the task detail and his help records. Before each test a new service is brought to
 * the same point: task published, helper signed up, picture submitted, and the submission's id
 * read from the requester's home answer. The tests of the verdict post it to `task/audit` and read
 * both views back. The last one checks what the requester sees of the helper instead.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { startTestService, type TestService } from '../../testing/harness';
import { addPerson, publishTask, storedPicture, type Person } from '../../testing/people';

interface HelpView {
  status: number;
  reject_reason?: string;
}

/** The helper's own view of his help: on the task detail and in his help records. */
async function helperViews(helper: Person, taskId: number): Promise<HelpView[]> {
  const detail = await helper.get<{ helper: HelpView }>('app4/taskDetail', { id: taskId });
  const records = await helper.get<{ list: ({ id: number } & { reject_reason?: string })[] }>(
    'app4/myHelpTaskRecord',
    { type: 0 },
  );
  const row = records.data!.list.find((item) => item.id === taskId)!;
  // Both returned views take their status from the task detail; only the reason is read from each
  // answer separately.
  const { status, reject_reason } = detail.data!.helper;
  // A missing reason is left out as a key, because the strict deepEqual tells `{ status: 4 }` from
  // `{ status: 4, reject_reason: undefined }`.
  return [
    { status, ...(reject_reason === undefined ? {} : { reject_reason }) },
    { status, ...(row.reject_reason === undefined ? {} : { reject_reason: row.reject_reason }) },
  ];
}

describe('the verdict on a submission, with the reason of a rejection', () => {
  let service: TestService;
  let requester: Person;
  let helper: Person;
  let task: number;
  let help: number;

  beforeEach(async () => {
    service = await startTestService();
    requester = await addPerson(service);
    helper = await addPerson(service, '小红');
    task = await publishTask(requester, 2, 3, '口令');
    assert.equal((await helper.post('task/help', { id: task })).code, 2000);
    const img = await storedPicture(service, helper);
    assert.equal((await helper.post('task/submit', { id: task, img_path: img })).code, 2000);
    // `task/audit` takes this id of the submission, while `task/help` and `task/submit` take the
    // task's id.
    help = (await requester.get<{ audit_id: number }>('app4/home')).data!.audit_id;
  });
  afterEach(() => service.close());

  // Each 因 is one character but three bytes in UTF-8, so a limit counted in bytes would see 300
  // here and fail the case.
  const long = '因'.repeat(100);
  const cases: { name: string; result: number; reason?: string; shown: HelpView }[] = [
    {
      name: 'a rejection keeps its trimmed reason',
      result: 2,
      reason: ' 看不清 ',
      shown: { status: 4, reject_reason: '看不清' },
    },
    {
      name: 'a rejection of 100 characters keeps them all',
      result: 2,
      reason: long,
      shown: { status: 4, reject_reason: long },
    },
    { name: 'a rejection without a reason shows none', result: 2, shown: { status: 4 } },
    { name: 'a blank reason counts as none', result: 2, reason: '   ', shown: { status: 4 } },
    {
      name: 'a reason of invisible characters counts as none',
      result: 2,
      reason: '\u200b\u200d\ufeff',
      shown: { status: 4 },
    },
    { name: 'an approval keeps no reason', result: 1, reason: '很好', shown: { status: 3 } },
  ];
  for (const { name, result, reason, shown } of cases) {
    it(name, async () => {
      const fields: Record<string, string | number> = { id: help, result };
      if (reason !== undefined) fields.reason = reason;
      assert.equal((await requester.post('task/audit', fields)).code, 2000);
      assert.deepEqual(await helperViews(helper, task), [shown, shown]);
    });
  }

  it('refuses a reason over 100 characters and leaves the submission waiting', async () => {
    const answer = await requester.post('task/audit', {
      id: help,
      result: 2,
      reason: '因'.repeat(101),
    });
    assert.deepEqual([answer.code === 2000, answer.msg], [false, '拒绝原因过长']);
    // Status 2 without a reason is the state before any verdict, so the refused call changed
    // nothing.
    assert.deepEqual(await helperViews(helper, task), [{ status: 2 }, { status: 2 }]);
  });

  it('names the helper of the submission under review', async () => {
    await service.ctx.db
      .updateTable('users')
      .set({ photo_path: 'https://img.test/a.png' })
      .where('id', '=', helper.id)
      .execute();
    const detail = await requester.get<Record<string, unknown>>('app4/auditHelpTaskDetail', {
      id: help,
    });
    assert.equal(detail.data!.helper_nick, '小红');
    assert.equal(detail.data!.helper_photo_path, 'https://img.test/a.png');
  });
});
