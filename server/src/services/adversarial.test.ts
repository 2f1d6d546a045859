/*
 * Runs hostile ids, other users' ids and simultaneous calls against a started service, through the
 * user endpoints and the operator console, then reads both the answers and the database. Each
 * group starts its own service on its own settings, and the tests of a group share its database,
 * so most checks compare a state taken before the calls with one taken after. The racing tests
 * take a total of all 星豆 once their people and requests exist, fire the calls together, and expect
 * the same total and an empty ledger check whichever call wins.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { APPEAL_OPEN } from '../db/appealsSchema';
import { HELP_SIGNED_UP, HELP_SUBMITTED } from '../db/tasksSchema';
import { CONSOLE_TEST_ENV, signInOperator, type SignedInOperator } from '../console/consoleTesting';
import { rejectedHelps, submittedHelp } from '../testing/appealStage';
import { postForm, startTestService, type TestService } from '../testing/harness';
import { addPerson, publishTask, type Person } from '../testing/people';
import { checkLedger } from './ledgerCheck';
import { listCountDifferences } from './tasks/listCounts';
import { applyDueRules } from './tasks/ruleTicker';

/** 星豆 held anywhere: every wallet (frozen ones included), less what the platform paid out. */
async function heldEverywhere(service: TestService): Promise<number> {
  // No filter by owner or kind: a payment or refund between two wallets leaves the sum as it was,
  // so a change in it means 星豆 were created or lost.
  const wallets = await service.ctx.db.selectFrom('wallets').select('money').execute();
  const platform = await service.ctx.db.selectFrom('platform_wallets').select('money').execute();
  const add = (values: number[]) => values.reduce((sum, value) => sum + Number(value), 0);
  return add(wallets.map((row) => row.money)) + add(platform.map((row) => row.money));
}

