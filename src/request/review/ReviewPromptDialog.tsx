import { Image, Pressable, StyleSheet } from 'react-native';

import { assetImage } from '../../core/design/assets';
import { dh, dw } from '../../core/design/units';
import { DialogFrame } from '../../core/nav/DialogFrame';
import { closePage } from '../../core/nav/navigation';

/** The result the prompt closes with when its picture is tapped. */
export const REVIEW_CHOSEN = '';

/**
 * The prompt that a helper's submission waits for the user's review: a picture that leads to the
 * review (closing with an empty text) and a close icon under it (closing with no result). A tap
 * outside does not close it.
 */
export function ReviewPromptDialog() {
  return (
    <DialogFrame label="审核提醒" closeOnBackdrop={false} testID="review-prompt">
      <Pressable
        onPress={() => closePage(REVIEW_CHOSEN)}
        accessibilityRole="button"
        accessibilityLabel="去审核"
        testID="review-prompt-picture"
      >
        <Image source={assetImage('img_review_tip')} style={styles.picture} resizeMode="contain" />
      </Pressable>
      <Pressable
        onPress={() => closePage()}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        style={styles.close}
        testID="review-prompt-close"
      >
        <Image source={assetImage('ic_dialog_close')} style={styles.closeIcon} />
      </Pressable>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  picture: { width: dw(270), height: dw(300) },
  close: { marginTop: dh(20), alignSelf: 'center' },
  closeIcon: { width: dw(36), height: dw(36) },
});
