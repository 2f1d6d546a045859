import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/routes';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { TabbedListPage } from '../../core/tabbed/TabbedListPage';
import { ShareEntry } from '../../help/share/ShareEntry';
import { HelperList } from './HelperList';
import { useRequestEnding } from './useRequestEnding';

/** The tabs of 求助详情 with the `type` each one sends: waiting for review, then judged. */
export const HELPER_TABS = [
  { title: '未审核', type: 1 },
  { title: '已审核', type: 2 },
] as const;

/**
 * Who helped on one of the user's own requests; a tap on a helper opens the review. While the
 * request runs, "结束求助" under the lists ends it early; "分享" in the title bar shares its link.
 */
export function RequestDetailScreen({ route }: ScreenProps<'RequestDetail'>) {
  const { taskId } = route.params;
  const ending = useRequestEnding(taskId);
  const insets = useSafeAreaInsets();
  return (
    <TabbedListPage
      title="求助详情"
      tabs={HELPER_TABS.map((tab) => tab.title)}
      testID="request-detail"
      titleRight={<ShareEntry taskId={taskId} testID="request-detail-share" />}
      renderTab={(index) => (
        <HelperList taskId={taskId} type={HELPER_TABS[index].type} testID="request-helpers" />
      )}
      footer={
        ending.running ? (
          <View style={[styles.footer, { paddingBottom: insets.bottom + dh(10) }]}>
            <Pressable
              accessibilityRole="button"
              onPress={ending.end}
              style={({ pressed }) => [styles.end, pressed && styles.pressed]}
              testID="request-detail-end"
            >
              <Text style={styles.endText}>结束求助</Text>
            </Pressable>
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  footer: {
    backgroundColor: colors.white,
    paddingHorizontal: dw(20),
    paddingTop: dh(10),
  },
  end: {
    height: dh(44),
    borderRadius: dh(22),
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  endText: { fontSize: df(16), color: colors.accent },
});
