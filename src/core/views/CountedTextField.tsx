/**
 * A boxed multi-line text field with its character count under it ("12/200"). Typing past the
 * limit is allowed, so a pasted text is not cut silently; the count turns to the accent colour
 * and the form refuses the text with a toast when it is sent.
 */
import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../design/colors';
import { plainField } from '../design/plainField';
import { df, dh, dw } from '../design/units';
import { shownLength } from './shownLength';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** The most characters the form accepts. */
  max: number;
  /** What assistive technology reads for the field. */
  label: string;
  placeholder?: string;
  /** The height of the box. */
  height: number;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

export function CountedTextField({
  value,
  onChangeText,
  max,
  label,
  placeholder,
  height,
  testID,
  style,
}: Props) {
  const count = shownLength(value);
  const over = count > max;
  return (
    <View style={style}>
      <View style={[styles.box, { height }]}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.hint}
          accessibilityLabel={label}
          multiline
          textAlignVertical="top"
          style={styles.input}
          testID={testID}
        />
      </View>
      <Text
        style={[styles.count, over && styles.over]}
        accessibilityLabel={
          over ? `已超出，${count}字，最多${max}字` : `已输入${count}字，最多${max}字`
        }
        accessibilityLiveRegion="polite"
        testID={`${testID}-count`}
      >
        {count}/{max}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: dw(10),
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: dw(6),
    backgroundColor: colors.page,
  },
  input: {
    flex: 1,
    padding: 0,
    borderWidth: 0,
    ...plainField,
    fontSize: df(14),
    lineHeight: df(20),
    color: colors.title,
  },
  count: { marginTop: dh(6), alignSelf: 'flex-end', fontSize: df(12), color: colors.grey },
  over: { color: colors.accentText },
});
