import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { getApi, postForm, startTestService, type TestService } from '../../testing/harness';
import { addPerson, publishTask, storedPicture, type Person } from '../../testing/people';

interface Item {
  id: number;
  kind: string;
  title: string;
  body: string;
  task_id: number;
  help_id?: number;
  read: boolean;
  create_time: number;
}

interface Page {
  count: number;
  limit: number;
  total_page: number;
  page: number;
  list: Item[];
}

async function unread(person: Person): Promise<number> {
  const home = await person.get<{ unread: number }>('app4/home');
  assert.equal(home.code, 2000);
  return home.data!.unread;
}

async function list(person: Person, query: Record<string, number> = {}): Promise<Page> {
  const answer = await person.get<Page>('app6/noticeList', query);
  assert.equal(answer.code, 2000, answer.msg);
  return answer.data!;
}

describe('the notice list', () => {
  let service: TestService;
  let requester: Person;
  let stranger: Person;
  let task: number;
  const helps: number[] = [];
  let submittedAt: number;

  before(async () => {
    service = await startTestService();
    requester = await addPerson(service);
    stranger = await addPerson(service);
    task = await publishTask(requester, 5, 3, '口令');
    // Three proofs, one notice each for the requester.
    for (let i = 0; i < 3; i += 1) {
      const helper = await addPerson(service);
      assert.equal((await helper.post('task/help', { id: task })).code, 2000);
      const img = await storedPicture(service, helper);
      assert.equal((await helper.post('task/submit', { id: task, img_path: img })).code, 2000);
      const help = await service.ctx.db
        .selectFrom('helps')
        .select('id')
        .where('user_id', '=', helper.id)
        .executeTakeFirstOrThrow();
      helps.push(help.id);
    }
    submittedAt = Math.floor(service.clock.ms / 1000);
  });
  after(() => service.close());

  it('pages the owner’s notices newest first, with the figures of every paged list', async () => {
    const first = await list(requester, { page: 1, limit: 2 });
    assert.deepEqual(
      { ...first, list: first.list.map((item) => item.help_id) },
      { count: 3, limit: 2, total_page: 2, page: 2, list: [helps[2], helps[1]] },
    );
    const [item] = first.list;
    assert.deepEqual(Object.keys(item), [
      'id',
      'kind',
      'title',
      'body',
      'task_id',
      'help_id',
      'read',
      'create_time',
    ]);
    assert.equal(item.kind, 'proof_submitted');
    assert.equal(item.title, '收到新的证明');
    assert.match(item.body, /通过后支付3星豆/);
    assert.equal(item.task_id, task);
    assert.equal(item.read, false);
    assert.equal(item.create_time, submittedAt);
    const second = await list(requester, { page: 2, limit: 2 });
    assert.deepEqual(
      second.list.map((entry) => entry.help_id),
      [helps[0]],
    );
    const beyond = await list(requester, { page: 3, limit: 2 });
    assert.deepEqual([beyond.count, beyond.list], [3, []]);
    assert.deepEqual((await list(requester)).limit, 10);
  });

  it('shows nobody else’s notices, and a stranger’s reading marks none of them', async () => {
    assert.deepEqual(await list(stranger), {
      count: 0,
      limit: 10,
      total_page: 0,
      page: 0,
      list: [],
    });
    assert.equal((await stranger.post('app6/readNotices')).code, 2000);
    assert.equal(await unread(requester), 3);
    assert.equal(await unread(stranger), 0);
  });

  it('marks every notice of the owner read, and a later one comes unread', async () => {
    assert.equal((await requester.post('app6/readNotices')).code, 2000);
    assert.equal(await unread(requester), 0);
    assert.ok((await list(requester)).list.every((item) => item.read));
    // A week on the proofs are approved and the request ends, returning its unused 星豆.
    service.clock.advanceSeconds(7 * 86_400);
    assert.equal(await unread(requester), 1);
    const [newest, ...older] = (await list(requester)).list;
    assert.equal(newest.kind, 'task_ended');
    assert.equal(newest.read, false);
    assert.equal('help_id' in newest, false, 'about the request as a whole');
    assert.ok(older.every((item) => item.read));
  });

  it('refuses a signed-out caller as an expired session and a wrong page as malformed', async () => {
    const answers = [
      await getApi(service.app, 'app6/noticeList'),
      await postForm(service.app, 'app6/readNotices', {}),
      await getApi(service.app, 'app6/noticeList', {}, { token: 'no-such-token' }),
    ];
    for (const answer of answers) {
      assert.deepEqual([answer.code, answer.data], [1104, null]);
    }
    const wrong = await requester.get('app6/noticeList', { page: 0 });
    assert.deepEqual([wrong.code, wrong.msg], [4000, '页码不正确']);
  });
});