// These tests run in order on one database. The one that expects an empty appeals table has to
// stay ahead of the one that files accepted appeals.
describe('the new user endpoints against other users and junk', () => {
  let service: TestService;
  let owner: Person;
  let stranger: Person;

  before(async () => {
    service = await startTestService({ TUVOLI_STARTING_GRANT: '100', TUVOLI_DEMO_DATA: '0' });
    owner = await addPerson(service);
    stranger = await addPerson(service);
  });
  after(() => service.close());

  test('junk ids are refused in Chinese, never a crash or a success', async () => {
    // Each value breaks a different rule of a positive whole id: sign, zero, fraction, notation,
    // size, presence and alphabet. Forty nines lie far beyond the largest integer a JavaScript
    // number holds exactly.
    const junk: [string, string][] = [
      ['negative', '-1'],
      ['zero', '0'],
      ['a float', '1.5'],
      ['an exponent', '1e3'],
      ['too many digits', '9'.repeat(40)],
      ['empty', ''],
      ['emoji', '😀'],
    ];
    // Each endpoint is paired with the name of the field that carries its id, since the loop puts
    // the junk value under that name.
    const endpoints: [string, string][] = [
      ['task/giveUp', 'id'],
      ['task/end', 'id'],
      ['app6/appeal', 'help_id'],
      ['app6/report', 'task_id'],
    ];
    for (const [path, field] of endpoints) {
      for (const [name, value] of junk) {
        // The reason has seven characters, inside the 5 to 200 an appeal asks for, so an appeal is
        // not refused for its text while the id is under test.
        const answer = await owner.post(path, {
          [field]: value,
          reason: '理由写得足够长',
          note: '',
        });
        // The envelope's code and the HTTP status are checked apart: the first shows that nothing
        // was accepted, the second that the refusal was a deliberate answer and not a server
        // error.
        assert.notEqual(answer.code, 2000, `${path} ${name}`);
        assert.ok(answer.status < 500, `${path} ${name}: ${answer.status}`);
        assert.match(answer.msg, /[\u4e00-\u9fff]/, `${path} ${name}`);
      }
      // The same field twice arrives as an array.
      const twice = await postForm(service.app, path, `${field}=1&${field}=2`, {
        token: owner.token,
      });
      assert.notEqual(twice.code, 2000, `${path} twice`);
      assert.ok(twice.status < 500, `${path} twice`);
    }
  });

  test("another user's request, sign-up and rejected help are out of reach", async () => {
    // Gives a rejected help whose helper and requester are both known, so the appeal can be tried
    // by the two people who do not own it: an outsider and the requester who judged it.
    const stage = await rejectedHelps(service);
    const task = await publishTask(owner, 2, 3, '别人的口令');
    const helper = await addPerson(service);
    assert.equal((await helper.post('task/help', { id: task })).code, 2000);
    // The exact messages matter. An appeal of another's help gets the same "not found" answer as
    // an appeal of a help that does not exist, so the caller learns nothing about it.
    const tries: [string, Person, string, Record<string, string | number>, string][] = [
      ['ends a request not his', stranger, 'task/end', { id: task }, '求助不存在'],
      ['gives up a sign-up not his', stranger, 'task/giveUp', { id: task }, '您还没有报名该任务'],
      [
        'appeals a help not his',
        stranger,
        'app6/appeal',
        { help_id: stage.helps[0], reason: '我替他申诉一下' },
        '帮助记录不存在',
      ],
      [
        'the requester appeals his own verdict',
        stage.requester,
        'app6/appeal',
        { help_id: stage.helps[0], reason: '我想改判这个' },
        '帮助记录不存在',
      ],
      [
        'reports his own request',
        owner,
        'app6/report',
        { task_id: task, reason: '任务内容虚假' },
        '不能举报自己发布的求助',
      ],
    ];
    for (const [name, person, path, fields, msg] of tries) {
      const answer = await person.post(path, fields);
      assert.deepEqual([answer.code === 2000, answer.msg], [false, msg], name);
    }
    // Giving up names only the task, so a lookup that forgot the caller would have closed this
    // helper's sign-up when the stranger tried. The helper's own view shows that it did not.
    const detail = await helper.get<{ helper: { status: number } }>('app4/taskDetail', {
      id: task,
    });
    assert.equal(detail.data!.helper.status, 1, 'his sign-up still stands');
    assert.equal((await service.ctx.db.selectFrom('appeals').selectAll().execute()).length, 0);
  });

  test('an appeal reason is counted in characters and may not look empty', async () => {
    // Four helps are more than the two accepted reasons use up; a help takes one appeal only, so
    // each accepted case needs a help of its own.
    const stage = await rejectedHelps(service, 4);
    // The emoji cases separate characters from UTF-16 units: 200 emoji are 400 units but count as
    // 200 and pass, while 201 fail. Five zero-width spaces would pass a bare count of five, so
    // their refusal rests on the blank check.
    const cases: [string, string, boolean][] = [
      ['five invisible characters', '\u200b\u200b\u200b\u200b\u200b', false],
      ['combining marks alone', '\u0301\u0301\u0301\u0301\u0301\u0301', false],
      ['201 emoji', '😀'.repeat(201), false],
      ['200 emoji', '😀'.repeat(200), true],
      ['five Chinese characters', '确实完成了', true],
    ];
    // Moves on only after an accepted reason. The length is checked before anything is stored, so
    // a refused reason leaves the help free for the next case: helps 0 and 1 are the ones
    // appealed.
    let next = 0;
    for (const [name, reason, accepted] of cases) {
      const answer = await stage.helper.post('app6/appeal', { help_id: stage.helps[next], reason });
      assert.equal(answer.code === 2000, accepted, `${name}: ${answer.msg}`);
      if (accepted) next += 1;
      else assert.equal(answer.msg, '申诉理由须为5至200个字', name);
    }
  });

  test('feedback lists, notices and their marking are the caller’s own', async () => {
    assert.equal((await owner.post('app3/feedback', { comment: '我的意见' })).code, 2000);
    const theirs = await stranger.get<{ list: unknown[] }>('app6/feedbackList');
    assert.deepEqual(theirs.data!.list, []);
    const stage = await rejectedHelps(service);
    // Inside this test the names before and after are the two readings of the notices and hide the
    // imported hooks.
    const before = await service.ctx.db
      .selectFrom('notices')
      .select(['id', 'read_at'])
      .where('user_id', '=', stage.helper.id)
      .execute();
    // The length is checked first because every() is true of an empty list, and the test would
    // then prove nothing about unread notices.
    assert.ok(before.length > 0 && before.every((row) => row.read_at === null));
    // Marking another user's notice is answered as a success, so the code says nothing about
    // whether it was changed. The second reading of the table below is what decides.
    assert.equal((await stranger.post('app6/readNotices', { id: before[0].id })).code, 2000);
    const list = await stranger.get<{ list: unknown[] }>('app6/noticeList');
    assert.equal(list.data!.list.length, 0);
    const after = await service.ctx.db
      .selectFrom('notices')
      .select('read_at')
      .where('user_id', '=', stage.helper.id)
      .execute();
    assert.ok(
      after.every((row) => row.read_at === null),
      "another's notices stay unread",
    );
  });
});

