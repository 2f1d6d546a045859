import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { SheetFrame } from './SheetFrame';
import { CURRENCY_INTRO, CURRENCY_QUESTIONS, CURRENCY_TITLE } from './sheetTexts';

/** What 星豆 are: how to earn them and what they buy. */
export function CurrencyInfoSheet() {
  return (
    <SheetFrame title={CURRENCY_TITLE} testID="currency-sheet">
      <Text style={styles.intro}>{CURRENCY_INTRO}</Text>
      <View style={styles.boxes}>
        {CURRENCY_QUESTIONS.map(({ question, answer }) => (
          <View key={question} style={styles.box}>
            <Text style={styles.question}>{question}</Text>
            <Text style={styles.answer}>{answer}</Text>
          </View>
        ))}
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  intro: { fontSize: df(14), lineHeight: df(22), color: colors.text2 },
  boxes: { marginTop: dh(25) },
  box: {
    backgroundColor: '#FBE0D9',
    borderRadius: 5,
    padding: dw(10),
    marginBottom: dh(10),
  },
  question: { fontSize: df(14), fontWeight: 'bold', color: colors.text2 },
  answer: {
    marginTop: dh(6),
    fontSize: df(12),
    lineHeight: df(19),
    fontWeight: 'bold',
    color: colors.grey,
  },
});
