import { DecodeError } from './reader';
import { decodeFeedbackPage } from './feedback';

describe('decodeFeedbackPage', () => {
  it('reads each comment with its answer, and one without', () => {
    const page = decodeFeedbackPage({
      count: 2,
      page: 1,
      list: [
        { id: 2, comment: '希望加夜间模式', create_time: 20 },
        { id: 1, comment: '提现太慢', create_time: 10, reply: '已加快', reply_time: 15 },
      ],
    });
    expect(page.page).toBe(1);
    expect(page.list?.map((item) => [item.comment, item.reply])).toEqual([
      ['希望加夜间模式', undefined],
      ['提现太慢', '已加快'],
    ]);
  });

  it('fails the whole page on a value of the wrong type', () => {
    expect(() => decodeFeedbackPage({ list: [{ id: '1' }] })).toThrow(DecodeError);
  });
});
