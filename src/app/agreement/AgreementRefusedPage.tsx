/**
 * What stays on screen after "不同意" where the app cannot end itself (a browser tab, iOS): a
 * short page saying that the app needs the agreement, and a way back to the dialog. It covers
 * the whole window over whatever showed the dialog.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';

type Props = {
  /** Shows the agreement dialog again. */
  onAskAgain: () => void;
};

export function AgreementRefusedPage({ onAskAgain }: Props) {
  return (
    <View style={styles.page} testID="agreementRefused">
      <Image
        source={assetImage('icon_login_logo')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title}>需要您的同意</Text>
      <Text style={styles.text}>
        Tuvoli需要您同意《用户协议》和《隐私政策》后才能为您提供服务。您未同意时，我们不会收集您的任何信息。
      </Text>
      <Pressable
        style={styles.button}
        onPress={onAskAgain}
        accessibilityRole="button"
        testID="agreementAskAgain"
      >
        <Text style={styles.buttonText}>重新查看协议</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dw(36),
  },
  // The picture keeps its 300 : 290 proportion.
  logo: { width: dw(72), height: dw(70) },
  title: { marginTop: dh(24), fontSize: df(18), fontWeight: 'bold', color: colors.title },
  text: {
    marginTop: dh(12),
    fontSize: df(14),
    lineHeight: df(22),
    color: colors.grey,
    textAlign: 'center',
  },
  button: {
    marginTop: dh(32),
    alignSelf: 'stretch',
    height: dh(44),
    borderRadius: dh(22),
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: df(16), fontWeight: 'bold', color: colors.white },
});
