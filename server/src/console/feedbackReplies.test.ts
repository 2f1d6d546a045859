import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestService, type TestService } from '../testing/harness';
import { addPerson, type Person } from '../testing/people';
import { CONSOLE_TEST_ENV, signInOperator, type SignedInOperator } from './consoleTesting';

interface FeedbackItem {
  id: number;
  comment: string;
  create_time: number;
  reply?: string;
  reply_time?: number;
}

interface Notice {
  kind: string;
  title: string;
  body: string;
  task_id: number;
}

async function ownFeedback(person: Person, page = 1, limit = 10) {
  const answer = await person.get<{ count: number; page: number; list: FeedbackItem[] }>(
    'app6/feedbackList',
    { page, limit },
  );
  assert.equal(answer.code, 2000, answer.msg);
  return answer.data!;
}

async function feedbackId(service: TestService, person: Person, comment: string): Promise<number> {
  const row = await service.ctx.db
    .selectFrom('feedback')
    .select('id')
    .where('user_id', '=', person.id)
    .where('comment', '=', comment)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('answering feedback', () => {
  let service: TestService;
  let op: SignedInOperator;

  before(async () => {
    service = await startTestService({ ...CONSOLE_TEST_ENV, TUVOLI_DEMO_DATA: '0' });
    op = await signInOperator(service, 'operator');
  });
  after(() => service.close());

  test('an operator answers once; the author reads it under his comment and in a notice', async () => {
    const author = await addPerson(service);
    const other = await addPerson(service);
    for (const comment of ['提现太慢', '希望增加夜间模式']) {
      assert.equal((await author.post('app3/feedback', { comment })).code, 2000);
      service.clock.advanceSeconds(5);
    }
    assert.equal((await other.post('app3/feedback', { comment: '别人的反馈' })).code, 2000);
    const id = await feedbackId(service, author, '提现太慢');

    const answered = await op.call('POST', `feedback/${id}/reply`, { reply: '  已加快处理  ' });
    assert.equal(answered.status, 200, answered.msg);
    const again = await op.call('POST', `feedback/${id}/reply`, { reply: '再说一次' });
    assert.deepEqual([again.status, again.msg], [409, '该反馈已回复']);

    const mine = await ownFeedback(author);
    assert.equal(mine.count, 2);
    assert.deepEqual(
      mine.list.map(({ comment, reply }) => [comment, reply]),
      [
        ['希望增加夜间模式', undefined],
        ['提现太慢', '已加快处理'],
      ],
    );
    assert.equal(typeof mine.list[1].reply_time, 'number');
    assert.deepEqual(
      (await ownFeedback(other)).list.map((item) => item.comment),
      ['别人的反馈'],
      'each user sees his own only',
    );

    const notices = await author.get<{ list: Notice[] }>('app6/noticeList', {
      page: 1,
      limit: 10,
    });
    assert.deepEqual(notices.data!.list, [
      {
        ...notices.data!.list[0],
        kind: 'feedback_replied',
        title: '反馈有回复',
        body: '您的意见反馈收到了回复：已加快处理',
        task_id: 0,
      },
    ]);
    assert.equal((await other.get<{ list: Notice[] }>('app6/noticeList')).data!.list.length, 0);

    const inbox = await op.call<{ id: number; reply: string | null; handled_at: number | null }[]>(
      'GET',
      'feedback?handled=1',
    );
    const row = inbox.data.find((item) => item.id === id);
    assert.equal(row?.reply, '已加快处理', 'the answer counts as handling it');
    const audit = await op.call<{ action: string; subject: string }[]>('GET', 'audit');
    assert.ok(audit.data.some((entry) => entry.action === 'feedback-replied'));
  });

  test('refuses what it cannot answer, and a viewer', async () => {
    const author = await addPerson(service);
    assert.equal((await author.post('app3/feedback', { comment: '一条反馈' })).code, 2000);
    const id = await feedbackId(service, author, '一条反馈');
    const viewer = await signInOperator(service, 'viewer');
    const cases: [string, SignedInOperator, string, Record<string, unknown>, number, string][] = [
      ['no reply', op, `feedback/${id}/reply`, {}, 400, '请填写回复'],
      ['a blank reply', op, `feedback/${id}/reply`, { reply: '   ' }, 400, '请填写回复'],
      [
        'too long',
        op,
        `feedback/${id}/reply`,
        { reply: '长'.repeat(501) },
        400,
        '回复最多 500 个字符',
      ],
      ['an unknown comment', op, `feedback/${id + 999}/reply`, { reply: '好' }, 404, '反馈不存在'],
    ];
    for (const [name, who, path, body, status, msg] of cases) {
      const answer = await who.call('POST', path, body);
      assert.deepEqual([answer.status, answer.msg], [status, msg], name);
    }
    assert.equal((await viewer.call('POST', `feedback/${id}/reply`, { reply: '好' })).status, 403);
    assert.equal((await ownFeedback(author)).list[0].reply, undefined, 'nothing was kept');
  });

  test('answers racing on one comment keep one, and the list pages', async () => {
    const author = await addPerson(service);
    // More than the hourly limit lets one user send, written as the feedback endpoint stores it.
    await service.ctx.db
      .insertInto('feedback')
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          user_id: author.id,
          comment: `反馈${i}`,
          created_at: 1_800_000_000 + i,
        })),
      )
      .execute();
    const id = await feedbackId(service, author, '反馈0');
    const answers = await Promise.all(
      ['甲', '乙', '丙', '丁'].map((reply) => op.call('POST', `feedback/${id}/reply`, { reply })),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409, 409]);
    const kinds = await service.ctx.db
      .selectFrom('notices')
      .select('kind')
      .where('user_id', '=', author.id)
      .execute();
    assert.equal(kinds.length, 1, 'one notice for one answer');

    const first = await ownFeedback(author, 1, 10);
    const second = await ownFeedback(author, 2, 10);
    assert.deepEqual(
      [first.count, first.page, first.list.length, second.list.length],
      [12, 2, 10, 2],
    );
    assert.equal(second.list[1].comment, '反馈0');
    assert.ok(second.list[1].reply);
  });
});
