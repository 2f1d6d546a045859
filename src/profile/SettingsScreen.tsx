/**
 * "设置": the way to the profile, feedback, about and business screens, and the logout button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/design/colors';
import { df, dh, dw } from '../core/design/units';
import { SecondaryScreen } from '../core/views/SecondaryScreen';
import { ArrowRow } from './ArrowRow';
import { linearGradient } from './linearGradient';
import { useSettings } from './useSettings';

export function SettingsScreen() {
  const settings = useSettings();
  const rows = [
    { label: '个人资料', onPress: settings.openProfile, testID: 'settings-profile' },
    { label: '意见反馈', onPress: settings.openFeedback, testID: 'settings-feedback' },
    { label: '关于我们', onPress: settings.openAbout, testID: 'settings-about' },
    { label: '商务合作', onPress: settings.openBusiness, testID: 'settings-business' },
  ];
  return (
    <SecondaryScreen title="设置" testID="settings-screen">
      <View style={styles.rows}>
        {rows.map((row, index) => (
          <ArrowRow
            key={row.testID}
            label={row.label}
            onPress={row.onPress}
            style={index > 0 ? styles.divided : undefined}
            testID={row.testID}
          />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={settings.logout}
        style={({ pressed }) => [styles.logout, logoutGradient, pressed && styles.pressed]}
        testID="settings-logout"
      >
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
    </SecondaryScreen>
  );
}

const logoutGradient = linearGradient('to bottom', '#F4501B', '#FD781B');

const styles = StyleSheet.create({
  rows: { marginTop: dh(10) },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  logout: {
    height: dh(50),
    marginTop: dh(40),
    marginHorizontal: dw(15),
    borderRadius: dw(10),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F8641B',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  logoutText: { fontSize: df(18), color: colors.white },
});
