import { DecodeError } from './reader';
import { helpStatusLabel } from './helpStatus';
import { decodeHomeData, encodeHomeData, homeBalance, pendingAuditId } from './homeData';
import { decodeTaskDetail, encodeTaskDetail, nextTaskId, taskItemOfDetail } from './taskDetail';
import { decodeTaskItem, encodeTaskItem } from './taskItem';
import { decodeTaskPage, encodeTaskPage } from './taskPage';

const task = {
  id: 7,
  photo_path: 'http://127.0.0.1/a.png',
  name: '小明',
  img_path: '',
  num: 3,
  finish_num: 1,
  money: 5,
  status: 1,
  link: 'https://mobile.yangkeduo.com/x',
};

describe('task records decode strictly', () => {
  it('reads a full task and writes it back in key order', () => {
    const shuffled = Object.fromEntries(Object.entries(task).reverse());
    const item = decodeTaskItem(shuffled);
    expect(item).toEqual(task);
    expect(JSON.stringify(encodeTaskItem(item))).toBe(JSON.stringify(task));
  });

  it('leaves absent and null fields empty, with no defaults put in', () => {
    const item = decodeTaskItem({ id: 1, name: null });
    expect(item.name).toBeUndefined();
    expect(item.finish_num).toBeUndefined();
    expect(Object.keys(encodeTaskItem(item))).toEqual(Object.keys(task));
  });

  it.each([
    ['a num sent as a string', () => decodeTaskItem({ ...task, num: '3' })],
    ['a boolean sent as 0/1', () => decodeHomeData({ task: 1 })],
    ['a list that is not an array', () => decodeTaskPage({ page: 1, list: {} })],
    ['a list element that is not an object', () => decodeTaskPage({ page: 1, list: [task, 3] })],
    ['a wrong type deep in a page', () => decodeTaskPage({ list: [task, { ...task, num: '3' }] })],
    ['a data that is not an object', () => decodeTaskPage([])],
    ['an id sent as a string in a detail', () => decodeTaskDetail({ id: '7' })],
    ['a helper field of the wrong type', () => decodeTaskDetail({ helper: { status: '2' } })],
  ])('fails the whole response for %s', (_case, decode) => {
    expect(decode).toThrow(DecodeError);
  });
});

describe('TaskPage', () => {
  it('keeps the tasks in order and writes the list only when present', () => {
    const page = decodeTaskPage({
      count: 2,
      limit: 10,
      total_page: 1,
      page: 1,
      info: '公告',
      list: [task, { ...task, id: 8 }],
    });
    expect(page.list?.map((item) => item.id)).toEqual([7, 8]);
    expect(Object.keys(encodeTaskPage(page))).toEqual([
      'count',
      'limit',
      'total_page',
      'page',
      'info',
      'list',
    ]);
    expect(Object.keys(encodeTaskPage(decodeTaskPage({ page: 1 })))).not.toContain('list');
  });

  it('reads a page without a list as no tasks, an empty list as none', () => {
    expect(decodeTaskPage({ page: 1 }).list).toBeUndefined();
    expect(decodeTaskPage({ page: 1, list: [] }).list).toEqual([]);
  });
});

describe('HomeData', () => {
  it.each([
    [{ money: 20, freeze: 5 }, 15],
    [{ money: 30, freeze: 12 }, 18],
    [{ money: 30 }, 30],
    [{}, 0],
  ])('balance of %p is %d', (json, balance) => {
    expect(homeBalance(decodeHomeData(json))).toBe(balance);
  });

  it.each([
    [{ audit_id: 9 }, 9],
    [{ audit_id: 0 }, undefined],
    [{}, undefined],
  ])('a review is waiting for %p: %p', (json, id) => {
    expect(pendingAuditId(decodeHomeData(json))).toBe(id);
  });

  it('writes back in key order', () => {
    const home = decodeHomeData({ list: [task], freeze: 1, money: 2, audit_id: 0, task: true });
    expect(Object.keys(encodeHomeData(home))).toEqual([
      'task',
      'audit_id',
      'money',
      'freeze',
      'list',
    ]);
  });
});

describe('TaskDetail', () => {
  const detail = {
    id: 7,
    status: 1,
    photo_path: 'p',
    name: 'n',
    num: 3,
    finish_num: 1,
    money: 5,
    link: 'l',
    is_releaser: 0,
  };

  it.each([
    ['an empty array', []],
    ['null', null],
    ['a text', 'x'],
    ['absent', undefined],
  ])('reads a helper that is %s as not signed up', (_case, helper) => {
    const decoded = decodeTaskDetail({ ...detail, helper });
    expect(decoded.helper).toBeUndefined();
    expect(helpStatusLabel(decoded.helper?.status)).toBe('报名帮他');
    expect(Object.keys(encodeTaskDetail(decoded))).not.toContain('helper');
  });

  it('reads a helper object and writes it back in place', () => {
    const helper = { id: 4, task_id: 7, status: 2, img_path: 'http://127.0.0.1/s.png' };
    const decoded = decodeTaskDetail({ next_id: 8, helper, ...detail });
    expect(decoded.helper).toEqual(helper);
    expect(helpStatusLabel(decoded.helper?.status)).toBe('待审核');
    expect(JSON.stringify(encodeTaskDetail(decoded))).toBe(
      JSON.stringify({ ...detail, helper, next_id: 8 }),
    );
  });

  it.each([
    [{ next_id: 0 }, undefined],
    [{}, undefined],
    [{ next_id: 12 }, 12],
  ])('next task of %p is %p', (json, id) => {
    expect(nextTaskId(decodeTaskDetail(json))).toBe(id);
  });

  it('becomes a card without img_path', () => {
    const item = taskItemOfDetail(decodeTaskDetail({ ...detail, helper: [] }));
    expect(item).toEqual({
      id: 7,
      status: 1,
      photo_path: 'p',
      name: 'n',
      num: 3,
      finish_num: 1,
      money: 5,
      link: 'l',
    });
    expect(item.img_path).toBeUndefined();
  });
});

describe('helpStatusLabel', () => {
  it.each([
    [undefined, '报名帮他'],
    [0, '报名帮他'],
    [1, '提交'],
    [2, '待审核'],
    [3, '通过'],
    [4, '拒绝'],
    [5, '已失效'],
    [6, '已结算'],
    [7, '报名帮他'],
  ])('code %p reads %s', (code, label) => {
    expect(helpStatusLabel(code)).toBe(label);
  });
});
