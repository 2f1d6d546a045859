import {
  decodeHelperPage,
  decodeHelperRecord,
  encodeHelperPage,
  encodeHelperRecord,
} from './helperRecord';
import { DecodeError } from './reader';

const helper = {
  id: 31,
  status: 2,
  submit_at: 1_700_000_000,
  audit_at: 1_700_003_600,
  nick: '小红',
  photo_path: 'http://127.0.0.1/h.png',
};

describe('HelperRecord', () => {
  it('reads every field and writes them back in key order', () => {
    const shuffled = Object.fromEntries(Object.entries(helper).reverse());
    const record = decodeHelperRecord(shuffled);
    expect(record).toEqual(helper);
    expect(JSON.stringify(encodeHelperRecord(record))).toBe(JSON.stringify(helper));
  });

  it('leaves absent and null fields empty', () => {
    const record = decodeHelperRecord({ id: 4, nick: null });
    expect(record).toEqual({ id: 4 });
    expect(encodeHelperRecord(record)).toEqual({
      id: 4,
      status: null,
      submit_at: null,
      audit_at: null,
      nick: null,
      photo_path: null,
    });
  });
});

describe('HelperPage', () => {
  it('keeps the helpers in order and writes the list only when present', () => {
    const page = decodeHelperPage({
      count: 2,
      limit: 10,
      total_page: 1,
      page: 1,
      list: [helper, { ...helper, id: 32 }],
    });
    expect(page.list?.map((record) => record.id)).toEqual([31, 32]);
    expect(Object.keys(encodeHelperPage(page))).toEqual([
      'count',
      'limit',
      'total_page',
      'page',
      'list',
    ]);
    expect(encodeHelperPage(decodeHelperPage({ page: 1 }))).not.toHaveProperty('list');
  });

  it.each([
    ['an id sent as a string', { list: [{ ...helper, id: '31' }] }],
    ['a submit_at with a fraction', { list: [{ ...helper, submit_at: 1.5 }] }],
    ['a nick that is a number', { list: [{ ...helper, nick: 7 }] }],
    ['a list that is not an array', { list: {} }],
    ['a list element that is not an object', { list: [helper, 3] }],
    ['a page sent as a string', { page: '1' }],
  ])('fails the whole page for %s', (_case, data) => {
    expect(() => decodeHelperPage(data)).toThrow(DecodeError);
  });

  it('fails for a data that is not an object', () => {
    expect(() => decodeHelperPage([])).toThrow(DecodeError);
  });
});
