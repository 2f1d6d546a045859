import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { dateFromSeconds, formatDateTime } from '../../core/images/formatDateTime';
import { isUnread, type Notice } from '../../records/notice';

type Props = { notice: Notice; testID?: string };

/** When a notice was made, in the app's one date-time format. */
export function noticeTime(notice: Notice): string {
  return formatDateTime(dateFromSeconds(notice.create_time));
}

/** What a screen reader says for a notice: new or not, then its texts and its time. */
export function noticeLabel(notice: Notice): string {
  const parts = [notice.title ?? '', notice.body ?? '', noticeTime(notice)].filter((t) => t);
  return `${isUnread(notice) ? '未读' : '已读'}，${parts.join('，')}`;
}

/** One notice: its title (bold, with a red dot while unread), its sentence, and when it came. */
export function NoticeCard({ notice, testID }: Props) {
  const unread = isUnread(notice);
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.head}>
        {unread ? <View style={styles.dot} testID={testID && `${testID}-unread`} /> : null}
        <Text
          style={[styles.title, unread && styles.titleUnread]}
          numberOfLines={1}
          testID={testID && `${testID}-title`}
        >
          {notice.title ?? ''}
        </Text>
        <Text style={styles.time} numberOfLines={1} testID={testID && `${testID}-time`}>
          {noticeTime(notice)}
        </Text>
      </View>
      <Text style={styles.body} testID={testID && `${testID}-body`}>
        {notice.body ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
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
  head: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: dw(8),
    height: dw(8),
    borderRadius: dw(4),
    backgroundColor: colors.accent,
    marginRight: dw(6),
  },
  title: { flex: 1, fontSize: df(15), color: colors.title },
  titleUnread: { fontWeight: '700' },
  time: { marginLeft: dw(8), fontSize: df(12), color: colors.hint },
  body: { marginTop: dh(8), fontSize: df(13), lineHeight: df(19), color: colors.text2 },
});
