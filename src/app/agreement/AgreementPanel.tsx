/**
 * The panel of the first-run agreement dialog: the summary of the user agreement and the privacy
 * policy and the two answers. "不同意" ends the app where the platform allows it; where it does
 * not, the panel gives way to a page that says the app needs the agreement and can show the
 * dialog again. "同意" and the document names are handed to whoever shows the panel (the dialog
 * route, or the start before the navigator is up).
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { exitProcess } from '../../core/platform/processExit';
import { POLICY_PRIVACY, POLICY_USER_AGREEMENT } from '../policy/policyKinds';
import { agreementRefusal, useAgreementRefused } from './agreementRefusal';
import { AgreementRefusedPage } from './AgreementRefusedPage';
import { KeywordText } from './KeywordText';
import { AGREEMENT_SUMMARY, PRIVACY_POLICY_KEYWORD, USER_AGREEMENT_KEYWORD } from './summaryText';

const KEYWORDS = [USER_AGREEMENT_KEYWORD, PRIVACY_POLICY_KEYWORD];

type Props = {
  onAccept: () => void;
  /** A document name was tapped: open the policy page of that kind. */
  onOpenPolicy: (kind: number) => void;
};

export function AgreementPanel({ onAccept, onOpenPolicy }: Props) {
  const screen = useWindowDimensions();
  const refused = useAgreementRefused();
  if (refused) return <AgreementRefusedPage onAskAgain={agreementRefusal.askAgain} />;
  const refuse = () => {
    if (!exitProcess()) agreementRefusal.refuse();
  };
  const openDocument = (keyword: string) =>
    onOpenPolicy(keyword === PRIVACY_POLICY_KEYWORD ? POLICY_PRIVACY : POLICY_USER_AGREEMENT);
  return (
    <View style={[styles.panel, { width: screen.width * 0.8, height: screen.height * 0.6 }]}>
      <View style={styles.header}>
        <Text style={styles.title}>用户隐私政策概要</Text>
      </View>
      <View style={styles.divider} />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <KeywordText
          text={AGREEMENT_SUMMARY}
          keywords={KEYWORDS}
          keywordStyle={styles.keyword}
          onKeywordTap={openDocument}
          style={styles.summary}
          testID="agreementSummary"
        />
      </ScrollView>
      <View style={styles.divider} />
      <View style={styles.buttons}>
        <Pressable
          style={styles.button}
          onPress={refuse}
          accessibilityRole="button"
          testID="agreementRefuse"
        >
          <Text style={styles.refuseText}>不同意</Text>
        </Pressable>
        <View style={styles.verticalDivider} />
        <Pressable
          style={[styles.button, styles.accept]}
          onPress={onAccept}
          accessibilityRole="button"
          testID="agreementAccept"
        >
          <Text style={styles.acceptText}>同意</Text>
        </Pressable>
      </View>
    </View>
  );
}

const RADIUS = 10;

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.white, borderRadius: RADIUS, overflow: 'hidden' },
  header: { height: dh(45), alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: df(16), fontWeight: 'bold', color: colors.title },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  body: { flex: 1 },
  bodyContent: { padding: dw(8) },
  summary: { fontSize: df(14), lineHeight: df(22), color: colors.title },
  // a red dark enough for the summary's size on white (5.5:1), and bold: a link told apart
  // from its sentence by colour alone is lost to readers who do not see the colour
  keyword: { color: '#D50000', fontWeight: 'bold' },
  buttons: { height: dh(45), flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  verticalDivider: { width: 1, backgroundColor: colors.divider },
  refuseText: { fontSize: df(15), color: colors.title },
  accept: { backgroundColor: colors.primary, borderBottomRightRadius: RADIUS },
  // 19 bold is large text, which white on the orange passes at 3:1
  acceptText: { fontSize: df(19), fontWeight: 'bold', color: colors.white },
});
