import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { PlazaSort, sortIcons } from './sortOrder';

type Props = {
  sort: PlazaSort;
  onOverall: () => void;
  onReward: () => void;
};

/** What a reader says for "奖励优先": the icon's direction, in words. */
const REWARD_NAMES: Record<PlazaSort, string> = {
  2: '奖励优先',
  3: '奖励优先，从低到高',
  4: '奖励优先，从高到低',
};

/** "综合排序" and "奖励优先", each with the icon of the current sort. */
export function SortSelector({ sort, onOverall, onReward }: Props) {
  const icons = sortIcons(sort);
  return (
    <View style={styles.row} role="radiogroup" aria-label="排序方式">
      <Pressable
        style={styles.option}
        onPress={onOverall}
        role="radio"
        aria-checked={sort === 2}
        aria-label="综合排序"
        testID="plaza-sort-overall"
      >
        <Text style={[styles.text, sort === 2 && styles.active]}>综合排序</Text>
        <Image
          source={assetImage(icons.overall)}
          style={styles.icon}
          testID={`plaza-icon-${icons.overall}`}
        />
      </Pressable>
      <Pressable
        style={[styles.option, styles.gap]}
        onPress={onReward}
        role="radio"
        aria-checked={sort !== 2}
        aria-label={REWARD_NAMES[sort]}
        testID="plaza-sort-reward"
      >
        <Text style={[styles.text, sort !== 2 && styles.active]}>奖励优先</Text>
        <Image
          source={assetImage(icons.reward)}
          style={styles.icon}
          testID={`plaza-icon-${icons.reward}`}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: dh(44), paddingHorizontal: dw(16) },
  option: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  gap: { marginLeft: dw(32) },
  text: { fontSize: df(14), color: colors.text2 },
  active: { color: colors.accentText, fontWeight: 'bold' },
  icon: { width: dw(14), height: dw(14), marginLeft: dw(3) },
});
