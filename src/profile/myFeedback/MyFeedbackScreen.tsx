/**
 * "我的反馈": the user's own feedback comments, newest first, each with the operator's answer
 * under it once there is one. Reached from 意见反馈 and from the notice of an answer.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { dateFromSeconds, formatDateTime } from '../../core/images/formatDateTime';
import { RefreshableList } from '../../core/list/RefreshableList';
import { SecondaryScreen } from '../../core/views/SecondaryScreen';
import type { FeedbackItem } from '../../records/feedback';
import { useMyFeedback } from './useMyFeedback';

export function MyFeedbackScreen() {
  const feedback = useMyFeedback();
  return (
    <View style={styles.frame}>
      <SecondaryScreen title="我的反馈" testID="my-feedback-screen">
        <RefreshableList
          {...feedback.listProps}
          testID="my-feedback-list"
          style={styles.list}
          contentContainerStyle={styles.content}
          keyExtractor={(item: FeedbackItem, index: number) => `${item.id ?? 'row'}-${index}`}
          ListEmptyComponent={
            feedback.empty ? (
              <Text style={styles.empty} testID="my-feedback-empty">
                暂无反馈
              </Text>
            ) : null
          }
          renderItem={({ item, index }: { item: FeedbackItem; index: number }) => (
            <FeedbackCard item={item} testID={`my-feedback-${index}`} />
          )}
        />
      </SecondaryScreen>
    </View>
  );
}

function FeedbackCard({ item, testID }: { item: FeedbackItem; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.comment} testID={`${testID}-comment`}>
        {item.comment ?? ''}
      </Text>
      <Text style={styles.time}>{formatDateTime(dateFromSeconds(item.create_time))}</Text>
      {item.reply !== undefined ? (
        <View style={styles.reply} testID={`${testID}-reply`}>
          <Text style={styles.replyText}>
            <Text style={styles.replyLabel}>平台回复：</Text>
            {item.reply}
          </Text>
        </View>
      ) : (
        <Text style={styles.waiting} testID={`${testID}-waiting`}>
          等待回复
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the card rather than growing with it keeps the list scrolling inside itself: in the
  // browser a focused stack card grows with its content and would let the list run off-screen.
  frame: StyleSheet.absoluteFill,
  list: { flex: 1 },
  content: { paddingHorizontal: dw(15), paddingTop: dh(12) },
  empty: { marginTop: dh(120), textAlign: 'center', fontSize: df(14), color: colors.grey },
  card: {
    marginBottom: dh(12),
    padding: dw(15),
    borderRadius: dw(8),
    backgroundColor: colors.white,
  },
  comment: { fontSize: df(15), lineHeight: df(22), color: colors.title },
  time: { marginTop: dh(6), fontSize: df(12), color: colors.grey },
  reply: {
    marginTop: dh(10),
    padding: dw(10),
    borderRadius: dw(6),
    backgroundColor: colors.accentTint,
  },
  replyLabel: { fontWeight: 'bold', color: colors.accentText },
  replyText: { fontSize: df(14), lineHeight: df(21), color: colors.title },
  waiting: { marginTop: dh(10), fontSize: df(13), color: colors.grey },
});
