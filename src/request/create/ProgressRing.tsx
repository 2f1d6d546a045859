import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/design/colors';
import { df } from '../../core/design/units';

type Props = {
  /** Fill from 0 to 1, clockwise from the top. */
  progress: number;
  /** Radius of the ring's line centre. */
  radius: number;
  lineWidth: number;
  text: string;
};

/**
 * A circular progress ring drawn from two clipped half rings, so it needs no vector drawing
 * library: each half shows a rotated semicircle, the right half up to 180°, the left the rest.
 */
export function ProgressRing({ progress, radius, lineWidth, text }: Props) {
  const size = radius * 2 + lineWidth;
  const angle = Math.min(1, Math.max(0, progress)) * 360;
  const right = Math.min(angle, 180);
  const left = Math.max(angle - 180, 0);
  const ring = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: lineWidth,
  };
  const half = (side: 'left' | 'right', degrees: number, base: number) => (
    <View style={[styles.clip, { width: size / 2, height: size, [side]: 0 }]}>
      <View
        style={[
          ring,
          styles.arc,
          side === 'right' ? { right: 0 } : { left: 0 },
          { transform: [{ rotate: `${base - (180 - degrees)}deg` }] },
        ]}
      />
    </View>
  );
  return (
    <View
      style={{ width: size, height: size }}
      testID="progress-ring"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(angle / 3.6) }}
    >
      <View style={[ring, styles.track]} />
      {half('right', right, 45)}
      {half('left', left, 225)}
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Text style={styles.text} testID="progress-text">
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', borderColor: '#FFE3D9' },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  arc: {
    position: 'absolute',
    top: 0,
    borderTopColor: colors.primary,
    borderRightColor: colors.primary,
    borderBottomColor: 'transparent',
    borderLeftColor: 'transparent',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: df(14), color: colors.title },
});
