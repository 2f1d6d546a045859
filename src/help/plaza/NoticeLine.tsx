import { Image, StyleSheet, Text, View } from 'react-native';

import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';

/** The service's one-line notice with the broadcast icon; nothing while there is no text. */
export function NoticeLine({ info }: { info: string | undefined }) {
  if (info === undefined || info === '') return null;
  return (
    <View style={styles.line} testID="plaza-notice">
      <Image source={assetImage('icon_broadcast')} style={styles.icon} />
      <Text style={styles.text} numberOfLines={1}>
        {info}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: dw(16),
    marginBottom: dh(6),
    paddingHorizontal: dw(10),
    height: dh(32),
    borderRadius: 6,
    backgroundColor: '#FFF1EC',
  },
  icon: { width: dw(16), height: dw(16) },
  text: { flex: 1, marginLeft: dw(6), fontSize: df(13), color: colors.accentText },
});
