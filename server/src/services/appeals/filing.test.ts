/*
 * Checks the filing of appeals and reports through the HTTP endpoints: who may file, within which
 * limits, and what the helper or reporter is shown afterwards. The first two groups call one
 * service with a clock the tests can move, and each case builds its own help or request, because a
 * second filing on the same one is refused. The last group sends simultaneous appeals to two
 * separate processes on shared storage, where only the database can keep one appeal per help and
 * the cap on open ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { APPEAL_DENIED, REPORT_REASONS } from '../../db/appealsSchema';
import { rejectedHelps, type RejectedHelps } from '../../testing/appealStage';
import { sharedStorageEnv, startTestService, type TestService } from '../../testing/harness';
import { httpCall } from '../../testing/http';
import { addPerson, publishTask, storedPicture, type Person } from '../../testing/people';
import { startServiceProcess, type ServiceProcess } from '../../testing/serviceProcess';
import { APPEAL_WINDOW_SECONDS, MAX_OPEN_APPEALS } from './filing';

const GRANT = { TUVOLI_STARTING_GRANT: '1000' };

/**
 * The appeal keys of a help as its helper receives them. A key that does not apply is absent, so
 * the tests compare with undefined and not with zero.
 */
interface OwnHelp {
  appeal_state?: number;
  appeal_answer?: string;
  can_appeal?: number;
}

async function detailHelp(person: Person, task: number): Promise<OwnHelp> {
  const answer = await person.get<{ helper: OwnHelp }>('app4/taskDetail', { id: task });
  assert.equal(answer.code, 2000, answer.msg);
  return answer.data!.helper;
}

/**
 * Reads the same help from the helper's list of records, so that the list and the detail page can
 * be held to the same appeal fields. It is found by id, without relying on the order of the list.
 */
async function recordOf(person: Person, help: number): Promise<OwnHelp & { help_id: number }> {
  const answer = await person.get<{ list: (OwnHelp & { help_id: number })[] }>(
    'app4/myHelpTaskRecord',
    { type: 3, limit: 50 },
  );
  assert.equal(answer.code, 2000, answer.msg);
  const item = answer.data!.list.find((entry) => entry.help_id === help);
  assert.ok(item, 'the rejected help is in the records');
  return item;
}

