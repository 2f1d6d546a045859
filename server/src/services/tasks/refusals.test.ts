import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  getApi,
  postForm,
  startTestService,
  type Answer,
  type TestService,
} from '../../testing/harness';
import { distinctPng } from '../../testing/images';
import { addPerson, publishTask, storedPicture, type Person } from '../../testing/people';
import { CONSOLE_TEST_ENV, signInOperator } from '../../console/consoleTesting';
import { checkLedger } from '../ledgerCheck';
import { createTask } from './publish';
import { storeImage } from '../uploads';

const LINK = '【拼多多】帮我砍一刀 https://share.example.com/k/AB12CD';

interface Fixture {
  requester: Person;
  helper: Person;
  other: Person;
  /** Running, the helper's sign-up on it has lapsed. */
  lapsed: number;
  /** Running, its only place taken by `other`. */
  full: number;
  /** Completed. */
  done: number;
  /** Running: `other` has submitted `proof`, `helper` has signed up. */
  open: number;
  proof: string;
  /** The stored content of `proof`. */
  proofBytes: Buffer;
  otherHelp: number;
  helperHelp: number;
}

function publish(person: Person, num: number, money: number): Promise<number> {
  return publishTask(person, num, money, LINK);
}

async function ok<T>(call: Promise<Answer<T>>): Promise<T> {
  const answer = await call;
  assert.equal(answer.code, 2000, answer.msg);
  return answer.data as T;
}

async function helpIdOf(person: Person, taskId: number): Promise<number> {
  const detail = await ok(
    person.get<{ helper: { id: number } }>('app4/taskDetail', { id: taskId }),
  );
  return detail.helper.id;
}

