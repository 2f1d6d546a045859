/*
 * Checks the label, note and give-up flag for each help status, and that an absent or unknown
 * status gives no state at all.
 */
import { helpRecordState } from './helpRecordState';

describe('helpRecordState', () => {
  // A fixed clock keeps the notes exact: 7199 seconds left are 119 whole minutes, so 1 hour 59.
  const now = 1_800_000_000;
  it.each([
    [
      { help_status: 1, submit_deadline: now + 7199 },
      '待提交',
      '剩余1小时59分，超时自动失效',
      true,
    ],
    [{ help_status: 1 }, '待提交', '', true],
    [{ help_status: 2, review_deadline: now + 86_399 }, '待审核', '剩余23小时59分自动通过', false],
    [{ help_status: 3 }, '已通过', '', false],
    [{ help_status: 6 }, '已通过', '', false],
    [{ help_status: 4, reject_reason: '看不清' }, '未通过', '原因：看不清', false],
    [{ help_status: 4 }, '未通过', '', false],
    [{ help_status: 5 }, '已失效', '', false],
  ])('%o reads %s', (task, label, note, mayGiveUp) => {
    // `toMatchObject` compares just these three fields; the tone is not checked.
    expect(helpRecordState(task, now)).toMatchObject({ label, note, mayGiveUp });
  });

  it('says nothing for a row without a status or with one it does not know', () => {
    expect(helpRecordState({}, now)).toBeUndefined();
    expect(helpRecordState({ help_status: 9 }, now)).toBeUndefined();
  });
});
