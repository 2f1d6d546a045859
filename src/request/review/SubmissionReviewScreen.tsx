/**
 * The submission review ("审核详情"): the request, the requester's own link with a copy button,
 * the example proof next to the helper's screenshot, and the verdict buttons, or the verdict once
 * given. Dragging the content upwards moves on to the next waiting submission.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/routes';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { LinkCopyRow } from '../../core/views/LinkCopyRow';
import { TitleBar } from '../../core/views/TitleBar';
import { TaskCard } from '../../tasks/TaskCard';
import { PullUpScroll } from './PullUpScroll';
import { ReviewScreenshots } from './ReviewScreenshots';
import { useSubmissionReview } from './useSubmissionReview';

export function SubmissionReviewScreen({ route }: ScreenProps<'SubmissionReview'>) {
  const review = useSubmissionReview(route.params.auditId);
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.page} testID="review">
      <TitleBar title="审核详情" />
      <PullUpScroll testID="review.scroll" onPullUp={review.pullUp} contentStyle={styles.content}>
        <TaskCard task={review.card} testID="review.card" />
        <Text style={styles.heading}>您的求助链接</Text>
        <LinkCopyRow
          link={review.link}
          onCopy={review.copyLink}
          linkTestID="review.link"
          copyTestID="review.copy"
          style={styles.linkRow}
        />
        <ReviewScreenshots
          proofUrl={review.proofUrl}
          helperNick={review.helperNick}
          helperPhoto={review.helperPhoto}
          onExample={review.openExample}
          onProof={review.openProof}
        />
      </PullUpScroll>

      <View style={{ paddingBottom: insets.bottom }}>
        {review.hasNext ? (
          <Text style={styles.hint} testID="review.nextHint">
            上划快速审核下一个
          </Text>
        ) : null}
        {review.verdict === undefined ? (
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              testID="review.reject"
              onPress={review.reject}
              style={styles.reject}
            >
              <Text style={styles.rejectText}>审核拒绝</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="review.approve"
              onPress={review.approve}
              style={styles.approve}
            >
              <Text style={styles.approveText}>审核通过</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.verdict} testID="review.verdict">
            <Text style={styles.verdictText}>{review.verdict}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: dw(15), paddingTop: dh(12) },
  heading: { marginTop: dh(20), fontSize: df(15), fontWeight: 'bold', color: colors.title },
  linkRow: { marginTop: dh(10), marginBottom: dh(18) },
  hint: {
    textAlign: 'center',
    fontSize: df(12),
    color: colors.hint,
    paddingVertical: dh(8),
  },
  buttons: { flexDirection: 'row', height: dh(50) },
  reject: {
    flex: 2,
    backgroundColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rejectText: { fontSize: df(16), fontWeight: 'bold', color: colors.title },
  approve: {
    flex: 3,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 19 bold is large text, which white on the accent passes at 3:1
  approveText: { fontSize: df(19), fontWeight: 'bold', color: colors.white },
  verdict: {
    height: dh(50),
    backgroundColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  verdictText: { fontSize: df(16), fontWeight: 'bold', color: colors.title },
});