describe("the requester's and the helper's own ends racing the rest", () => {
  let service: TestService;

  before(async () => {
    service = await startTestService({ TUVOLI_STARTING_GRANT: '100', TUVOLI_DEMO_DATA: '0' });
  });
  after(() => service.close());

  /** A request of two places, one help submitted and one sign-up open, and the racing calls. */
  const races: [string, (stage: RaceStage) => Promise<unknown>[]][] = [
    [
      'ending the request and approving its last proof',
      ({ requester, task, submitted }) => [
        requester.post('task/end', { id: task }),
        requester.post('task/audit', { id: submitted, result: 1 }),
      ],
    ],
    [
      'ending the request and the helper giving up',
      ({ requester, task, signedUp }) => [
        requester.post('task/end', { id: task }),
        signedUp.post('task/giveUp', { id: task }),
      ],
    ],
    [
      'giving up and the ticker lapsing the same sign-up',
      ({ task, signedUp }) => {
        // The clock moves while the list of calls is being built, before either starts, so both
        // the giving up and the ticker see the sign-up 7,260 seconds later. The shared service
        // keeps the later time afterwards.
        service.clock.advanceSeconds(121 * 60);
        return [signedUp.post('task/giveUp', { id: task }), applyDueRules(service.ctx)];
      },
    ],
  ];
  for (const [name, calls] of races) {
    test(`${name} leaves every 星豆 and count in place`, async () => {
      // Every race gets new people and a new request, so no result depends on what an earlier race
      // left behind.
      const requester = await addPerson(service);
      const task = await publishTask(requester, 2, 6, '竞争口令');
      // The submitted help takes one of the two places and the sign-up below takes the other, so
      // the request is full when the race begins.
      const submitted = await submittedHelp(service, task, await addPerson(service));
      const signedUp = await addPerson(service);
      assert.equal((await signedUp.post('task/help', { id: task })).code, 2000);
      // Taken after the people have joined and the request is published, so starting grants and
      // publishing stay out of the comparison.
      const total = await heldEverywhere(service);
      // Both calls are under way before either is awaited. Their answers are not compared, since
      // either may lose and be refused; only the state they leave counts.
      await Promise.all(calls({ requester, task, submitted, signedUp }));
      // A further pass of the rules settles whatever is due after the race, and must itself leave
      // the total and the counts right.
      await applyDueRules(service.ctx);
      assert.equal(await heldEverywhere(service), total);
      assert.deepEqual(await checkLedger(service.ctx.db), []);
      assert.deepEqual(await listCountDifferences(service.ctx.db), []);
      const row = await service.ctx.db
        .selectFrom('tasks')
        .select(['taken', 'frozen'])
        .where('id', '=', task)
        .executeTakeFirstOrThrow();
      const open = await service.ctx.db
        .selectFrom('helps')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('task_id', '=', task)
        .where('status', 'in', [HELP_SIGNED_UP, HELP_SUBMITTED])
        .executeTakeFirstOrThrow();
      // One-sided on purpose: the places taken may not fall below the helps still open. A place
      // released twice would show here, for example as taken 0 with one help open.
      assert.ok(row.taken >= Number(open.n), `taken ${row.taken}, open ${open.n}`);
    });
  }
});

/**
 * What a race needs to make its calls. The submitted help is kept as its id, because an audit
 * names the help, while the sign-up is kept as its person, because giving up names the task and
 * finds the help from the caller.
 */
interface RaceStage {
  requester: Person;
  task: number;
  submitted: number;
  signedUp: Person;
}

