/**
 * The profile editor: the avatar, uploaded as soon as it is chosen, and the nickname; "保存"
 * sends both. Its title bar reads "编辑资料" (the settings row that opens it reads "个人资料").
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../core/design/colors';
import { df, dh, dw } from '../core/design/units';
import { AvatarImage } from '../core/images/AvatarImage';
import { SecondaryScreen } from '../core/views/SecondaryScreen';
import { useCaretAtEnd } from './useCaretAtEnd';
import { currentUser } from '../core/session/SessionStore';
import { useProfile } from './useProfile';
import { plainField } from '../core/design/plainField';

export function ProfileScreen() {
  const profile = useProfile();
  const caretAtEnd = useCaretAtEnd(profile.nickText);
  return (
    <SecondaryScreen title="编辑资料" testID="profile-screen">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="更换头像"
        onPress={profile.pickAvatar}
        style={({ pressed }) => [styles.avatarRow, pressed && styles.pressed]}
        testID="profile-avatar-row"
      >
        <Text style={styles.label}>头像</Text>
        <AvatarImage
          url={profile.photoUrl}
          nick={currentUser.nick ?? ''}
          size={52}
          testID="profile-avatar"
        />
      </Pressable>
      <View style={styles.divider} />
      <View style={styles.nickRow}>
        <Text style={styles.label}>昵称</Text>
        <TextInput
          value={profile.nickText}
          onChangeText={profile.editNick}
          {...caretAtEnd}
          placeholder="请输入昵称"
          placeholderTextColor={colors.hint}
          style={styles.nickInput}
          textAlign="right"
          returnKeyType="done"
          testID="profile-nick"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={profile.save}
        style={({ pressed }) => [styles.save, pressed && styles.pressed]}
        testID="profile-save"
      >
        <Text style={styles.saveText}>保存</Text>
      </Pressable>
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  avatarRow: {
    height: dh(98),
    marginTop: dh(10),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: dw(15),
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: df(15), color: colors.text2 },
  divider: { height: 1, backgroundColor: colors.page },
  nickRow: {
    height: dh(50),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dw(15),
    backgroundColor: colors.white,
  },
  nickInput: {
    flex: 1,
    height: '100%',
    marginLeft: dw(20),
    padding: 0,
    borderWidth: 0,
    ...plainField,
    fontSize: df(15),
    color: colors.title,
    textAlign: 'right',
  },
  save: {
    height: dh(50),
    marginTop: dh(40),
    marginHorizontal: dw(15),
    borderRadius: dw(10),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  saveText: { fontSize: df(18), color: colors.white },
});
