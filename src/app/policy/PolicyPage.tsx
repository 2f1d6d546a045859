/** One of the three documents: the user agreement, the privacy policy or the task rules. */
import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { SecondaryScreen } from '../../core/views/SecondaryScreen';
import type { RootStackParamList } from '../routes';
import { policyDocument } from './policyKinds';
import { PolicyWebView } from './PolicyWebView';
import { TASK_RULES_TEXT } from './taskRulesText';

export function PolicyPage({ route }: StackScreenProps<RootStackParamList, 'Policy'>) {
  const document = policyDocument(route.params?.kind ?? 0);
  return (
    <SecondaryScreen title={document.title} testID="policyPage">
      {document.kind === 'web' ? (
        <PolicyWebView url={document.url} title={document.title} />
      ) : (
        <ScrollView contentContainerStyle={styles.rules}>
          <Text style={styles.rulesText} testID="taskRulesText">
            {TASK_RULES_TEXT}
          </Text>
        </ScrollView>
      )}
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  rules: { paddingHorizontal: dw(15), paddingVertical: dh(15) },
  rulesText: { fontSize: df(14), color: colors.title, lineHeight: df(22) },
});
