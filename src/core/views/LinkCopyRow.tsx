/**
 * A share link on a light grey strip, selectable, with a "复制" button at its right end; the
 * task detail and the submission review both show the requester's link this way.
 */
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { assetImage } from '../design/assets';
import { colors } from '../design/colors';
import { df, dh, dw } from '../design/units';

type Props = {
  link: string;
  onCopy: () => void;
  linkTestID: string;
  copyTestID: string;
  /** Margins of the strip where it stands. */
  style?: StyleProp<ViewStyle>;
};

export function LinkCopyRow({ link, onCopy, linkTestID, copyTestID, style }: Props) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.link} testID={linkTestID} selectable>
        {link}
      </Text>
      <Pressable
        accessibilityRole="button"
        testID={copyTestID}
        onPress={onCopy}
        hitSlop={8}
        style={styles.copy}
      >
        <Image source={assetImage('icon_copy_gray')} style={styles.copyIcon} />
        <Text style={styles.copyText}>复制</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.page,
    borderRadius: dw(6),
    paddingVertical: dh(10),
    paddingHorizontal: dw(12),
    minHeight: dh(44),
  },
  // minWidth 0 lets a long link without spaces wrap inside the strip instead of pushing
  // "复制" out of it.
  link: { flex: 1, minWidth: 0, fontSize: df(13), lineHeight: df(19), color: colors.text2 },
  copy: { flexDirection: 'row', alignItems: 'center', marginLeft: dw(10) },
  copyIcon: { width: dw(14), height: dw(14), marginRight: dw(3) },
  copyText: { fontSize: df(13), color: colors.text2 },
});
