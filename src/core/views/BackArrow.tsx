import { StyleSheet, View, type ColorValue } from 'react-native';

import { dw } from '../design/units';

/** A left-pointing chevron drawn from two borders, in the given colour. */
export function BackArrow({ color, size = 11 }: { color: ColorValue; size?: number }) {
  const side = dw(size);
  return (
    <View
      style={[
        styles.chevron,
        { width: side, height: side, borderColor: color, marginLeft: side / 2.5 },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  chevron: {
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
});
