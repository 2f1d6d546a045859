import assert from 'node:assert/strict';

import type { TestService } from './harness';
import { addPerson, publishTask, storedPicture, type Person } from './people';

/** A request with helps of one helper each, their proofs submitted and then rejected. */
export interface RejectedHelps {
  requester: Person;
  helper: Person;
  /** One request per rejected help, in order. */
  tasks: number[];
  helps: number[];
}

/** The id of `person`'s help on `task`. */
export async function helpOf(service: TestService, task: number, person: Person): Promise<number> {
  const help = await service.ctx.db
    .selectFrom('helps')
    .select('id')
    .where('task_id', '=', task)
    .where('user_id', '=', person.id)
    .executeTakeFirstOrThrow();
  return help.id;
}

/** Signs `helper` up for `task` and submits a fresh proof; answers the help's id. */
export async function submittedHelp(
  service: TestService,
  task: number,
  helper: Person,
): Promise<number> {
  assert.equal((await helper.post('task/help', { id: task })).code, 2000);
  const img = await storedPicture(service, helper);
  assert.equal((await helper.post('task/submit', { id: task, img_path: img })).code, 2000);
  return helpOf(service, task, helper);
}

/**
 * `count` requests of one requester (`num` places, `money` each), each with one help of the same
 * helper that the requester rejected.
 */
export async function rejectedHelps(
  service: TestService,
  count = 1,
  { num = 2, money = 5 }: { num?: number; money?: number } = {},
): Promise<RejectedHelps> {
  const requester = await addPerson(service, '发布者');
  const helper = await addPerson(service, '帮助者');
  const tasks: number[] = [];
  const helps: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const task = await publishTask(requester, num, money, `口令${i}`);
    const help = await submittedHelp(service, task, helper);
    const answer = await requester.post('task/audit', { id: help, result: 2 });
    assert.equal(answer.code, 2000, answer.msg);
    tasks.push(task);
    helps.push(help);
  }
  return { requester, helper, tasks, helps };
}
