import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { colors } from '../design/colors';
import { TitleBar } from '../views/TitleBar';
import { TabStrip } from './TabStrip';
import { useTabbedPage } from './useTabbedPage';

/** Background of the tab contents. */
const CONTENT_BACKGROUND = '#F5F5F5';

type Props = {
  title: string;
  /** The tab titles, in order. */
  tabs: readonly string[];
  /** Builds the content of one tab; called only for the tab on screen. */
  renderTab: (index: number) => ReactNode;
  /** The cells share the full width equally instead of being 100 units each. */
  fillWidth?: boolean;
  /** Fixed under the tab contents, such as an action on the whole screen. */
  footer?: ReactNode;
  /** At the right end of the title bar, such as an action on the whole screen's subject. */
  titleRight?: ReactNode;
  testID?: string;
};

/**
 * A titled screen with a strip of tabs over swipeable contents. It opens on the first tab; a tap
 * on a cell or a sideways swipe selects another, whose content is built afresh (a tab that is
 * left is discarded, so coming back loads it again).
 */
export function TabbedListPage({
  title,
  tabs,
  renderTab,
  fillWidth,
  footer,
  titleRight,
  testID = 'tabbed',
}: Props) {
  const page = useTabbedPage(tabs.length, `${testID}-swipe`);
  return (
    <View style={styles.screen} testID={testID}>
      <TitleBar title={title} right={titleRight} />
      <TabStrip
        titles={tabs}
        selected={page.selected}
        onSelect={page.select}
        fillWidth={fillWidth}
      />
      <GestureDetector gesture={page.gesture}>
        <View
          style={styles.contents}
          onLayout={(event) => page.measure(event.nativeEvent.layout.width)}
          testID={`${testID}-contents`}
        >
          {/* The moving view stays while the tab's content is built afresh inside it: rebuilding
              the moving view itself would stop its slide into place half-way. */}
          <Animated.View style={[styles.fill, { transform: [{ translateX: page.offset }] }]}>
            <View key={page.selected} style={styles.fill} testID={`${testID}-tab-${page.selected}`}>
              {renderTab(page.selected)}
            </View>
          </Animated.View>
        </View>
      </GestureDetector>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the card keeps the lists scrolling inside themselves in the browser.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.page },
  contents: { flex: 1, overflow: 'hidden', backgroundColor: CONTENT_BACKGROUND },
  fill: { flex: 1 },
});
