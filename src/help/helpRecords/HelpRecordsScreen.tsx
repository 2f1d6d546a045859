import { StyleSheet, View } from 'react-native';

import { dh } from '../../core/design/units';
import { TabbedListPage } from '../../core/tabbed/TabbedListPage';
import { UserTaskList } from '../../tasks/UserTaskList';
import { UserTaskListMode } from '../../tasks/userTaskListMode';
import { AppealStatus } from '../appeal/AppealStatus';
import { HelpRecordStatus } from './HelpRecordStatus';

/** The tabs of 帮助记录 with the `type` each one sends; the backend decides what each selects. */
export const HELP_RECORD_TABS = [
  { title: '全部', type: 0 },
  { title: '待提交', type: 1 },
  { title: '审核中', type: 2 },
  { title: '未通过', type: 3 },
  { title: '已完成', type: 4 },
] as const;

/**
 * The tasks the user helped on, by the state of his help. The five cells share the screen width,
 * so the strip never scrolls; a tap on a row opens the task detail. Under each row stands the
 * state of the help (with "放弃任务" on a sign-up without a proof), and under a rejected help its
 * appeal: the "申诉" button, or where the appeal stands.
 */
export function HelpRecordsScreen() {
  return (
    <TabbedListPage
      title="帮助记录"
      tabs={HELP_RECORD_TABS.map((tab) => tab.title)}
      fillWidth
      testID="help-records"
      renderTab={(index) => (
        <UserTaskList
          mode={UserTaskListMode.helpRecords}
          type={HELP_RECORD_TABS[index].type}
          testID="help-records-list"
          renderBelow={(task, index, reload) => (
            <View>
              <HelpRecordStatus
                task={task}
                onGivenUp={reload}
                testID={`help-records-state-${index}`}
              />
              <AppealStatus
                appeal={task}
                helpId={task.help_id}
                onAppealed={reload}
                testID={`help-records-appeal-${index}`}
                style={styles.appeal}
              />
            </View>
          )}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  appeal: { marginTop: dh(6) },
});
