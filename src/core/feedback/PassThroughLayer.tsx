import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = {
  /** The layer's place in the stack of layers above the screens. */
  zIndex: number;
  testID: string;
  children: ReactNode;
};

/**
 * A full-screen layer above every screen that centres its content and never takes touches, so
 * the screen behind stays usable: the toast's and the loading overlay's.
 */
export function PassThroughLayer({ zIndex, testID, children }: Props) {
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, { zIndex, elevation: zIndex }]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
