/*
 * Checks that notices and home data decode strictly: a wrong JSON type throws, while null and
 * absent fields stay empty. The shared sample notice is valid, so each failing case comes from the
 * one field it overrides.
 */
import { decodeHomeData, unreadCount } from './homeData';
import { decodeNoticePage, encodeNoticePage, isUnread } from './notice';
import { DecodeError } from './reader';

const notice = {
  id: 5,
  kind: 'help_approved',
  title: '审核通过',
  body: '您的帮助已通过，获得2星豆',
  task_id: 70,
  help_id: 701,
  read: false,
  create_time: 1_700_000_000,
};

describe('notice records', () => {
  it('reads a page and writes it back in key order', () => {
    const json = { count: 1, limit: 10, total_page: 1, page: 1, list: [notice] };
    // The page's top-level keys go in backwards, so the order compared below can come only from
    // the encoder, not from the input.
    const page = decodeNoticePage(Object.fromEntries(Object.entries(json).reverse()));
    expect(JSON.stringify(encodeNoticePage(page))).toBe(JSON.stringify(json));
  });

  it('leaves a null help record empty', () => {
    const page = decodeNoticePage({ page: 1, list: [{ ...notice, help_id: null }] });
    expect(page.list?.[0].help_id).toBeUndefined();
  });

  it.each([
    ['a read flag sent as 0/1', { ...notice, read: 0 }],
    ['a task id sent as a string', { ...notice, task_id: '70' }],
    ['a time with a fraction', { ...notice, create_time: 1.5 }],
  ])('fails the whole page for %s', (_case, item) => {
    // A valid notice comes first, proving that one bad item is not skipped but abandons the page.
    expect(() => decodeNoticePage({ page: 1, list: [notice, item] })).toThrow(DecodeError);
  });

  it.each([
    [false, true],
    [undefined, true],
    [true, false],
  ])('a notice with read %p is unread: %p', (read, unread) => {
    // The spread puts `read` over the sample's false, even when it is undefined.
    expect(isUnread({ ...notice, read })).toBe(unread);
  });

  it.each([
    [{ unread: 3 }, 3],
    [{ unread: -1 }, 0],
    [{}, 0],
  ])('home data %p counts %p unread', (json, count) => {
    expect(unreadCount(decodeHomeData(json))).toBe(count);
  });

  it('fails the home data for an unread count sent as a string', () => {
    expect(() => decodeHomeData({ unread: '3' })).toThrow(DecodeError);
  });
});
