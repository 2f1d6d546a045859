import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLayerFocus } from './layerFocus';
import type { RouteKind } from './routeKinds';

type Props = { kind: RouteKind; children: ReactNode };

/**
 * The layer every route is drawn in. A screen is the page's one main region; a dialog, sheet or
 * panel is not (its frame is a named modal). The layer also keeps the keyboard focus (the reader's
 * on a phone) on the top route and hands it back when the route above closes.
 */
export function RouteLayer({ kind, children }: Props) {
  const focused = useIsFocused();
  const layer = useRef<View>(null);
  const screen = kind === 'page' || kind === 'default';
  const focusProps = useLayerFocus(layer, focused, !screen);
  return (
    <View ref={layer} role={screen ? 'main' : undefined} style={styles.fill} {...focusProps}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
