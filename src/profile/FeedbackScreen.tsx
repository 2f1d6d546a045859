/**
 * "意见反馈": a free-text comment for the operator, with a note on what to write, and the way to
 * his earlier comments and their answers.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../core/design/colors';
import { df, dh, dw } from '../core/design/units';
import { SecondaryScreen } from '../core/views/SecondaryScreen';
import { useFeedback } from './useFeedback';
import { plainField } from '../core/design/plainField';

export const FEEDBACK_NOTE =
  '您随时可以反馈使用过程中遇到的问题，包括对APP的改进建议以及内容方面的看法，我们会认真对待每一个反馈。';

export function FeedbackScreen() {
  const feedback = useFeedback();
  return (
    <SecondaryScreen title="意见反馈" testID="feedback-screen">
      <View style={styles.box}>
        <TextInput
          value={feedback.feedbackText}
          onChangeText={feedback.editFeedback}
          placeholder="请描述您要反馈的问题"
          placeholderTextColor={colors.hint}
          multiline
          textAlignVertical="top"
          style={styles.input}
          testID="feedback-input"
        />
      </View>
      <Text style={styles.note}>{FEEDBACK_NOTE}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={feedback.send}
        style={({ pressed }) => [styles.send, pressed && styles.pressed]}
        testID="feedback-send"
      >
        <Text style={styles.sendText}>确认反馈</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="查看您提交过的反馈和平台的回复"
        onPress={feedback.openMine}
        hitSlop={8}
        style={styles.mine}
        testID="feedback-mine"
      >
        <Text style={styles.mineText}>我的反馈与回复</Text>
      </Pressable>
    </SecondaryScreen>
  );
}

const styles = StyleSheet.create({
  box: {
    height: dh(200),
    margin: dw(15),
    padding: dw(10),
    borderWidth: 1,
    borderColor: '#C7C7C7',
    borderRadius: 3,
    backgroundColor: colors.white,
  },
  input: {
    flex: 1,
    padding: 0,
    borderWidth: 0,
    ...plainField,
    fontSize: df(14),
    color: colors.title,
  },
  note: {
    marginHorizontal: dw(15),
    fontSize: df(14),
    lineHeight: df(22),
    color: '#2D2D2D',
  },
  send: {
    height: dh(45),
    marginTop: dh(30),
    marginHorizontal: dw(15),
    borderRadius: dw(5),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F96472',
  },
  pressed: { opacity: 0.8 },
  sendText: { fontSize: df(16), color: colors.white },
  mine: { alignSelf: 'center', marginTop: dh(20), padding: dw(6) },
  mineText: { fontSize: df(14), color: colors.grey, textDecorationLine: 'underline' },
});
