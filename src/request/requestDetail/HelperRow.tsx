import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { AvatarImage } from '../../core/images/AvatarImage';
import type { HelperRecord } from '../../records/helperRecord';
import { helperSubmitTime } from './helperTime';

type Props = { helper: HelperRecord; testID?: string };

/** One helper of a request: avatar, nickname, the fixed call to review, and when he submitted. */
export function HelperRow({ helper, testID }: Props) {
  return (
    <View style={styles.card} testID={testID}>
      <AvatarImage url={helper.photo_path} size={52} testID={testID && `${testID}-avatar`} />
      <View style={styles.column}>
        <Text style={styles.nick} numberOfLines={1} testID={testID && `${testID}-nick`}>
          {helper.nick ?? ''}
        </Text>
        <Text style={styles.call} numberOfLines={1}>
          我刚帮您砍了一刀，快来审核吧
        </Text>
        <Text style={styles.time} numberOfLines={1} testID={testID && `${testID}-time`}>
          {helperSubmitTime(helper)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: dw(14),
    paddingVertical: dh(14),
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  column: { flex: 1, marginLeft: dw(12), justifyContent: 'flex-end' },
  nick: { fontSize: df(18), color: colors.title, fontWeight: '500' },
  call: { marginTop: dh(6), fontSize: df(13), color: colors.text2 },
  time: { marginTop: dh(4), fontSize: df(12), color: colors.hint },
});
