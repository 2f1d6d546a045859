import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OverlayBackdrop } from './OverlayBackdrop';
import { useBlockBack } from './useBlockBack';

type Props = {
  children: ReactNode;
  /** The panel's accessible name, read when it opens. */
  label: string;
  /** A tap on the dimmed area closes the panel without a result. Default: false. */
  closeOnBackdrop?: boolean;
  onBackdropPress?: () => void;
  /** The hardware back key does nothing while the panel is shown. Default: false. */
  blockBack?: boolean;
  testID?: string;
};

/**
 * Frame of a `topPanel` route: the content sits at the top, full width; the navigator dims the
 * screen behind and slides the panel down.
 */
export function TopPanelFrame({
  children,
  label,
  closeOnBackdrop = false,
  onBackdropPress,
  blockBack = false,
  testID,
}: Props) {
  useBlockBack(blockBack);
  return (
    <View style={styles.fill} role="dialog" aria-modal aria-label={label} testID={testID}>
      <View>{children}</View>
      <OverlayBackdrop
        closeOnBackdrop={closeOnBackdrop}
        onBackdropPress={onBackdropPress}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
