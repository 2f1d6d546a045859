import { Image, StyleSheet, Text, View } from 'react-native';

import { assetImage } from '../core/design/assets';
import { colors } from '../core/design/colors';
import { df, dh, dw } from '../core/design/units';
import { AvatarCard } from '../core/views/AvatarCard';
import { TaskItem } from '../records/taskItem';

/** A number as shown on a card: absent shows as empty text. */
function shown(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

type Props = {
  task: TaskItem;
  testID?: string;
};

/**
 * The one way a task is shown in a list: avatar, name with the platform icon, the helps so far
 * over the helpers asked for, and the reward per helper; on the plaza, "已报名" on a task the
 * viewer has joined. It has no tap action of its own.
 */
export function TaskCard({ task, testID }: Props) {
  return (
    <AvatarCard
      photoUrl={task.photo_path}
      nick={task.name ?? ''}
      testID={testID}
      trailing={
        <View style={styles.reward}>
          <Text style={styles.money}>{shown(task.money)}</Text>
          <Image source={assetImage('icon_xingdou')} style={styles.coin} />
        </View>
      }
    >
      <View style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={1}>
          {task.name ?? ''}
        </Text>
        <Image source={assetImage('icon_pinduoduo')} style={styles.platform} />
        {task.joined === 1 ? (
          <View style={styles.joined} testID={testID && `${testID}-joined`}>
            <Text style={styles.joinedText}>已报名</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.progress} numberOfLines={1}>
        获得帮助：<Text style={styles.done}>{shown(task.finish_num)}</Text>/{shown(task.num)}
      </Text>
    </AvatarCard>
  );
}

const styles = StyleSheet.create({
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: df(18), color: colors.title, fontWeight: '500', flexShrink: 1 },
  platform: { width: dw(18), height: dw(18), marginLeft: dw(6) },
  joined: {
    marginLeft: dw(6),
    paddingHorizontal: dw(6),
    paddingVertical: dh(1),
    borderRadius: dw(4),
    backgroundColor: colors.accentTint,
  },
  joinedText: { fontSize: df(11), color: colors.accentText },
  progress: { marginTop: dh(8), fontSize: df(13), color: colors.grey },
  done: { color: colors.accent },
  reward: { flexDirection: 'row', alignItems: 'center', marginLeft: dw(8) },
  money: { fontSize: df(20), color: colors.accent, fontWeight: '600' },
  coin: { width: dw(20), height: dw(20), marginLeft: dw(4) },
});