describe('filing an appeal', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService(GRANT);
  });
  after(() => service.close());

  // What a case leaves out takes the ordinary value: a valid reason, no wait, the helper himself
  // and no picture. A case thus differs from an accepted appeal in one respect. The reason of 4
  // has 6 characters with its spaces, so it would pass if the length were taken before trimming.
  const cases: {
    name: string;
    reason?: string;
    wait?: number;
    by?: 'stranger';
    picture?: 'own' | 'foreign';
    code: number;
    msg?: RegExp;
  }[] = [
    { name: 'a reason of 5 characters', reason: '  证明已完成  ', code: 2000 },
    { name: 'a reason of 200 characters', reason: '对'.repeat(200), code: 2000 },
    { name: 'a reason of 4 after trimming', reason: ' 四个字啊 ', code: 4000, msg: /5至200/ },
    { name: 'a reason of 201', reason: '对'.repeat(201), code: 4000, msg: /5至200/ },
    { name: 'the last second of the window', wait: APPEAL_WINDOW_SECONDS - 1, code: 2000 },
    { name: 'the window past', wait: APPEAL_WINDOW_SECONDS, code: 4003, msg: /72小时/ },
    { name: "another user's help", by: 'stranger', code: 4004 },
    { name: 'his own screenshot', picture: 'own', code: 2000 },
    { name: "another user's screenshot", picture: 'foreign', code: 4003, msg: /截图无效/ },
  ];
  for (const c of cases) {
    it(`${c.code === 2000 ? 'takes' : 'refuses'} ${c.name}`, async () => {
      const stage = await rejectedHelps(service);
      // Moves the clock after the rejection, so the wait counts from it. The window is 72 * 3600 =
      // 259,200 seconds: 259,199 is still inside, while 259,200 is already past.
      service.clock.advanceSeconds(c.wait ?? 0);
      const stranger = await addPerson(service);
      const picture =
        c.picture === undefined
          ? ''
          : await storedPicture(service, c.picture === 'own' ? stage.helper : stranger);
      const who = c.by === 'stranger' ? stranger : stage.helper;
      const answer = await who.post('app6/appeal', {
        help_id: stage.helps[0],
        reason: c.reason ?? '我按要求完成了任务',
        ...(picture ? { img_path: picture } : {}),
      });
      assert.equal(answer.code, c.code, answer.msg);
      if (c.msg) assert.match(answer.msg, c.msg);
      const shown = await detailHelp(stage.helper, stage.tasks[0]);
      const record = await recordOf(stage.helper, stage.helps[0]);
      // A refusal for lateness leaves neither key, as the help can no longer be appealed. Any
      // other refusal here leaves can_appeal at 1, so a failed attempt costs the helper nothing.
      const expected = c.code === 2000 ? { appeal_state: 1 } : c.wait ? {} : { can_appeal: 1 };
      for (const fields of [shown, record]) {
        // Both sides name both keys, because a strict comparison tells an absent key from one that
        // is undefined. The expected values are spread last to replace the undefined ones.
        assert.deepEqual(
          { appeal_state: fields.appeal_state, can_appeal: fields.can_appeal },
          { appeal_state: undefined, can_appeal: undefined, ...expected },
        );
      }
      if (c.picture === 'own' && c.code === 2000) {
        const row = await service.ctx.db
          .selectFrom('appeals')
          .select('img_path')
          .where('help_id', '=', stage.helps[0])
          .executeTakeFirstOrThrow();
        assert.equal(row.img_path, picture);
      }
    });
  }

  it('refuses a help that was not rejected, and a second appeal of one help', async () => {
    const stage = await rejectedHelps(service);
    // The help on this request is only signed up, never judged. The status is the first thing the
    // refusal looks at, so its message comes before any about the window or an earlier appeal.
    const approvedTask = await publishTask(stage.requester, 1, 3, '口令');
    assert.equal((await stage.helper.post('task/help', { id: approvedTask })).code, 2000);
    const signedUp = await service.ctx.db
      .selectFrom('helps')
      .select('id')
      .where('task_id', '=', approvedTask)
      .executeTakeFirstOrThrow();
    const notRejected = await stage.helper.post('app6/appeal', {
      help_id: signedUp.id,
      reason: '我按要求完成了任务',
    });
    assert.match(notRejected.msg, /只有未通过/);
    const fields = { help_id: stage.helps[0], reason: '我按要求完成了任务' };
    assert.equal((await stage.helper.post('app6/appeal', fields)).code, 2000);
    // Filed after the first has finished, so the check inside the transaction finds the earlier
    // appeal. The unique key, which gives the same message, is left to the racing test.
    const again = await stage.helper.post('app6/appeal', fields);
    assert.equal(again.code, 4003);
    assert.match(again.msg, /已申诉/);
  });

  it('holds at most 5 open appeals per helper, and takes one more once one is decided', async () => {
    // One help more than the cap, 6 in all: five fill it and the sixth is tried before and after a
    // place comes free.
    const stage = await rejectedHelps(service, MAX_OPEN_APPEALS + 1);
    const appeal = (help: number) =>
      stage.helper.post('app6/appeal', { help_id: help, reason: '我按要求完成了任务' });
    for (const help of stage.helps.slice(0, MAX_OPEN_APPEALS)) {
      assert.equal((await appeal(help)).code, 2000);
    }
    const past = await appeal(stage.helps[MAX_OPEN_APPEALS]);
    assert.equal(past.code, 4003);
    assert.match(past.msg, /申诉处理中的数量已达上限/);
    // Decides the appeal directly in the table. Only open appeals count towards the cap, so the
    // count falls from 5 to 4.
    await service.ctx.db
      .updateTable('appeals')
      .set({ state: APPEAL_DENIED, decided_at: 1 })
      .where('help_id', '=', stage.helps[0])
      .execute();
    // The same help that was refused above is accepted now, so the refusal had not used up its
    // single appeal.
    assert.equal((await appeal(stage.helps[MAX_OPEN_APPEALS])).code, 2000);
  });
});

