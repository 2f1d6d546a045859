/*
 * Checks the reason's length limits on both sides of each edge (4 and 5, 200 and 201), and the
 * trimming that comes before the count.
 */
import {
  APPEAL_REASON_EMPTY,
  APPEAL_REASON_LONG,
  APPEAL_REASON_SHORT,
  appealReasonRefusal,
  appealReasonSent,
} from './appealReason';

describe('an appeal reason', () => {
  // The emoji rows guard against counting with `length`: 200 emoji would then measure 400 and be
  // refused.
  it.each([
    ['empty', '', APPEAL_REASON_EMPTY],
    ['only blanks', '   \n ', APPEAL_REASON_EMPTY],
    ['4 characters', '我已完成', APPEAL_REASON_SHORT],
    ['4 characters padded with blanks to 8', '  我已完成  ', APPEAL_REASON_SHORT],
    ['5 characters', '我已经完成', undefined],
    ['4 emoji and one character: 5 as shown, 9 in UTF-16', '😀😀😀😀好', undefined],
    ['200 characters', '好'.repeat(200), undefined],
    ['200 characters with blanks around', ` ${'好'.repeat(200)} `, undefined],
    ['201 characters', '好'.repeat(201), APPEAL_REASON_LONG],
    ['200 emoji (400 in UTF-16)', '😀'.repeat(200), undefined],
    ['201 emoji', '😀'.repeat(201), APPEAL_REASON_LONG],
  ])('of %s is refused with %p', (_case, text, refusal) => {
    expect(appealReasonRefusal(text)).toBe(refusal);
  });

  it('is sent without the blanks at either end, the inner ones kept', () => {
    // Only the ends are trimmed; the blank between the two words stays.
    expect(appealReasonSent('  截图 已上传 \n')).toBe('截图 已上传');
  });
});
