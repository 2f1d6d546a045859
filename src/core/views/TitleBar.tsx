import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../design/colors';
import { df, dw } from '../design/units';
import { closePage, navigationRef } from '../nav/navigation';
import { BackArrow } from './BackArrow';
import { screenTitleProps } from './headingProps';

export const TITLE_BAR_HEIGHT = 48;

type Props = {
  title: string;
  /** Bar colour; white unless given. */
  background?: ColorValue;
  /** What the back arrow does; closes the screen unless given. */
  onBack?: () => void;
  /** Hides the back arrow (it is also hidden when there is no screen to go back to). */
  hideBack?: boolean;
  /** An element at the right end of the bar. */
  right?: ReactNode;
};

/** The flat title bar of secondary screens: title in dark grey 18, back arrow of the same colour. */
export function TitleBar({ title, background = colors.white, onBack, hideBack, right }: Props) {
  const insets = useSafeAreaInsets();
  const canGoBack = onBack !== undefined || (navigationRef.isReady() && navigationRef.canGoBack());
  const showBack = !hideBack && canGoBack;
  return (
    <View style={[styles.bar, { backgroundColor: background, paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Text numberOfLines={1} style={styles.title} {...screenTitleProps} testID="title-bar-title">
          {title}
        </Text>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
            onPress={onBack ?? (() => closePage())}
            style={styles.back}
            testID="title-bar-back"
          >
            <BackArrow color={colors.title} />
          </Pressable>
        ) : null}
        {right !== undefined ? <View style={styles.right}>{right}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: TITLE_BAR_HEIGHT, justifyContent: 'center' },
  title: {
    color: colors.title,
    fontSize: df(18),
    textAlign: 'center',
    marginHorizontal: dw(56),
  },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: dw(48),
    justifyContent: 'center',
    paddingLeft: dw(12),
  },
  right: {
    position: 'absolute',
    right: dw(12),
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});
