/**
 * The submission review ("审核详情"): the request, the requester's own link with a copy button,
 * the example proof next to the helper's screenshot, and the verdict buttons, or the verdict once
 * given. Dragging the content upwards moves on to the next waiting submission.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screens';
import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { TitleBar } from '../../core/views/TitleBar';
import { TaskCard } from '../../help/taskCard/TaskCard';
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
        <View style={styles.linkRow}>
          <Text style={styles.link} testID="review.link" selectable>
            {review.link}
          </Text>
          <Pressable
            accessibilityRole="button"
            testID="review.copy"
            onPress={review.copyLink}
            hitSlop={8}
            style={styles.copy}
          >
            <Image source={assetImage('icon_copy_gray')} style={styles.copyIcon} />
            <Text style={styles.copyText}>复制</Text>
          </Pressable>
        </View>
        <ReviewScreenshots
          proofUrl={review.proofUrl}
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
  linkRow: {
    marginTop: dh(10),
    marginBottom: dh(18),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.page,
    borderRadius: dw(6),
    paddingVertical: dh(10),
    paddingHorizontal: dw(12),
    minHeight: dh(44),
  },
  link: { flex: 1, fontSize: df(13), lineHeight: df(19), color: colors.text2 },
  copy: { flexDirection: 'row', alignItems: 'center', marginLeft: dw(10) },
  copyIcon: { width: dw(14), height: dw(14), marginRight: dw(3) },
  copyText: { fontSize: df(13), color: colors.text2 },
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
  approveText: { fontSize: df(16), color: colors.white },
  verdict: {
    height: dh(50),
    backgroundColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  verdictText: { fontSize: df(16), fontWeight: 'bold', color: colors.title },
});
