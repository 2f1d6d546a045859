/**
 * A picture the user can press, box and caption alike, in a box of width 0.73 of its height
 * with the caption below. The task detail and the submission review set these side by side, each
 * with its own box width and corners.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../design/colors';
import { df, dh } from '../design/units';

export type Placement = {
  testID: string;
  onPress: () => void;
  /** The column of box and caption. */
  style?: StyleProp<ViewStyle>;
  /** The box's width, corners and frame. */
  boxStyle?: StyleProp<ViewStyle>;
};

type Props = Placement & {
  /** What assistive technology reads for the box. */
  label: string;
  caption: string;
  captionStyle?: StyleProp<TextStyle>;
  children: ReactNode;
};

export function PictureBox({
  testID,
  onPress,
  style,
  boxStyle,
  label,
  caption,
  captionStyle,
  children,
}: Props) {
  // The caption belongs to the target: "点击上传" under the box is what the user taps.
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.column, style]}
    >
      <View style={[styles.box, boxStyle]}>{children}</View>
      <Text style={[styles.caption, captionStyle]}>{caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  box: {
    aspectRatio: 0.73,
    overflow: 'hidden',
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { marginTop: dh(8), fontSize: df(13), color: colors.text2 },
});
