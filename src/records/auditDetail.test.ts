import {
  decodeAuditDetail,
  encodeAuditDetail,
  nextAuditId,
  taskItemOfAudit,
  verdictLabel,
} from './auditDetail';
import { DecodeError } from './reader';

const audit = {
  task_id: 12,
  task_status: 1,
  photo_path: 'http://127.0.0.1/a.png',
  name: '小红',
  num: 5,
  finish_num: 2,
  money: 3,
  link: '【拼多多】帮我砍一刀 https://mobile.yangkeduo.com/x',
  help_record_id: 301,
  help_record_status: 2,
  submit_img_path: 'http://127.0.0.1/uploads/proof.png',
  next_id: 302,
  helper_nick: '小明',
  helper_photo_path: 'http://127.0.0.1/b.png',
};

describe('AuditDetail', () => {
  it('reads every field and writes them back in key order', () => {
    const shuffled = Object.fromEntries(Object.entries(audit).reverse());
    const detail = decodeAuditDetail(shuffled);
    expect(detail).toEqual(audit);
    expect(JSON.stringify(encodeAuditDetail(detail))).toBe(JSON.stringify(audit));
  });

  it('leaves absent and null fields empty and still writes every key', () => {
    const detail = decodeAuditDetail({ task_id: 1, link: null });
    expect(detail.link).toBeUndefined();
    expect(detail.help_record_status).toBeUndefined();
    expect(encodeAuditDetail(detail)).toEqual({
      ...Object.fromEntries(Object.keys(audit).map((key) => [key, null])),
      task_id: 1,
    });
  });

  it.each([
    ['a status sent as a string', { ...audit, help_record_status: '3' }],
    ['a next id with a fraction', { ...audit, next_id: 1.5 }],
    ['a link that is a number', { ...audit, link: 7 }],
    ['a data that is an array', []],
  ])('fails the whole response for %s', (_case, value) => {
    expect(() => decodeAuditDetail(value)).toThrow(DecodeError);
  });

  it('becomes the card item: task id and status renamed, no picture', () => {
    expect(taskItemOfAudit(decodeAuditDetail(audit))).toEqual({
      id: 12,
      photo_path: audit.photo_path,
      name: '小红',
      num: 5,
      finish_num: 2,
      money: 3,
      status: 1,
      link: audit.link,
    });
  });

  it.each([
    [302, 302],
    [0, undefined],
    [undefined, undefined],
  ])('next id %s names next review %s', (next, expected) => {
    expect(nextAuditId(decodeAuditDetail({ next_id: next }))).toBe(expected);
  });
});

describe('the verdict labels', () => {
  it.each([
    [undefined, undefined],
    [0, undefined],
    [1, undefined],
    [2, undefined],
    [3, '通过'],
    [4, '拒绝'],
    [5, '已失效'],
    [6, '已结算'],
    [7, '报名帮他'],
    [9, '报名帮他'],
  ])('state %s shows %s', (status, label) => {
    expect(verdictLabel(status)).toBe(label);
  });
});
