import { fireEvent, render, screen } from '@testing-library/react-native';

import { KeywordText } from './KeywordText';

describe('KeywordText', () => {
  it('draws keywords in their style and hands the tapped keyword over', () => {
    const onKeywordTap = jest.fn();
    render(
      <KeywordText
        text="请阅读《甲》与《乙》。"
        keywords={['《甲》', '《乙》']}
        keywordStyle={{ color: 'red' }}
        onKeywordTap={onKeywordTap}
        testID="text"
      />,
    );
    expect(screen.getByTestId('text').props.children).toHaveLength(5);
    fireEvent.press(screen.getByText('《乙》'));
    expect(onKeywordTap).toHaveBeenCalledWith('《乙》');
    expect(screen.getByText('《甲》').props.style).toEqual({ color: 'red' });
  });
});
