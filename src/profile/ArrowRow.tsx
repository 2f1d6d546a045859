import { Image, Pressable, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { assetImage } from '../core/design/assets';
import { colors } from '../core/design/colors';
import { df, dh, dw } from '../core/design/units';

type Props = {
  label: string;
  onPress: () => void;
  /** The arrow at the right end: grey on the settings screen, black on the about screen. */
  arrow?: 'icon_allow_gray' | 'icon_allow_black';
  style?: ViewStyle;
  labelStyle?: TextStyle;
  testID?: string;
};

/** A 50-high row with its label at the left and an arrow at the right; the whole row is tappable. */
export function ArrowRow({
  label,
  onPress,
  arrow = 'icon_allow_gray',
  style,
  labelStyle,
  testID,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
      <Image source={assetImage(arrow)} style={styles.arrow} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: dh(50),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dw(15),
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.7 },
  label: { flex: 1, fontSize: df(15), color: colors.text2 },
  arrow: { width: dw(14), height: dw(14) },
});
