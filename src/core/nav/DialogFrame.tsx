import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { colors } from '../design/colors';
import { OverlayBackdrop } from './OverlayBackdrop';
import { useBlockBack } from './useBlockBack';

type Props = {
  children: ReactNode;
  /** The dialog's accessible name, read when it opens. */
  label: string;
  /** A tap outside the content closes the dialog without a result. Default: false. */
  closeOnBackdrop?: boolean;
  /** Replaces the default reaction to a tap outside the content. */
  onBackdropPress?: () => void;
  /** The hardware back key does nothing while the dialog is shown. Default: false. */
  blockBack?: boolean;
  /** Colour of the area around the content; `transparent` for none. */
  dim?: ColorValue;
  testID?: string;
};

/** Frame of a `dialog` route: the content centred over a dimmed screen, a named modal. */
export function DialogFrame({
  children,
  label,
  closeOnBackdrop = false,
  onBackdropPress,
  blockBack = false,
  dim = colors.dialogDim,
  testID,
}: Props) {
  useBlockBack(blockBack);
  return (
    <View style={styles.fill} role="dialog" aria-modal aria-label={label} testID={testID}>
      <OverlayBackdrop
        closeOnBackdrop={closeOnBackdrop}
        onBackdropPress={onBackdropPress}
        color={dim}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="box-none" style={styles.center}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
