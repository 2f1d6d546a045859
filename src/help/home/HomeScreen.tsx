import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../core/design/colors';
import { dw } from '../../core/design/units';
import { RefreshableList, RefreshableListHandle } from '../../core/list/RefreshableList';
import { useLayerFocus } from '../../core/nav/layerFocus';
import { useBackCloses } from '../../core/nav/useBackCloses';
import { MineDrawer } from '../../profile/MineDrawer';
import { useUnreadNotices } from '../../profile/notices/unreadNotices';
import { HomeContent } from './HomeContent';
import { useHomeData } from './useHomeData';

/**
 * The signed-in user's hub: the request card, the balance, the ways to earn 星豆, and the mine
 * drawer from the left. No title bar; the content sits in a list with pull-down refresh.
 */
export function HomeScreen() {
  const insets = useSafeAreaInsets();
  const list = useRef<RefreshableListHandle>(null);
  const home = useHomeData(list);
  const unread = useUnreadNotices();
  useBackCloses(home.drawerOpen, home.closeDrawer);
  // the open drawer takes the focus and keeps it, and gives it back on closing; not aria-modal:
  // a phone reader must still reach the dimmed area that closes it
  const content = useRef<View>(null);
  const drawer = useRef<View>(null);
  const contentFocus = useLayerFocus(content, !home.drawerOpen, false);
  const drawerFocus = useLayerFocus(drawer, home.drawerOpen, true);
  return (
    <Drawer
      open={home.drawerOpen}
      onOpen={home.openDrawer}
      onClose={home.closeDrawer}
      drawerPosition="left"
      drawerType="front"
      drawerStyle={styles.drawer}
      overlayAccessibilityLabel="关闭菜单"
      style={styles.frame}
      renderDrawerContent={() => (
        <View ref={drawer} style={styles.fill} role="dialog" aria-label="我的" {...drawerFocus}>
          <MineDrawer onReloadingEntryClosed={home.reload} />
        </View>
      )}
    >
      <View
        ref={content}
        style={[styles.screen, { paddingTop: insets.top }]}
        testID="home-screen"
        {...contentFocus}
      >
        <RefreshableList
          ref={list}
          testID="home-list"
          data={[]}
          renderItem={() => null}
          onRefresh={home.refresh}
          ListHeaderComponent={
            <HomeContent
              hasTask={home.hasTask}
              unread={unread}
              balance={home.balance}
              command={home.command}
              onCommandChange={home.editCommand}
              onMine={home.openDrawer}
              onBadge={home.openMyRequests}
              onRules={home.openRules}
              onPaste={home.paste}
              onStart={home.startRequest}
              onCurrency={home.openCurrency}
              onPlaza={home.openPlaza}
              onDailyReward={home.watchRewardVideo}
            />
          }
        />
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  // Filling the card rather than growing with it keeps the list scrolling inside itself: in the
  // browser a focused stack card grows with its content and would let the list run off-screen.
  frame: StyleSheet.absoluteFill,
  drawer: { width: dw(290), backgroundColor: colors.white },
});
