/**
 * A paragraph in which the given keywords are drawn in their own style and are tappable; the
 * rest of the text keeps the surrounding style. The text is cut into pieces once.
 */
import { useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { segmentKeywords } from './segmentKeywords';

type Props = {
  text: string;
  /** The words to highlight, in priority order. */
  keywords: readonly string[];
  keywordStyle: StyleProp<TextStyle>;
  onKeywordTap: (keyword: string) => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function KeywordText({ text, keywords, keywordStyle, onKeywordTap, style, testID }: Props) {
  const segments = useMemo(() => segmentKeywords(text, keywords), [text, keywords]);
  return (
    <Text style={style} testID={testID}>
      {segments.map((segment, index) =>
        segment.kind === 'keyword' ? (
          <Text
            // Pieces never move, so their position is a stable key.
            key={index}
            style={keywordStyle}
            onPress={() => onKeywordTap(segment.text)}
            accessibilityRole="link"
          >
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </Text>
  );
}
