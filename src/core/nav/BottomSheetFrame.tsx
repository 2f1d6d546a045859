import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OverlayBackdrop } from './OverlayBackdrop';
import { useBlockBack } from './useBlockBack';

type Props = {
  children: ReactNode;
  /** The sheet's accessible name, read when it opens. */
  label: string;
  /** A tap on the dimmed area closes the sheet without a result. Default: true. */
  closeOnBackdrop?: boolean;
  onBackdropPress?: () => void;
  /** The hardware back key does nothing while the sheet is shown. Default: false. */
  blockBack?: boolean;
  testID?: string;
};

/**
 * Frame of a `sheet` route: the content sits at the bottom; the navigator dims the screen
 * behind and slides the sheet up.
 */
export function BottomSheetFrame({
  children,
  label,
  closeOnBackdrop = true,
  onBackdropPress,
  blockBack = false,
  testID,
}: Props) {
  useBlockBack(blockBack);
  return (
    <View style={styles.fill} role="dialog" aria-modal aria-label={label} testID={testID}>
      <OverlayBackdrop
        closeOnBackdrop={closeOnBackdrop}
        onBackdropPress={onBackdropPress}
        style={styles.fill}
      />
      <View>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
