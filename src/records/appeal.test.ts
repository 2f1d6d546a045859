import { appealStateLabel, mayAppeal } from './appeal';
import { decodeHelpEntry, encodeHelpEntry } from './helpEntry';
import { DecodeError } from './reader';
import { decodeTaskDetail, encodeTaskDetail } from './taskDetail';
import { decodeTaskItem, encodeTaskItem } from './taskItem';

const appeal = { appeal_state: 3, appeal_answer: '截图与任务不符', can_appeal: 0 };

describe('the appeal of a help', () => {
  it('is read from the viewer help and written back after its own keys', () => {
    const helper = { id: 4, task_id: 7, status: 4, img_path: 'http://127.0.0.1/s.png', ...appeal };
    const entry = decodeHelpEntry(Object.fromEntries(Object.entries(helper).reverse()));
    expect(entry).toEqual(helper);
    expect(JSON.stringify(encodeHelpEntry(entry))).toBe(JSON.stringify(helper));
  });

  it('is read from a help record row with its help id, and written only where present', () => {
    const row = { id: 7, name: '小明', link: 'l', help_id: 31, can_appeal: 1 };
    const item = decodeTaskItem(row);
    expect(item).toMatchObject({ help_id: 31, can_appeal: 1 });
    const keys = Object.keys(encodeTaskItem(item));
    expect(keys.slice(-2)).toEqual(['help_id', 'can_appeal']);
    expect(keys).not.toContain('appeal_state');
    expect(Object.keys(encodeTaskItem(decodeTaskItem({ id: 7 })))).not.toContain('help_id');
  });

  it.each([
    ['a state sent as a string', () => decodeHelpEntry({ appeal_state: '1' })],
    ['a right sent as a boolean', () => decodeTaskItem({ can_appeal: true })],
    ['an answer sent as a number', () => decodeTaskItem({ appeal_answer: 3 })],
    ['a reported flag sent as a boolean', () => decodeTaskDetail({ reported: true })],
  ])('fails the whole response for %s', (_case, decode) => {
    expect(decode).toThrow(DecodeError);
  });

  it('reads whether the viewer reported the task, written only where present', () => {
    expect(decodeTaskDetail({ id: 7, reported: 1 }).reported).toBe(1);
    expect(Object.keys(encodeTaskDetail(decodeTaskDetail({ id: 7, reported: 1 }))).pop()).toBe(
      'reported',
    );
    expect(Object.keys(encodeTaskDetail(decodeTaskDetail({ id: 7 })))).not.toContain('reported');
  });

  it.each([
    [undefined, undefined],
    [1, '申诉中'],
    [2, '申诉成功'],
    [3, '申诉未通过'],
    [0, undefined],
    [4, undefined],
  ])('state %p reads %p', (state, label) => {
    expect(appealStateLabel(state)).toBe(label);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('can_appeal %p shows the button: %p', (canAppeal, shown) => {
    expect(mayAppeal({ can_appeal: canAppeal })).toBe(shown);
  });
});
