import { TabbedListPage } from '../../core/tabbed/TabbedListPage';
import { UserTaskList } from '../../tasks/UserTaskList';
import { UserTaskListMode } from '../../tasks/userTaskListMode';

/** The tabs of 我的求助 with the `type` each one sends: running requests, then past ones. */
export const MY_REQUEST_TABS = [
  { title: '正在求助', type: 1 },
  { title: '历史求助', type: 2 },
] as const;

/** The requests the signed-in user published, running and past; a tap opens their helpers. */
export function MyRequestsScreen() {
  return (
    <TabbedListPage
      title="我的求助"
      tabs={MY_REQUEST_TABS.map((tab) => tab.title)}
      testID="my-requests"
      renderTab={(index) => (
        <UserTaskList
          mode={UserTaskListMode.ownRequests}
          type={MY_REQUEST_TABS[index].type}
          testID="my-requests-list"
        />
      )}
    />
  );
}