describe('console decisions racing and the viewer', () => {
  let service: TestService;
  let first: SignedInOperator;
  let second: SignedInOperator;

  before(async () => {
    service = await startTestService({
      ...CONSOLE_TEST_ENV,
      TUVOLI_DEMO_DATA: '0',
      TUVOLI_STARTING_GRANT: '100',
    });
  });
  // Two separate sessions with different roles are opened for each test, so racing decisions come
  // from two operators and not from one session sending twice.
  beforeEach(async () => {
    first = await signInOperator(service, 'operator');
    second = await signInOperator(service, 'admin');
  });
  after(() => service.close());

  // Files the appeal as the helper would, then reads its id from the table. The help is enough to
  // find it, since a help has at most one appeal.
  async function appealOf(helper: Person, helpId: number): Promise<number> {
    const answer = await helper.post('app6/appeal', { help_id: helpId, reason: '我已按要求完成' });
    assert.equal(answer.code, 2000, answer.msg);
    const row = await service.ctx.db
      .selectFrom('appeals')
      .select('id')
      .where('help_id', '=', helpId)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // Each race builds two console calls as a path and a body. The first is sent by the first
  // operator and the second by the other, so the order in the list decides who does what.
  const races: [string, (appeal: number, help: number) => [string, Record<string, string>][]][] = [
    [
      'two operators upholding one appeal',
      (appeal) => [
        [`appeals/${appeal}/uphold`, {}],
        [`appeals/${appeal}/uphold`, {}],
      ],
    ],
    [
      'an uphold and a denial of one appeal',
      (appeal) => [
        [`appeals/${appeal}/uphold`, {}],
        [`appeals/${appeal}/deny`, { answer: '证据不足' }],
      ],
    ],
    [
      'an uphold and an approval of the rejected help',
      (appeal, help) => [
        [`appeals/${appeal}/uphold`, {}],
        [`helps/${help}/approve`, { reason: '复核通过' }],
      ],
    ],
  ];
  for (const [name, calls] of races) {
    test(`${name} pay the helper at most once`, async () => {
      // Each help is worth 7, which makes a double payment show up as a gain of 14.
      const stage = await rejectedHelps(service, 1, { num: 2, money: 7 });
      const appeal = await appealOf(stage.helper, stage.helps[0]);
      const total = await heldEverywhere(service);
      const before = await stage.helper.get<{ money: number }>('app4/home');
      const answers = await Promise.all(
        calls(appeal, stage.helps[0]).map(([path, body], index) =>
          (index === 0 ? first : second).call('POST', path, body),
        ),
      );
      // At least one decision must go through, but which one is left open, and two successes are
      // allowed as long as the money below is right.
      const won = answers.filter((answer) => answer.status === 200).length;
      assert.ok(won >= 1 && won <= 2, JSON.stringify(answers));
      const after = await stage.helper.get<{ money: number }>('app4/home');
      // An upper bound and not an equality: if the denial wins the helper gains 0, and if he is
      // paid he gains 7.
      assert.ok(after.data!.money - before.data!.money <= 7, 'paid once at most');
      assert.equal(await heldEverywhere(service), total, 'no 星豆 made or lost');
      assert.deepEqual(await checkLedger(service.ctx.db), []);
    });
  }

  test('reports upheld twice at once take the request down once', async () => {
    const requester = await addPerson(service);
    const task = await publishTask(requester, 3, 4, '举报口令');
    await submittedHelp(service, task, await addPerson(service));
    // The list is built in full before the loop starts, so both reporters exist first. They must
    // be different people, since a user may report a request only once.
    for (const reporter of [await addPerson(service), await addPerson(service)]) {
      assert.equal(
        (await reporter.post('app6/report', { task_id: task, reason: '任务内容虚假' })).code,
        2000,
      );
    }
    const total = await heldEverywhere(service);
    // The path carries the request's id and not a report's, so both operators decide on the same
    // request with its two open reports.
    const answers = await Promise.all(
      [first, second].map((op) => op.call('POST', `reports/${task}/uphold`, { reason: '违规' })),
    );
    // Sorted because either operator may win; one has to succeed and the other has to meet a
    // conflict.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
    assert.equal(await heldEverywhere(service), total);
    assert.deepEqual(await checkLedger(service.ctx.db), []);
    // Reports of a request its requester ends at the same moment.
    const ending = await publishTask(requester, 3, 4, '再举报');
    await submittedHelp(service, ending, await addPerson(service));
    const reporter = await addPerson(service);
    assert.equal(
      (await reporter.post('app6/report', { task_id: ending, reason: '任务内容虚假' })).code,
      2000,
    );
    // Measured again because another request, helper and reporter were added after the first
    // total.
    const beforeEnding = await heldEverywhere(service);
    const [upheld, ended] = await Promise.all([
      first.call('POST', `reports/${ending}/uphold`, { reason: '违规' }),
      requester.post('task/end', { id: ending }),
    ]);
    // The uphold has to succeed whether it comes before or after the requester's own ending. The
    // ending may be refused, so it is only required not to fail as a server error.
    assert.equal(upheld.status, 200, upheld.msg);
    assert.ok(ended.status < 500, ended.msg);
    assert.equal(await heldEverywhere(service), beforeEnding);
    assert.deepEqual(await checkLedger(service.ctx.db), []);
    assert.deepEqual(await listCountDifferences(service.ctx.db), []);
  });

  test('a viewer decides nothing new and sees no whole phone number', async () => {
    const viewer = await signInOperator(service, 'viewer');
    const stage = await rejectedHelps(service);
    const appeal = await appealOf(stage.helper, stage.helps[0]);
    const task = stage.tasks[0];
    assert.equal(
      (await stage.helper.post('app6/report', { task_id: task, reason: '任务内容虚假' })).code,
      2000,
    );
    assert.equal((await stage.helper.post('app3/feedback', { comment: '反馈一下' })).code, 2000);
    // The highest id is the feedback just posted, whatever other feedback the shared database
    // holds.
    const feedback = await service.ctx.db
      .selectFrom('feedback')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Every path names an existing record and every body is filled in, so the 403 comes from the
    // viewer's role and not from a missing record or text.
    const refusals: [string, Record<string, string>][] = [
      [`appeals/${appeal}/uphold`, {}],
      [`appeals/${appeal}/deny`, { answer: '不成立' }],
      [`reports/${task}/uphold`, { reason: '违规' }],
      [`reports/${task}/dismiss`, { reason: '无违规' }],
      [`feedback/${feedback.id}/reply`, { reply: '收到' }],
    ];
    for (const [path, body] of refusals) {
      assert.equal((await viewer.call('POST', path, body)).status, 403, path);
    }
    // Takes the phones of all users, those of earlier tests included, because the lists may show
    // any of them.
    const phones = await service.ctx.db.selectFrom('users').select('phone').execute();
    const reads = [
      'overview',
      'users',
      `users/${stage.helper.id}`,
      'tasks',
      `tasks/${task}`,
      'helps',
      `helps/${stage.helps[0]}`,
      'appeals',
      `appeals/${appeal}`,
      'reports',
      `reports/${task}`,
      'ledger',
      'feedback',
      'audit',
    ];
    for (const read of reads) {
      const answer = await viewer.call('GET', read);
      assert.equal(answer.status, 200, read);
      const text = JSON.stringify(answer.data);
      // Searches the whole answer as text, so a phone is found under any key and at any depth,
      // even inside a longer string.
      for (const { phone } of phones) assert.ok(!text.includes(phone), `${read} shows ${phone}`);
    }
    // A 403 alone would not show that nothing was written before the refusal; the appeal must
    // still be open in the table.
    const open = await service.ctx.db
      .selectFrom('appeals')
      .select('state')
      .where('id', '=', appeal)
      .executeTakeFirstOrThrow();
    assert.equal(open.state, APPEAL_OPEN);
  });

  test('console texts are counted in characters and may not look empty', async () => {
    const author = await addPerson(service);
    assert.equal((await author.post('app3/feedback', { comment: '表情回复' })).code, 2000);
    const feedback = await service.ctx.db
      .selectFrom('feedback')
      .select('id')
      .where('user_id', '=', author.id)
      .executeTakeFirstOrThrow();
    const stage = await rejectedHelps(service);
    const appeal = await appealOf(stage.helper, stage.helps[0]);
    // The one accepted reply comes last, so the refused ones before it meet feedback still without
    // an answer. 500 emoji are 1,000 UTF-16 units and pass, so the limit counts characters. The
    // control characters stand among visible text, where a blank check alone would let them
    // through.
    const cases: [string, string, Record<string, string>, number][] = [
      ['an invisible reply', `feedback/${feedback.id}/reply`, { reply: '\u200b\u200b' }, 400],
      ['an invisible denial', `appeals/${appeal}/deny`, { answer: '\u200b\ufeff' }, 400],
      ['501 emoji', `feedback/${feedback.id}/reply`, { reply: '👍'.repeat(501) }, 400],
      ['a NUL in a denial', `appeals/${appeal}/deny`, { answer: '证据\u0000不足' }, 400],
      ['a control character in a ban', `users/${author.id}/ban`, { reason: '违\u0007规' }, 400],
      ['500 emoji', `feedback/${feedback.id}/reply`, { reply: '👍'.repeat(500) }, 200],
    ];
    for (const [name, path, body, status] of cases) {
      const answer = await first.call('POST', path, body);
      assert.equal(answer.status, status, `${name}: ${answer.msg}`);
    }
    // %00 decodes to a NUL character. It is refused in searches and filters too, even after
    // ordinary text, as in the last query, where it follows 好.
    for (const list of ['users?q=1%00', 'feedback?handled=%00', 'tasks?q=%E5%A5%BD%00']) {
      assert.equal((await first.call('GET', list)).status, 400, list);
    }
  });
});
