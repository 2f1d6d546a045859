/**
 * The screen of the simulated rewarded video: a countdown "video" with a skip control, then an
 * end card with a close control. Mounted once at the root; it draws nothing while no video plays.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../core/design/colors';
import { df, dh, dw } from '../../../core/design/units';
import { rewardPlayerStore } from './rewardPlayerStore';
import { simulatedRewardControls } from './simulatedNetwork';

export function SimulatedRewardPlayer() {
  const state = useSyncExternalStore(rewardPlayerStore.subscribe, rewardPlayerStore.get);
  if (state.phase === 'hidden') return null;
  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      onRequestClose={() => undefined}
      aria-label="激励视频"
    >
      <View style={styles.screen} testID="rewardVideo">
        <Pressable style={styles.body} onPress={simulatedRewardControls.click} role="button">
          <Text style={styles.title}>激励视频</Text>
          {state.phase === 'playing' ? (
            <>
              <Text style={styles.subtitle}>看完视频即可获得星豆奖励</Text>
              <Text style={styles.count}>{state.remaining}</Text>
            </>
          ) : (
            <Text style={styles.result}>
              {/* the service, not the video, decides whether a reward is paid */}
              {state.rewarded ? '视频已看完' : '已跳过，未获得奖励'}
            </Text>
          )}
        </Pressable>
        {state.phase === 'playing' ? (
          <Pressable
            style={styles.control}
            onPress={simulatedRewardControls.skip}
            testID="rewardVideoSkip"
            role="button"
            hitSlop={8}
          >
            <Text style={styles.controlText}>{state.remaining}s | 跳过</Text>
          </Pressable>
        ) : (
          <Pressable
            style={styles.control}
            onPress={simulatedRewardControls.close}
            testID="rewardVideoClose"
            role="button"
            hitSlop={8}
          >
            <Text style={styles.controlText}>关闭</Text>
          </Pressable>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#1C1C1E' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: df(26), fontWeight: 'bold' },
  subtitle: { color: colors.white, opacity: 0.7, fontSize: df(14), marginTop: dh(12) },
  count: { color: colors.primary, fontSize: df(64), fontWeight: 'bold', marginTop: dh(40) },
  result: { color: colors.white, fontSize: df(18), marginTop: dh(40) },
  control: {
    position: 'absolute',
    top: dh(48),
    right: dw(16),
    height: dh(30),
    paddingHorizontal: dw(14),
    borderRadius: dh(15),
    backgroundColor: 'rgba(255,255,255,0.2)',
    justifyContent: 'center',
  },
  controlText: { color: colors.white, fontSize: df(13) },
});
