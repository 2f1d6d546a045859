/**
 * The task detail, where a helper signs up for a task, copies the requester's link or opens
 * WeChat with it, uploads a screenshot that proves the help and submits it for review. A task
 * the service does not have says so in place of the card and steps; an ended task or the
 * viewer's own shows why in place of the sign-up button.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/routes';
import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { LinkCopyRow } from '../../core/views/LinkCopyRow';
import { TitleBar } from '../../core/views/TitleBar';
import { TaskCard } from '../../tasks/TaskCard';
import { AppealOfHelp } from '../appeal/AppealOfHelp';
import { RejectReason } from './RejectReason';
import { ReportEntry } from '../report/ReportEntry';
import { ShareEntry } from '../share/ShareEntry';
import { ProofBoxes } from './ProofBoxes';
import { TASK_MISSING_TEXT } from './taskDetailRules';
import { useTaskDetail, type TaskDetailState } from './useTaskDetail';

export function TaskDetailScreen({ route, navigation }: ScreenProps<'TaskDetail'>) {
  const state = useTaskDetail(route.params.taskId, (taskId) => navigation.setParams({ taskId }));
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.page} testID="taskDetail">
      <TitleBar
        title="任务详情"
        right={
          <View style={styles.titleActions}>
            <ShareEntry
              taskId={state.missing ? undefined : state.detail?.id}
              testID="taskDetail.share"
            />
            <ReportEntry detail={state.detail} onReported={state.reload} />
          </View>
        }
      />
      {state.missing ? (
        <View style={styles.body}>
          <Text style={styles.missing} testID="taskDetail.missing">
            {TASK_MISSING_TEXT}
          </Text>
        </View>
      ) : (
        <TaskBody state={state} />
      )}

      <View style={[styles.bottomBar, { paddingBottom: dh(10) + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          testID="taskDetail.next"
          onPress={state.pressNext}
          style={styles.nextButton}
        >
          <Text style={styles.nextText}>换一个任务</Text>
        </Pressable>
        {state.missing ? null : state.closedText !== undefined ? (
          <View style={[styles.mainButton, styles.closed]} testID="taskDetail.closed">
            <Text style={styles.closedText}>{state.closedText}</Text>
          </View>
        ) : state.mainIsState ? (
          // A reviewed, waiting or void help reads as where it stands, not as something to press.
          <View
            style={[styles.mainButton, styles.closed]}
            testID="taskDetail.main"
            accessible
            accessibilityLabel={`状态：${state.mainLabel}`}
          >
            <Text style={styles.stateText}>{state.mainLabel}</Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            testID="taskDetail.main"
            onPress={state.pressMain}
            style={styles.mainButton}
          >
            <Text style={styles.mainText}>{state.mainLabel}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The card and the steps of a task the service has. */
function TaskBody({ state }: { state: TaskDetailState }) {
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.content}>
      <TaskCard task={state.card} testID="taskDetail.card" />
      <View style={styles.steps}>
        <View style={styles.header}>
          <Image source={assetImage('icon_task_steps')} style={styles.headerIcon} />
          <Text style={styles.headerText}>任务步骤</Text>
          <Pressable
            accessibilityRole="button"
            testID="taskDetail.rules"
            onPress={state.openRules}
            hitSlop={8}
          >
            <Text style={styles.rules}>任务规则，做前必看</Text>
          </Pressable>
        </View>

        <Text style={styles.step}>
          <Text style={styles.stepNumber}>1.</Text>
          复制链接，把链接发送给微信好友，并在微信中打开链接，完成助力任务。
        </Text>
        <LinkCopyRow
          link={state.link}
          onCopy={state.pressCopy}
          linkTestID="taskDetail.link"
          copyTestID="taskDetail.copy"
          style={styles.linkRow}
        />
        <Pressable
          accessibilityRole="button"
          testID="taskDetail.wechat"
          onPress={state.pressWeChat}
          style={styles.wechat}
        >
          <Text style={styles.wechatText}>发给微信好友</Text>
        </Pressable>

        <Text style={[styles.step, styles.stepTwo]}>
          <Text style={styles.stepNumber}>2.</Text>
          查看示例图，按照示例图截图上传助力成功截图
        </Text>
        <ProofBoxes
          proofUrl={state.proofUrl}
          onExample={state.openExample}
          onProof={state.pressProof}
        />
        {state.mayGiveUp ? (
          <Pressable
            accessibilityRole="button"
            testID="taskDetail.giveUp"
            onPress={state.pressGiveUp}
            hitSlop={8}
            style={styles.giveUp}
          >
            <Text style={styles.giveUpText}>放弃任务</Text>
          </Pressable>
        ) : null}
      </View>
      <RejectReason helper={state.detail?.helper} />
      <AppealOfHelp helper={state.detail?.helper} onAppealed={state.reload} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Filling the card rather than growing with it keeps the steps scrolling above the bottom bar:
  // in the browser a focused stack card grows with its content and would push the bar off-screen.
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  body: { flex: 1 },
  titleActions: { flexDirection: 'row', alignItems: 'center', gap: dw(14) },
  missing: {
    marginTop: dh(120),
    textAlign: 'center',
    fontSize: df(16),
    color: colors.hint,
  },
  content: { padding: dw(15), gap: dh(12) },
  steps: {
    backgroundColor: colors.white,
    borderRadius: dw(8),
    paddingHorizontal: dw(15),
    paddingTop: dh(14),
    paddingBottom: dh(18),
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerIcon: { width: dw(18), height: dw(18), marginRight: dw(6) },
  // 19 bold: large text, which the accent passes on white at 3:1
  headerText: { flex: 1, fontSize: df(19), fontWeight: 'bold', color: colors.accent },
  rules: { fontSize: df(13), color: colors.grey, textDecorationLine: 'underline' },
  step: { marginTop: dh(14), fontSize: df(14), lineHeight: df(21), color: colors.title },
  stepTwo: { marginTop: dh(20) },
  stepNumber: { color: colors.accent, fontWeight: 'bold' },
  linkRow: { marginTop: dh(10) },
  wechat: {
    marginTop: dh(14),
    height: dh(44),
    borderRadius: dh(22),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wechatText: { fontSize: df(19), color: colors.white, fontWeight: 'bold' },
  bottomBar: {
    flexDirection: 'row',
    gap: dw(12),
    paddingHorizontal: dw(15),
    paddingTop: dh(10),
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  nextButton: {
    flex: 2,
    height: dh(46),
    borderRadius: dh(23),
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextText: { fontSize: df(16), color: colors.title },
  mainButton: {
    flex: 3,
    height: dh(46),
    borderRadius: dh(23),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainText: { fontSize: df(19), color: colors.white, fontWeight: 'bold' },
  closed: { backgroundColor: '#EEEEEE' },
  // grey on the light grey reads as large text only: 19 bold (4.3:1, above the 3:1 it needs)
  closedText: { fontSize: df(19), color: colors.grey, fontWeight: 'bold' },
  stateText: { fontSize: df(19), color: colors.grey, fontWeight: 'bold' },
  giveUp: { alignSelf: 'center', marginTop: dh(16), paddingHorizontal: dw(12) },
  giveUpText: { fontSize: df(13), color: colors.grey, textDecorationLine: 'underline' },
});
