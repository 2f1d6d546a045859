import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetImage } from '../core/design/assets';
import { colors } from '../core/design/colors';
import { df, dh, dw } from '../core/design/units';
import { AvatarImage } from '../core/images/AvatarImage';
import { currentUser } from '../core/session/SessionStore';

/**
 * The home screen's side drawer: who is signed in. It reads the signed-in user each time it is
 * drawn, so a changed nickname or picture shows the next time the drawer opens.
 */
export function MineDrawer() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.drawer, { paddingTop: insets.top }]} testID="mine-drawer">
      <Image source={assetImage('img_mine_logo')} style={styles.logo} resizeMode="contain" />
      <View style={styles.userRow}>
        <AvatarImage url={currentUser.photo_path} size={52} />
        <View style={styles.names}>
          <Text style={styles.nick} numberOfLines={1} testID="mine-nick">
            {currentUser.nick ?? ''}
          </Text>
          <Text style={styles.id} testID="mine-id">
            ID:{currentUser.id ?? ''}
          </Text>
        </View>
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
});
