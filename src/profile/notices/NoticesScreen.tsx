import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/design/colors';
import { df, dh } from '../../core/design/units';
import { CardList } from '../../core/list/CardList';
import { SecondaryScreen } from '../../core/views/SecondaryScreen';
import { NoticeCard, noticeLabel } from './NoticeCard';
import { noticeTarget, noticeTargetHint } from './noticeTarget';
import { useNotices } from './useNotices';

/** "消息通知": the user's notices, newest first, the new ones marked; opening it reads them. */
export function NoticesScreen() {
  const notices = useNotices();
  return (
    <View style={styles.frame}>
      <SecondaryScreen title="消息通知" testID="notices-screen">
        <CardList
          listProps={notices.listProps}
          onPress={notices.openNotice}
          testID="notices-list"
          rowAccessibility={(notice) => ({
            label: noticeLabel(notice),
            hint: noticeTargetHint(noticeTarget(notice)),
          })}
          emptyContent={
            notices.empty ? (
              <Text style={styles.empty} testID="notices-empty">
                暂无消息
              </Text>
            ) : null
          }
          renderCard={(notice, index) => (
            <NoticeCard notice={notice} testID={`notices-list-notice-${index}`} />
          )}
        />
      </SecondaryScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the card rather than growing with it keeps the list scrolling inside itself: in the
  // browser a focused stack card grows with its content and would let the list run off-screen.
  frame: StyleSheet.absoluteFill,
  empty: { marginTop: dh(120), textAlign: 'center', fontSize: df(14), color: colors.hint },
});
