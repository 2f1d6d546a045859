import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { OverlayBackdrop } from './OverlayBackdrop';
import { useBlockBack } from './useBlockBack';

/** The dimming behind a dialog (black at 54 %), fading in with it. */
export const DIALOG_DIM = 'rgba(0,0,0,0.54)';

type Props = {
  children: ReactNode;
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

/** Frame of a `dialog` route: the content centred over a dimmed screen. */
export function DialogFrame({
  children,
  closeOnBackdrop = false,
  onBackdropPress,
  blockBack = false,
  dim = DIALOG_DIM,
  testID,
}: Props) {
  useBlockBack(blockBack);
  return (
    <View style={styles.fill} testID={testID}>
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
