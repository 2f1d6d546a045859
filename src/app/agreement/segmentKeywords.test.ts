import { segmentKeywords, type TextSegment } from './segmentKeywords';
import { AGREEMENT_SUMMARY } from './summaryText';

const plain = (text: string): TextSegment => ({ kind: 'plain', text });
const keyword = (text: string): TextSegment => ({ kind: 'keyword', text });

describe('segmentKeywords', () => {
  it.each<[string, string, string[], TextSegment[]]>([
    ['no keyword at all', '没有关键字', ['《用户协议》'], [plain('没有关键字')]],
    ['empty text', '', ['《用户协议》'], []],
    ['no keywords given', '一段文字', [], [plain('一段文字')]],
    ['keyword at both ends', 'A中B', ['A', 'B'], [keyword('A'), plain('中'), keyword('B')]],
    ['adjacent keywords leave no empty piece', 'AB', ['A', 'B'], [keyword('A'), keyword('B')]],
    [
      'the earliest occurrence wins over list order',
      'xBxA',
      ['A', 'B'],
      [plain('x'), keyword('B'), plain('x'), keyword('A')],
    ],
    ['a tie goes to the keyword listed first', 'abc', ['ab', 'abc'], [keyword('ab'), plain('c')]],
    ['a tie goes to the keyword listed first (reversed)', 'abc', ['abc', 'ab'], [keyword('abc')]],
    ['repeated keyword', '甲乙甲', ['甲'], [keyword('甲'), plain('乙'), keyword('甲')]],
    ['an empty keyword is ignored', 'ab', ['', 'b'], [plain('a'), keyword('b')]],
  ])('%s', (_case, text, keywords, expected) => {
    expect(segmentKeywords(text, keywords)).toEqual(expected);
  });

  it('finds every document name in the agreement summary and keeps its closing paragraph', () => {
    const segments = segmentKeywords(AGREEMENT_SUMMARY, ['《用户协议》', '《隐私政策》']);
    const names = segments.filter((s) => s.kind === 'keyword').map((s) => s.text);
    expect(names.filter((n) => n === '《用户协议》')).toHaveLength(2);
    expect(names.filter((n) => n === '《隐私政策》')).toHaveLength(3);
    expect(segments.map((s) => s.text).join('')).toBe(AGREEMENT_SUMMARY);
    const last = segments[segments.length - 1];
    expect(last.kind).toBe('plain');
    expect(last.text).toContain('“不同意”');
  });
});
