import { StyleSheet, Text } from 'react-native';

import { colors } from '../../core/design/colors';
import { df, dh } from '../../core/design/units';
import { AvatarCard } from '../../core/views/AvatarCard';
import { helperVerdict, type HelperRecord } from '../../records/helperRecord';
import { helperSubmitTime } from './helperTime';

type Props = { helper: HelperRecord; testID?: string };

/**
 * One helper of a request: avatar, nickname, the call to review (or, once reviewed, the
 * verdict), and when he submitted.
 */
export function HelperRow({ helper, testID }: Props) {
  const verdict = helperVerdict(helper);
  return (
    <AvatarCard
      photoUrl={helper.photo_path}
      nick={helper.nick ?? ''}
      testID={testID}
      avatarTestID={testID && `${testID}-avatar`}
    >
      <Text style={styles.nick} numberOfLines={1} testID={testID && `${testID}-nick`}>
        {helper.nick ?? ''}
      </Text>
      <Text
        style={[styles.call, verdict === '已通过' && styles.approved]}
        numberOfLines={1}
        testID={testID && `${testID}-state`}
      >
        {verdict ?? '我刚帮您砍了一刀，快来审核吧'}
      </Text>
      <Text style={styles.time} numberOfLines={1} testID={testID && `${testID}-time`}>
        {helperSubmitTime(helper)}
      </Text>
    </AvatarCard>
  );
}

const styles = StyleSheet.create({
  nick: { fontSize: df(18), color: colors.title, fontWeight: '500' },
  call: { marginTop: dh(6), fontSize: df(13), color: colors.text2 },
  approved: { color: colors.accent },
  time: { marginTop: dh(4), fontSize: df(12), color: colors.hint },
});
