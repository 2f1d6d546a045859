import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { colors } from '../../core/design/colors';
import { assetImage } from '../../core/design/assets';
import { df, dw } from '../../core/design/units';
import { DialogFrame } from '../../core/nav/DialogFrame';
import { closePage } from '../../core/nav/navigation';

/** The result "继续观看" closes the dialog with: the caller shows the next video. */
export const WATCH_AGAIN = '';

/** The yellow of the next amount and of the button. */
const YELLOW = '#FFEB3B';
/** The button's text. */
const RED = '#F44336';

/** The picture is square, 270 units wide; the texts sit in the bands it leaves plain. */
const SIDE = 270;
const band = (from: number, to: number) => ({
  top: dw(SIDE * from),
  height: dw(SIDE * (to - from)),
});

/**
 * What a watched video brought: the amount over the picture's card and, while the day's limit is
 * not reached, the amount of the next video with "继续观看" (closing with a result, so the
 * caller shows it); at the limit "今日星豆领取上限" with "我知道了". A tap outside closes it with
 * no result.
 */
export function RewardDialog({ route }: ScreenProps<'RewardDialog'>) {
  const { amount, next } = route.params;
  const again = next !== '';
  return (
    <DialogFrame label="每日奖励" closeOnBackdrop testID="reward-dialog">
      <View style={styles.card}>
        <Image source={assetImage('img_reward_0')} style={styles.picture} resizeMode="contain" />
        <View style={[styles.band, styles.amountBand]} pointerEvents="none">
          <Text style={styles.unit}>
            {amount !== '' && (
              <Text style={styles.amount} testID="reward-dialog-amount">
                {amount}
              </Text>
            )}{' '}
            星豆
          </Text>
        </View>
        <View style={[styles.band, styles.lineBand]} pointerEvents="none">
          <Text style={styles.line} testID="reward-dialog-line">
            {again ? (
              <>
                再看一次，<Text style={styles.highlight}>必得{next}个</Text>星豆
              </>
            ) : (
              '今日星豆领取上限'
            )}
          </Text>
        </View>
        <Pressable
          onPress={() => (again ? closePage(WATCH_AGAIN) : closePage())}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID="reward-dialog-button"
        >
          <Text style={styles.buttonText}>{again ? '继续观看' : '我知道了'}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { width: dw(SIDE), height: dw(SIDE) },
  picture: { width: dw(SIDE), height: dw(SIDE) },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amountBand: band(0.4, 0.6),
  amount: { fontSize: df(44), fontWeight: 'bold' },
  unit: { color: colors.white, fontSize: df(14) },
  lineBand: band(0.67, 0.78),
  line: { color: colors.white, fontSize: df(15) },
  highlight: { color: YELLOW, fontWeight: 'bold' },
  button: {
    position: 'absolute',
    ...band(0.79, 0.91),
    left: dw(SIDE * 0.2),
    right: dw(SIDE * 0.2),
    borderRadius: dw(SIDE * 0.06),
    backgroundColor: YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: RED, fontSize: df(16), fontWeight: 'bold' },
});