describe('filing a report', () => {
  let service: TestService;
  let requester: Person;
  before(async () => {
    service = await startTestService(GRANT);
    requester = await addPerson(service);
  });
  after(() => service.close());

  // The offered reasons are taken from the list itself, so a reason added there is tested without
  // a change here.
  const cases: { name: string; reason: string; note?: string; own?: boolean; code: number }[] = [
    ...REPORT_REASONS.map((reason) => ({ name: reason, reason, code: 2000 })),
    { name: 'a note of 200', reason: '其他', note: '说'.repeat(200), code: 2000 },
    { name: 'a note of 201', reason: '其他', note: '说'.repeat(201), code: 4000 },
    { name: 'a reason not offered', reason: '不喜欢', code: 4000 },
    { name: 'his own request', reason: '其他', own: true, code: 4003 },
  ];
  for (const c of cases) {
    it(`${c.code === 2000 ? 'takes' : 'refuses'} ${c.name}`, async () => {
      const task = await publishTask(requester, 2, 3, '口令');
      const reporter = c.own ? requester : await addPerson(service);
      const answer = await reporter.post('app6/report', {
        task_id: task,
        reason: c.reason,
        ...(c.note === undefined ? {} : { note: c.note }),
      });
      assert.equal(answer.code, c.code, answer.msg);
      // The reporter's own view of the request carries the mark only after an accepted report;
      // after a refusal the key is absent.
      const detail = await reporter.get<{ reported?: number }>('app4/taskDetail', { id: task });
      assert.equal(detail.data!.reported, c.code === 2000 ? 1 : undefined);
    });
  }

  it('takes one report per user and request', async () => {
    const task = await publishTask(requester, 2, 3, '口令');
    const reporter = await addPerson(service);
    const fields = { task_id: task, reason: '其他' };
    assert.equal((await reporter.post('app6/report', fields)).code, 2000);
    const again = await reporter.post('app6/report', fields);
    assert.equal(again.code, 4003);
    assert.match(again.msg, /已举报/);
    const missing = await reporter.post('app6/report', { task_id: task + 1000, reason: '其他' });
    assert.equal(missing.code, 4004);
  });
});

describe('appeals racing on two service processes', () => {
  let service: TestService;
  let processes: ServiceProcess[] = [];
  let turn = 0;
  before(async () => {
    service = await startTestService(GRANT);
    // The appeals are judged in other processes, while the rejections are stamped by this
    // service's clock. Setting it to the present keeps the rejections within the window those
    // processes check.
    service.clock.ms = Date.now();
    // Port 0 lets the system pick a free port for each process, so the two cannot collide; their
    // calls go to the base address each one reports.
    processes = await Promise.all(
      [0, 1].map(() => startServiceProcess({ ...sharedStorageEnv(service.settings), PORT: '0' })),
    );
  });
  after(async () => {
    // The processes stop first, since they work on the storage that belongs to the service closed
    // after them.
    await Promise.all(processes.map((child) => child.stop()));
    await service.close();
  });

  // Alternates between the two processes: the turn goes up before it is used, so eight calls
  // started together are split four and four.
  const appealOn = (stage: RejectedHelps, help: number) => {
    turn += 1;
    return httpCall(
      processes[turn % processes.length].base,
      'POST',
      'app6/appeal',
      { help_id: help, reason: '我按要求完成了任务' },
      stage.helper.token,
    );
  };

  it('keeps one appeal of a help filed on both at once', async () => {
    const stage = await rejectedHelps(service);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => appealOn(stage, stage.helps[0])),
    );
    assert.equal(answers.filter((answer) => answer.code === 2000).length, 1);
    // A loser may be stopped by the check or by the unique key; both give this message, so the
    // test holds for either.
    for (const answer of answers.filter((a) => a.code !== 2000)) assert.match(answer.msg, /已申诉/);
    const rows = await service.ctx.db
      .selectFrom('appeals')
      .select('id')
      .where('help_id', '=', stage.helps[0])
      .execute();
    assert.equal(rows.length, 1);
  });

  // Eight different helps, so the unique key on the help stops none of them. The cap holds because
  // filing locks the helper's row before counting; without that, several appeals could each read 4
  // open ones and all be stored.
  it('keeps the open appeals of one helper at 5 when 8 are filed at once', async () => {
    const stage = await rejectedHelps(service, 8);
    const answers = await Promise.all(stage.helps.map((help) => appealOn(stage, help)));
    assert.equal(answers.filter((answer) => answer.code === 2000).length, MAX_OPEN_APPEALS);
  });
});
