import { useIsFocused } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetImage, type AssetName } from '../core/design/assets';
import { colors } from '../core/design/colors';
import { df, dh, dw } from '../core/design/units';
import { AvatarImage } from '../core/images/AvatarImage';
import { pushPage } from '../core/nav/navigation';
import { currentUser } from '../core/session/SessionStore';
import { unreadBadgeText, useUnreadNotices } from './notices/unreadNotices';

type Entry = {
  icon: AssetName;
  label: string;
  route: 'HelpRecords' | 'MyRequests' | 'Notices' | 'Settings';
  testID: string;
};

/** The drawer's entries; each opens its screen over the home screen, the drawer staying open. */
export const mineEntries: readonly Entry[] = [
  { icon: 'icon_help_recod', label: '帮助记录', route: 'HelpRecords', testID: 'mine-help-records' },
  { icon: 'icon_my_help', label: '我的求助', route: 'MyRequests', testID: 'mine-my-requests' },
  { icon: 'icon_notice', label: '消息通知', route: 'Notices', testID: 'mine-notices' },
  { icon: 'icon_setting', label: '设置', route: 'Settings', testID: 'mine-settings' },
];

/** What a screen reader says for the notices entry: its name and how many are unread. */
export function noticesEntryLabel(unread: number): string {
  return unread > 0 ? `消息通知，${unread}条未读` : '消息通知，无未读';
}

/** The entries whose screens can change what the home shows, so it reloads when they close. */
const RELOADING_ENTRIES: ReadonlySet<Entry['route']> = new Set(['Notices', 'MyRequests']);

type Props = {
  /**
   * Called when the notices or the user's requests, opened from the drawer, close (the home data
   * reloads, as on every return from them).
   */
  onReloadingEntryClosed?: () => void;
};

/**
 * The home screen's side drawer: who is signed in, and the way to the help records, the user's
 * own requests and the settings. It reads the signed-in user each time it is drawn, and it is
 * drawn again whenever the home screen comes back on top, so a nickname or picture changed on
 * the profile screen shows as soon as the user returns. The notices entry carries the unread
 * count.
 */
export function MineDrawer({ onReloadingEntryClosed }: Props) {
  const insets = useSafeAreaInsets();
  const unread = useUnreadNotices();
  // Subscribing to the focus redraws the drawer when a screen opened from it closes.
  useIsFocused();
  return (
    <View style={[styles.drawer, { paddingTop: insets.top }]} testID="mine-drawer">
      <Image source={assetImage('img_mine_logo')} style={styles.logo} resizeMode="contain" />
      <View style={styles.userRow}>
        <AvatarImage
          url={currentUser.photo_path}
          nick={currentUser.nick ?? ''}
          size={52}
          testID="mine-avatar"
        />
        <View style={styles.names}>
          <Text style={styles.nick} numberOfLines={1} testID="mine-nick">
            {currentUser.nick ?? ''}
          </Text>
          <Text style={styles.id} testID="mine-id">
            ID:{currentUser.id ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.entries}>
        {mineEntries.map((entry) => {
          const counted = entry.route === 'Notices' && unread > 0;
          return (
            <Pressable
              key={entry.route}
              accessibilityRole="button"
              accessibilityLabel={
                entry.route === 'Notices' ? noticesEntryLabel(unread) : entry.label
              }
              onPress={() => {
                const closed = pushPage(entry.route);
                if (RELOADING_ENTRIES.has(entry.route)) {
                  void closed.then(() => onReloadingEntryClosed?.());
                }
              }}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
              testID={entry.testID}
            >
              <Image source={assetImage(entry.icon)} style={styles.icon} resizeMode="contain" />
              <Text style={styles.label}>{entry.label}</Text>
              {counted ? (
                <View style={styles.badge} testID={`${entry.testID}-badge`}>
                  <Text style={styles.badgeText}>{unreadBadgeText(unread)}</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white, paddingHorizontal: dw(20) },
  logo: { width: dw(150), height: dw(45), marginTop: dh(24) },
  userRow: { flexDirection: 'row', alignItems: 'center', marginTop: dh(24) },
  names: { flex: 1, marginLeft: dw(12) },
  nick: { fontSize: df(22), color: colors.title, fontWeight: '500' },
  id: { marginTop: dh(4), fontSize: df(14), color: colors.text2 },
  entries: {
    marginTop: dh(28),
    paddingTop: dh(8),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  entry: { height: dh(52), flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  icon: { width: dw(22), height: dw(22) },
  label: { flex: 1, marginLeft: dw(14), fontSize: df(14), color: colors.text2 },
  badge: {
    minWidth: dw(18),
    height: dw(18),
    borderRadius: dw(9),
    paddingHorizontal: dw(5),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  badgeText: { fontSize: df(11), color: colors.white, fontWeight: '600' },
});
