/**
 * "申诉": a helper whose proof was rejected asks the platform to look again, with a reason and,
 * if he likes, one more screenshot of his own.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/routes';
import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { NetworkPicture } from '../../core/images/NetworkPicture';
import { PictureBox } from '../../core/images/PictureBox';
import { CountedTextField } from '../../core/views/CountedTextField';
import { SecondaryScreen } from '../../core/views/SecondaryScreen';
import { APPEAL_REASON_MAX, APPEAL_REASON_MIN } from './appealReason';
import { useAppealForm } from './useAppealForm';

/**
 * Fixed text shown in grey between the form card and the submit button, whatever the form's state.
 */
export const APPEAL_NOTE = '平台会核对您的证明截图和申诉理由，处理结果将通过消息通知您。';

/**
 * Draws the appeal form and keeps no state of its own: reason, screenshot and sending flag all
 * come from useAppealForm, and every tap or edit goes straight back to it. The route must carry
 * `helpId`, since that is the help the appeal is filed for.
 */
export function AppealScreen({ route }: ScreenProps<'Appeal'>) {
  // The submit button is not greyed out for a bad reason; the hook's `send` checks the length when
  // it is tapped. With 3 characters typed, a tap shows the toast for a reason under 5 characters
  // and no request goes out.
  const form = useAppealForm(route.params.helpId);
  // The bottom inset is added unscaled to the content's padding because the submit button comes
  // last in the scroll view. With an inset of 34 the padding is dh(24) + 34, which keeps the
  // button clear of the system's home area.
  const insets = useSafeAreaInsets();
  // An empty string is how the hook says "no screenshot", and removing one sets it back to that.
  // This one flag switches the picture or add icon, the label and caption, and whether the delete
  // button exists, so these cannot disagree. The hook's `send` makes the same comparison to leave
  // `img_path` out of the request.
  const hasShot = form.screenshot !== '';
  // Taps must be "handled" by the scroll view's children while the keyboard is up; otherwise the
  // first tap on submit after typing would only close the keyboard. While `sending` is true the
  // submit button is disabled, marked busy for screen readers and relabelled, so a second tap
  // cannot start another request from here.
  return (
    <SecondaryScreen title="申诉" testID="appeal-screen">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: dh(24) + insets.bottom }]}
      >
        <View style={styles.card}>
          <Text style={styles.label}>
            申诉理由<Text style={styles.required}>（必填）</Text>
          </Text>
          <CountedTextField
            value={form.reason}
            onChangeText={form.editReason}
            max={APPEAL_REASON_MAX}
            label="申诉理由"
            placeholder={`请说明您已按要求完成助力的情况，${APPEAL_REASON_MIN}至${APPEAL_REASON_MAX}个字`}
            height={dh(140)}
            testID="appeal-reason"
            style={styles.field}
          />

          <Text style={[styles.label, styles.second]}>
            补充截图<Text style={styles.optional}>（选填）</Text>
          </Text>
          <View style={styles.shotRow}>
            <PictureBox
              testID="appeal-screenshot"
              label={hasShot ? '补充截图，点击更换' : '上传补充截图'}
              caption={hasShot ? '点击更换' : '点击上传'}
              onPress={form.pickScreenshot}
              boxStyle={styles.shotBox}
              captionStyle={styles.accentText}
            >
              {hasShot ? (
                <NetworkPicture
                  testID="appeal-screenshot-picture"
                  url={form.screenshot}
                  width="100%"
                  height="100%"
                  contentFit="cover"
                />
              ) : (
                <Image
                  source={assetImage('icon_img_add')}
                  style={styles.add}
                  resizeMode="contain"
                />
              )}
            </PictureBox>
            {hasShot ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="删除补充截图"
                onPress={form.removeScreenshot}
                hitSlop={8}
                testID="appeal-screenshot-remove"
              >
                <Text style={styles.remove}>删除</Text>
              </Pressable>
            ) : null}
          </View>
        </View>

        <Text style={styles.note}>{APPEAL_NOTE}</Text>

        <Pressable
          accessibilityRole="button"
          aria-disabled={form.sending}
          aria-busy={form.sending}
          disabled={form.sending}
          onPress={form.send}
          style={({ pressed }) => [
            styles.submit,
            form.sending && styles.submitDisabled,
            pressed && styles.pressed,
          ]}
          testID="appeal-submit"
        >
          <Text style={styles.submitText}>{form.sending ? '提交中…' : '提交申诉'}</Text>
        </Pressable>
      </ScrollView>
    </SecondaryScreen>
  );
}

/**
 * `submitDisabled` only replaces the background, so it has to come after `submit` in the button's
 * style array to win. The submit radius dh(23) is half of its height dh(46), which gives fully
 * round ends; change the two together. `shotRow` aligns its children to the bottom, and the bottom
 * margin on `remove` lifts the delete word up from that edge.
 */
const styles = StyleSheet.create({
  content: { padding: dw(15) },
  card: {
    backgroundColor: colors.white,
    borderRadius: dw(8),
    paddingHorizontal: dw(15),
    paddingVertical: dh(16),
  },
  label: { fontSize: df(15), fontWeight: 'bold', color: colors.title },
  required: { fontSize: df(13), fontWeight: 'normal', color: colors.accentText },
  optional: { fontSize: df(13), fontWeight: 'normal', color: colors.grey },
  second: { marginTop: dh(18) },
  field: { marginTop: dh(10) },
  shotRow: { flexDirection: 'row', alignItems: 'flex-end', gap: dw(16), marginTop: dh(10) },
  shotBox: {
    width: dw(100),
    borderRadius: dw(6),
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.white,
  },
  add: { width: dw(36), height: dw(36) },
  accentText: { color: colors.accentText },
  remove: { fontSize: df(14), color: colors.text2, marginBottom: dh(30) },
  note: { marginTop: dh(14), fontSize: df(13), lineHeight: df(20), color: colors.grey },
  submit: {
    marginTop: dh(24),
    height: dh(46),
    borderRadius: dh(23),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitDisabled: { backgroundColor: colors.soft },
  pressed: { opacity: 0.8 },
  submitText: { fontSize: df(16), color: colors.white, fontWeight: 'bold' },
});
