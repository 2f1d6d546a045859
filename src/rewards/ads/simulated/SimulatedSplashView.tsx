/**
 * The simulated splash advertisement: depending on the chosen mode it shows a full-screen
 * advertisement with a skip button and a 3-second countdown, fails, times out, or never fills.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../core/design/colors';
import { df, dh, dw } from '../../../core/design/units';
import type { SplashViewProps } from '../adTypes';
import { simulatedSplashMode, simulatedTimings } from './simulatedSettings';

export function SimulatedSplashView({ width, height, onCall }: SplashViewProps) {
  const [remaining, setRemaining] = useState<number | undefined>(undefined);
  const onCallRef = useRef(onCall);
  useLayoutEffect(() => {
    onCallRef.current = onCall;
  });

  useEffect(() => {
    const mode = simulatedSplashMode();
    const timers: ReturnType<typeof setTimeout>[] = [];
    let ticker: ReturnType<typeof setInterval> | undefined;
    const send = (method: string, argument?: unknown) => onCallRef.current({ method, argument });
    if (mode === 'fail') {
      timers.push(
        setTimeout(() => send('onFail', '模拟广告：暂无广告填充'), simulatedTimings.splashFill),
      );
    } else if (mode === 'timeout') {
      timers.push(setTimeout(() => send('onTimeOut'), simulatedTimings.splashTimeOut));
    } else if (mode === 'show') {
      timers.push(
        setTimeout(() => {
          let left = Math.round(simulatedTimings.splashCountdown / 1000);
          setRemaining(left);
          send('onShow');
          ticker = setInterval(() => {
            left -= 1;
            if (left > 0) {
              setRemaining(left);
              return;
            }
            if (ticker !== undefined) clearInterval(ticker);
            ticker = undefined;
            send('onFinish');
          }, 1000);
        }, simulatedTimings.splashFill),
      );
    }
    return () => {
      timers.forEach(clearTimeout);
      if (ticker !== undefined) clearInterval(ticker);
    };
  }, []);

  if (remaining === undefined) return <View style={{ width, height }} pointerEvents="none" />;

  return (
    <View style={[styles.ad, { width, height }]} testID="splashAd">
      <View style={[styles.glow, styles.glowTop]} />
      <View style={[styles.glow, styles.glowBottom]} />
      <Pressable style={styles.body} onPress={() => onCall({ method: 'onClick' })} role="button">
        <Text style={styles.kicker}>Tuvoli 互助</Text>
        <Text style={styles.headline}>分享好友助力{'\n'}砍价轻松到手</Text>
        <Text style={styles.note}>发布助力任务 · 帮好友赚星豆</Text>
        <View style={styles.cta}>
          <Text style={styles.ctaText}>立即查看</Text>
        </View>
      </Pressable>
      <Pressable
        style={styles.skip}
        onPress={() => onCall({ method: 'onSkip' })}
        testID="splashAdSkip"
        role="button"
        hitSlop={8}
      >
        <Text style={styles.skipText}>跳过 {remaining}</Text>
      </Pressable>
      <Text style={styles.tag}>广告</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ad: { backgroundColor: colors.primary, overflow: 'hidden' },
  glow: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.12)' },
  glowTop: {
    width: dw(320),
    height: dw(320),
    borderRadius: dw(160),
    top: -dw(120),
    right: -dw(110),
  },
  glowBottom: {
    width: dw(260),
    height: dw(260),
    borderRadius: dw(130),
    bottom: -dw(80),
    left: -dw(100),
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: dw(30) },
  kicker: { color: colors.white, fontSize: df(16), opacity: 0.85, letterSpacing: 2 },
  headline: {
    color: colors.white,
    fontSize: df(34),
    fontWeight: 'bold',
    textAlign: 'center',
    lineHeight: df(48),
    marginTop: dh(16),
  },
  note: { color: colors.white, fontSize: df(14), opacity: 0.9, marginTop: dh(18) },
  cta: {
    marginTop: dh(40),
    backgroundColor: colors.white,
    borderRadius: dh(22),
    height: dh(44),
    paddingHorizontal: dw(36),
    justifyContent: 'center',
  },
  ctaText: { color: colors.primary, fontSize: df(17), fontWeight: 'bold' },
  skip: {
    position: 'absolute',
    top: dh(48),
    right: dw(16),
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderRadius: dh(14),
    height: dh(28),
    paddingHorizontal: dw(12),
    justifyContent: 'center',
  },
  skipText: { color: colors.white, fontSize: df(13) },
  tag: {
    position: 'absolute',
    left: dw(12),
    bottom: dh(24),
    color: colors.white,
    fontSize: df(11),
    opacity: 0.8,
    borderColor: 'rgba(255,255,255,0.8)',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 3,
    paddingHorizontal: 4,
  },
});
