/**
 * "商务合作": how to reach the operator for business, with the e-mail address and telephone
 * number to copy, and the kinds of cooperation on offer.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { assetImage, type AssetName } from '../core/design/assets';
import { colors } from '../core/design/colors';
import { df, dh, dw } from '../core/design/units';
import { SecondaryScreen } from '../core/views/SecondaryScreen';
import { linearGradient } from './linearGradient';
import { useBusinessContacts } from './useBusinessContacts';

/** The kinds of cooperation, shown without any action. */
const kinds: readonly { icon: AssetName; label: string }[] = [
  { icon: 'icon_gghz', label: '广告合作' },
  { icon: 'icon_yytg', label: '运营推广' },
  { icon: 'icon_tzqt', label: '投资洽谈' },
];

export function BusinessScreen() {
  const business = useBusinessContacts();
  return (
    <SecondaryScreen title="商务合作" background={colors.white} testID="business-screen">
      <Text style={styles.invite}>如有合作意愿，请联系我们</Text>
      <View style={styles.card}>
        <View style={[styles.head, headGradient]}>
          {business.contacts.map((contact) => (
            <View key={contact.testID} style={styles.contactRow}>
              <Image source={assetImage(contact.icon)} style={styles.icon} resizeMode="contain" />
              <Text style={styles.contact} numberOfLines={1} selectable testID={contact.testID}>
                {contact.value}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`复制${contact.value}`}
                hitSlop={8}
                onPress={() => business.copy(contact)}
                style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
                testID={`${contact.testID}-copy`}
              >
                <Image source={assetImage('icon_copy')} style={styles.copyIcon} />
                <Text style={styles.copyText}>复制</Text>
              </Pressable>
            </View>
          ))}
        </View>
        {kinds.map((kind) => (
          <View key={kind.label} style={styles.kindRow}>
            <Image source={assetImage(kind.icon)} style={styles.kindIcon} resizeMode="contain" />
            <Text style={styles.kindLabel}>{kind.label}</Text>
          </View>
        ))}
      </View>
    </SecondaryScreen>
  );
}

const headGradient = linearGradient('to right', '#FFC8BF', colors.white);

const styles = StyleSheet.create({
  invite: {
    marginTop: dh(16),
    marginHorizontal: dw(15),
    fontSize: df(11),
    color: colors.accent,
  },
  card: {
    marginTop: dh(12),
    marginHorizontal: dw(15),
    borderRadius: dw(8),
    backgroundColor: colors.white,
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.08)',
  },
  head: {
    paddingVertical: dh(10),
    paddingHorizontal: dw(15),
    borderTopLeftRadius: dw(8),
    borderTopRightRadius: dw(8),
  },
  contactRow: { height: dh(40), flexDirection: 'row', alignItems: 'center' },
  icon: { width: dw(18), height: dw(18) },
  contact: { flex: 1, marginLeft: dw(10), fontSize: df(12), color: colors.accent },
  copy: { flexDirection: 'row', alignItems: 'center', marginLeft: dw(10) },
  pressed: { opacity: 0.6 },
  copyIcon: { width: dw(14), height: dw(14), marginRight: dw(3) },
  copyText: { fontSize: df(12), color: colors.accent },
  kindRow: {
    height: dh(50),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dw(15),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  kindIcon: { width: dw(22), height: dw(22) },
  kindLabel: { marginLeft: dw(12), fontSize: df(14), color: colors.title },
});