describe('refusals', () => {
  let service: TestService;
  let f: Fixture;

  before(async () => {
    service = await startTestService();
    const requester = await addPerson(service, '求助者');
    const helper = await addPerson(service, '帮手');
    const other = await addPerson(service, '另一位');

    const lapsed = await publish(requester, 2, 1);
    await ok(helper.post('task/help', { id: lapsed }));
    service.clock.advanceSeconds(2 * 3600 + 1);

    const full = await publish(requester, 1, 1);
    await ok(other.post('task/help', { id: full }));

    const done = await publish(requester, 1, 1);
    await ok(other.post('task/help', { id: done }));
    await ok(
      other.post('task/submit', { id: done, img_path: await storedPicture(service, other) }),
    );
    await ok(requester.post('task/audit', { id: await helpIdOf(other, done), result: 1 }));

    const open = await publish(requester, 3, 1);
    const proofBytes = await distinctPng(0xfedcba);
    const proof = await storeImage(service.ctx, other.id, proofBytes);
    await ok(other.post('task/help', { id: open }));
    await ok(other.post('task/submit', { id: open, img_path: proof }));
    await ok(helper.post('task/help', { id: open }));
    f = {
      requester,
      helper,
      other,
      lapsed,
      full,
      done,
      open,
      proof,
      proofBytes,
      otherHelp: await helpIdOf(other, open),
      helperHelp: await helpIdOf(helper, open),
    };
  });
  after(() => service.close());

  const cases: [string, () => Promise<Answer>, number, string][] = [
    // Publishing
    ...(
      [
        [{ category_id: '2' }, '暂不支持该类型的求助'],
        [{ category_id: undefined }, '暂不支持该类型的求助'],
        [{ money: '' }, '请填写帮助可得星豆数量'],
        [{ money: '0' }, '请填写帮助可得星豆数量'],
        [{ money: '-3' }, '帮助可得星豆数量须为整数'],
        [{ money: '1.5' }, '帮助可得星豆数量须为整数'],
        [{ num: undefined }, '请填写需要多少人帮助'],
        [{ num: '00' }, '请填写需要多少人帮助'],
        [{ money: '101' }, '每人可得星豆不能超过100'],
        [{ num: '101' }, '需要帮助的人数不能超过100'],
        [{ num: '99999999999999999999' }, '需要帮助的人数不能超过100'],
        [{ link: '  \n ' }, '请输入口令或者链接地址'],
        [{ link: undefined }, '请输入口令或者链接地址'],
        [{ link: 'x'.repeat(1001) }, '口令或链接过长'],
      ] as [Record<string, string | undefined>, string][]
    ).map(([change, msg]): [string, () => Promise<Answer>, number, string] => [
      `createTask with ${Object.entries(change)
        .map(
          ([key, value]) =>
            `${key} ${value === undefined ? 'absent' : JSON.stringify(value.slice(0, 24))}`,
        )
        .join(', ')}`,
      () => {
        const fields: Record<string, string> = {};
        for (const [key, value] of Object.entries({
          category_id: '1',
          num: '2',
          money: '1',
          link: LINK,
          ...change,
        })) {
          if (value !== undefined) fields[key] = value;
        }
        return f.requester.post('app5/createTask', fields);
      },
      4000,
      msg,
    ]),
    [
      'createTask costing more than the free 星豆',
      () => f.requester.post('app5/createTask', { category_id: 1, num: 24, money: 1, link: LINK }),
      4003,
      '星豆不足',
    ],
    // Signing up
    ['help on an unknown task', () => f.helper.post('task/help', { id: 999 }), 4004, '任务不存在'],
    ['help without an id', () => f.helper.post('task/help', { id: 'abc' }), 4000, '任务不存在'],
    [
      'help on his own task',
      () => f.requester.post('task/help', { id: f.open }),
      4003,
      '不能帮助自己发布的求助',
    ],
    [
      'a second sign-up',
      () => f.helper.post('task/help', { id: f.open }),
      4003,
      '您已报名过该任务',
    ],
    [
      'a second sign-up after the first lapsed',
      () => f.helper.post('task/help', { id: f.lapsed }),
      4003,
      '您已报名过该任务',
    ],
    [
      'help on a full task',
      () => f.helper.post('task/help', { id: f.full }),
      4003,
      '该任务名额已满',
    ],
    [
      'help on an ended task',
      () => f.helper.post('task/help', { id: f.done }),
      4003,
      '该求助已结束',
    ],
    // Submitting
    [
      'submit without signing up',
      async () => f.requester.post('task/submit', { id: f.full, img_path: f.proof }),
      4003,
      '请先报名！',
    ],
    [
      'submit without a picture',
      () => f.helper.post('task/submit', { id: f.open, img_path: ' ' }),
      4000,
      '请上传证明截图',
    ],
    [
      'submit a picture this service did not store',
      () =>
        f.helper.post('task/submit', { id: f.open, img_path: 'https://elsewhere.example/a.png' }),
      4003,
      '截图无效，请重新上传',
    ],
    [
      "submit another user's upload",
      () => f.helper.post('task/submit', { id: f.open, img_path: f.proof }),
      4003,
      '截图无效，请重新上传',
    ],
    [
      "submit another help's proof, uploaded again",
      async () =>
        f.helper.post('task/submit', {
          id: f.open,
          img_path: await storeImage(service.ctx, f.helper.id, f.proofBytes),
        }),
      4003,
      '该截图已被使用',
    ],
    [
      'submit twice',
      () => f.other.post('task/submit', { id: f.open, img_path: f.proof }),
      4003,
      '已提交，等待审核中',
    ],
    [
      'submit a lapsed sign-up',
      async () =>
        f.helper.post('task/submit', {
          id: f.lapsed,
          img_path: await storedPicture(service, f.helper),
        }),
      4003,
      '报名已失效，无法提交',
    ],
    // Reviewing
    [
      'review by someone else',
      () => f.helper.post('task/audit', { id: f.otherHelp, result: 1 }),
      4004,
      '审核记录不存在',
    ],
    [
      'review detail by someone else',
      () => f.helper.get('app4/auditHelpTaskDetail', { id: f.otherHelp }),
      4004,
      '审核记录不存在',
    ],
    [
      'helpers of a task by someone else',
      () => f.helper.get('app4/myCreateTaskDetail', { task_id: f.open, type: 1 }),
      4004,
      '求助不存在',
    ],
    [
      'review of a help without a proof',
      () => f.requester.post('task/audit', { id: f.helperHelp, result: 1 }),
      4003,
      '对方尚未提交截图，暂不能审核',
    ],
    [
      'review with an unknown result',
      () => f.requester.post('task/audit', { id: f.otherHelp, result: 3 }),
      4000,
      '审核结果不正确',
    ],
    // Lists and videos
    ['plaza sort 5', () => f.helper.get('app4/taskList', { sort: 5 }), 4000, '排序方式不正确'],
    ['plaza page 0', () => f.helper.get('app4/taskList', { page: 0 }), 4000, '页码不正确'],
    [
      'help records type 5',
      () => f.helper.get('app4/myHelpTaskRecord', { type: 5 }),
      4000,
      '列表类型不正确',
    ],
    [
      'own requests type 3',
      () => f.helper.get('app4/myCreateTaskList', { type: 3 }),
      4000,
      '列表类型不正确',
    ],
    [
      'video report type 2',
      () => f.helper.post('app2/adReport', { type: 2 }),
      4000,
      '不支持的奖励类型',
    ],
  ];

  for (const [name, call, code, msg] of cases) {
    it(`refuses ${name}`, async () => {
      const answer = await call();
      assert.deepEqual([answer.code, answer.msg, answer.data], [code, msg, null]);
    });
  }

  it('answers every endpoint of tasks and videos with 1104 without a valid token', async () => {
    const endpoints: [string, 'GET' | 'POST'][] = [
      ['app4/home', 'GET'],
      ['app4/taskList', 'GET'],
      ['app4/taskDetail', 'GET'],
      ['task/help', 'POST'],
      ['task/submit', 'POST'],
      ['app4/myHelpTaskRecord', 'GET'],
      ['app5/createTask', 'POST'],
      ['app4/myCreateTaskList', 'GET'],
      ['app4/myCreateTaskDetail', 'GET'],
      ['app4/auditHelpTaskDetail', 'GET'],
      ['task/audit', 'POST'],
      ['app2/adReport', 'POST'],
    ];
    for (const [path, method] of endpoints) {
      for (const token of ['', 'unknown-token']) {
        const answer =
          method === 'GET'
            ? await getApi(service.app, path, { id: String(f.open) }, { token })
            : await postForm(service.app, path, { id: String(f.open), type: '1' }, { token });
        assert.equal(answer.code, 1104, `${path} with ${JSON.stringify(token)}`);
      }
    }
  });

  it('refuses a submission and a verdict with right fields but no live session, changing nothing', async () => {
    const picture = await storedPicture(service, f.helper);
    const calls: [string, Record<string, string>][] = [
      ['task/submit', { id: String(f.open), img_path: picture }],
      ['task/audit', { id: String(f.otherHelp), result: '1' }],
    ];
    for (const [path, fields] of calls) {
      for (const token of ['unknown-token', 'x'.repeat(64)]) {
        const answer = await postForm(service.app, path, fields, { token });
        assert.deepEqual([answer.code, answer.msg], [1104, '登录已失效，请重新登录'], path);
      }
    }
    const states = await Promise.all(
      [f.helper, f.other].map(async (person) => {
        const detail = await ok(
          person.get<{ helper: { status: number } }>('app4/taskDetail', { id: f.open }),
        );
        return detail.helper.status;
      }),
    );
    assert.deepEqual(states, [1, 2]);
  });

  it('judges a submission only once', async () => {
    const first = await f.requester.post('task/audit', { id: f.otherHelp, result: 2 });
    assert.equal(first.code, 2000);
    for (const result of [1, 2]) {
      const again = await f.requester.post('task/audit', { id: f.otherHelp, result });
      assert.deepEqual([again.code, again.msg], [4003, '该提交已审核，请勿重复操作']);
    }
  });

  it('leaves the books consistent after all of them', async () => {
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });

  it('lets a request cost exactly the free 星豆, and not one more', async () => {
    const saver = await addPerson(service);
    const over = await saver.post('app5/createTask', {
      category_id: 1,
      num: 31,
      money: 1,
      link: LINK,
    });
    assert.equal(over.msg, '星豆不足');
    await publish(saver, 10, 3);
    const more = await saver.post('app5/createTask', {
      category_id: 1,
      num: 1,
      money: 1,
      link: LINK,
    });
    assert.equal(more.msg, '星豆不足');
  });
});

describe('a publish whose session was checked before a ban committed', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService(CONSOLE_TEST_ENV);
  });
  after(() => service.close());

  it('is refused with the ban, and leaves his books as the ban left them', async () => {
    const requester = await addPerson(service);
    const op = await signInOperator(service, 'operator');
    const ban = await op.call('POST', `users/${requester.id}/ban`, { reason: '恶意刷单' });
    assert.equal(ban.status, 200, JSON.stringify(ban));
    // The route checked his session already; the publish itself runs after the ban.
    await assert.rejects(createTask(service.ctx, requester.id, { link: LINK, num: 2, money: 3 }), {
      message: '账号已被封禁：恶意刷单',
    });
    const running = await service.ctx.db
      .selectFrom('tasks')
      .select('id')
      .where('user_id', '=', requester.id)
      .execute();
    assert.deepEqual(running, []);
    assert.deepEqual(await checkLedger(service.ctx.db), []);
  });
});
