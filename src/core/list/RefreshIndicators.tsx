import { useEffect } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { fontCap } from '../design/fontCap';
import { announce } from '../feedback/announce';

import { colors } from '../design/colors';
import {
  footerText,
  headerText,
  refreshSettings,
  type FooterState,
  type HeaderState,
} from './refreshSettings';

const { header, footer } = refreshSettings;

/** The indicators' glyphs sit in boxes of fixed size (the drop, the icon column): they keep it. */
const ICON_CAP = fontCap(1);

/** The states a reader is told of: what a pull or a load ended in, and a load under way. */
const SAID_HEADER: readonly HeaderState[] = ['done', 'failed'];
const SAID_FOOTER: readonly FooterState[] = ['loading', 'failed', 'noMore'];

/** Says `text` whenever `state` becomes one of `said`. */
function useSayState<S extends string>(state: S, said: readonly S[], text: string): void {
  useEffect(() => {
    if (said.includes(state)) announce(text);
  }, [state, said, text]);
}
const DROP = 30;

/**
 * The water-drop header: a grey drop with a white refresh icon that stretches as the list is
 * pulled, a spinner while refreshing, then the result.
 */
export function WaterDropHeader({
  state,
  pull,
  testID,
}: {
  state: HeaderState;
  pull: Animated.Value;
  testID?: string;
}) {
  useSayState(state, SAID_HEADER, headerText(state));
  const showDrop = state === 'idle' || state === 'pulling' || state === 'armed';
  const stretch = pull.interpolate({
    inputRange: [0, refreshSettings.maxOverScroll.top],
    outputRange: [1, 1.6],
    extrapolate: 'clamp',
  });
  return (
    <View style={styles.header} testID={testID}>
      {showDrop ? (
        <Animated.View style={[styles.drop, { transform: [{ scaleY: stretch }] }]}>
          <Text style={styles.dropIcon} {...fontCap(1)}>
            ↻
          </Text>
        </Animated.View>
      ) : state === 'refreshing' ? (
        <ActivityIndicator size="small" color={colors.grey} />
      ) : (
        <Text style={styles.icon} {...ICON_CAP}>
          {state === 'done' ? '✓' : '✕'}
        </Text>
      )}
      <Text style={styles.text} testID={testID ? `${testID}-text` : undefined}>
        {headerText(state)}
      </Text>
    </View>
  );
}

/** The classic footer: an icon left of its text, always shown at the end of the list. */
export function ClassicFooter({ state, testID }: { state: FooterState; testID?: string }) {
  useSayState(state, SAID_FOOTER, footerText(state));
  const icon =
    state === 'loading' ? (
      <ActivityIndicator size="small" color={colors.grey} />
    ) : (
      <Text style={styles.icon} {...ICON_CAP}>
        {state === 'failed' ? '✕' : state === 'noMore' ? '—' : state === 'armed' ? '↓' : '↑'}
      </Text>
    );
  return (
    <View style={styles.footer} testID={testID}>
      {icon}
      <Text style={styles.text} testID={testID ? `${testID}-text` : undefined}>
        {footerText(state)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: header.height,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  drop: {
    width: DROP,
    height: DROP,
    borderRadius: DROP / 2,
    backgroundColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dropIcon: { color: colors.white, fontSize: header.iconSize, lineHeight: header.iconSize + 2 },
  footer: {
    height: footer.height,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { color: colors.grey, fontSize: 15, width: 20, textAlign: 'center' },
  text: { color: colors.grey, fontSize: 14, marginLeft: footer.iconSpacing },
});
