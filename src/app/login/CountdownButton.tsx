/** The "获取验证码" control: asks its owner for a code, then blocks itself for 60 seconds. */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../core/design/colors';
import { fontCap } from '../../core/design/fontCap';
import { df, dh, dw } from '../../core/design/units';
import { Countdown, countdownLabel } from './countdown';

type Props = {
  /** Called on a press while idle; true starts the countdown. */
  onTap?: () => Promise<boolean>;
};

export function CountdownButton({ onTap }: Props) {
  const [remaining, setRemaining] = useState(0);
  const [countdown] = useState(() => new Countdown(setRemaining));
  useEffect(() => () => countdown.dispose(), [countdown]);

  return (
    <Pressable
      style={styles.area}
      onPress={() => void countdown.press(onTap)}
      // while it counts the button is disabled, so a reader says so with the seconds left
      disabled={remaining > 0}
      accessibilityRole="button"
      testID="codeButton"
    >
      {/* the 80 × 44 area is fixed: "获取验证码" fits it up to 1.3 times */}
      <Text style={styles.label} {...fontCap(1.3)}>
        {countdownLabel(remaining)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: dw(80), height: dh(44), justifyContent: 'center', alignItems: 'flex-end' },
  label: { fontSize: df(12), color: colors.grey, textAlign: 'right' },
});
