import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../design/colors';
import { df, dw } from '../design/units';
import { PassThroughLayer } from './PassThroughLayer';
import { currentToast, subscribeToast } from './toastStore';

/** Draws the current toast above every screen; mounted once in the root. Never takes touches. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribeToast, currentToast, currentToast);
  if (toast === null) return null;
  return (
    <PassThroughLayer zIndex={2000} testID="toast-layer">
      <View style={styles.bubble} testID="toast">
        <Text style={styles.text} testID="toast-text">
          {toast.text}
        </Text>
      </View>
    </PassThroughLayer>
  );
}

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '80%',
    minHeight: dw(20),
    minWidth: dw(20),
    paddingHorizontal: dw(16),
    paddingVertical: dw(10),
    borderRadius: dw(6),
    backgroundColor: colors.toast,
  },
  text: { color: colors.white, fontSize: df(14), textAlign: 'center' },
});
