import { StyleSheet, Text } from 'react-native';

import { colors } from '../../core/design/colors';
import { df, dh } from '../../core/design/units';
import { SheetFrame } from './SheetFrame';
import { RULES_TEXT, RULES_TITLE } from './sheetTexts';

/** The platform's rules, in four paragraphs. */
export function PlatformRulesSheet() {
  return (
    <SheetFrame title={RULES_TITLE} testID="rules-sheet">
      <Text style={styles.text}>{RULES_TEXT}</Text>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  text: {
    fontSize: df(14),
    lineHeight: df(22),
    color: colors.text2,
    marginBottom: dh(50),
  },
});
