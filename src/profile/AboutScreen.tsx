/** "关于我们": the logo with the application's name, the installed version and the two agreements. */
import { Image, StyleSheet, Text, View } from 'react-native';

import { assetImage } from '../core/design/assets';
import { colors } from '../core/design/colors';
import { df, dh, dw } from '../core/design/units';
import { pushPage } from '../core/nav/navigation';
import { SecondaryScreen } from '../core/views/SecondaryScreen';
import { ArrowRow } from './ArrowRow';
import { useAppVersionText } from './useAppVersionText';

/**
 * Drawn below the version; the screen's test expects exactly one text containing this name, so
 * another text repeating it would fail there.
 */
const APP_NAME = 'Tuvoli';

/** The policy pages by their `kind`: 0 the user agreement, 1 the privacy policy. */
const documents = [
  { label: '用户协议', kind: 0, testID: 'about-user-agreement' },
  { label: '隐私政策', kind: 1, testID: 'about-privacy-policy' },
] as const;

/**
 * Draws the logo, version and name in one centred block, then one row per agreement. Each row
 * passes its document's kind to the same Policy route, so the number alone selects the page: 1
 * opens the privacy policy.
 */
export function AboutScreen() {
  // Undefined while the version is not known yet; the fallback to an empty string then leaves a
  // lone "v", and the hook's later value redraws it as, say, "v2.3.1".
  const versionText = useAppVersionText();
  return (
    <SecondaryScreen title="关于我们" testID="about-screen">
      <View style={styles.head} testID="about-head">
        <Image
          source={assetImage('icon_login_logo')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          testID="about-logo"
        />
        <Text style={styles.version} testID="about-version">
          v{versionText ?? ''}
        </Text>
        <Text style={styles.name} testID="about-name">
          {APP_NAME}
        </Text>
      </View>
      <View style={styles.rows}>
        {documents.map((document, index) => (
          <ArrowRow
            key={document.kind}
            label={document.label}
            arrow="icon_allow_black"
            onPress={() => void pushPage('Policy', { kind: document.kind })}
            style={index > 0 ? styles.divided : undefined}
            labelStyle={styles.rowLabel}
            testID={document.testID}
          />
        ))}
      </View>
    </SecondaryScreen>
  );
}

/**
 * ArrowRow puts these styles after its own, so rowLabel's size 14 replaces its default 15. The
 * clipped overflow on rows cuts the rows' white backgrounds to the rounded corners. The divided
 * style goes to rows with an index above 0, so the line falls between the two rows and not above
 * the first.
 */
const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingTop: dh(40), paddingBottom: dh(30) },
  // The picture keeps its 300 : 290 proportion.
  logo: { width: dw(90), height: dw(87) },
  version: { marginTop: dh(12), fontSize: df(14), fontWeight: 'bold', color: colors.grey },
  name: { marginTop: dh(6), fontSize: df(20), fontWeight: 'bold', color: colors.grey },
  rows: { marginHorizontal: dw(15), borderRadius: dw(8), overflow: 'hidden' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  rowLabel: { fontSize: df(14), color: colors.grey },
});
