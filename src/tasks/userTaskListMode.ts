/** Which of the user's own task lists a `UserTaskList` loads, and where a tap on a row leads. */
export const UserTaskListMode = {
  /** The tasks the user helped on (or signed up for). */
  helpRecords: 0,
  /** The requests the user published. */
  ownRequests: 1,
} as const;

export type UserTaskListModeValue = (typeof UserTaskListMode)[keyof typeof UserTaskListMode];

type ModeRoute = 'TaskDetail' | 'RequestDetail';

const modes: Record<UserTaskListModeValue, { endpoint: string; opens: ModeRoute }> = {
  [UserTaskListMode.helpRecords]: { endpoint: 'app4/myHelpTaskRecord', opens: 'TaskDetail' },
  [UserTaskListMode.ownRequests]: { endpoint: 'app4/myCreateTaskList', opens: 'RequestDetail' },
};

/** The endpoint the list's pages come from. */
export function modeEndpoint(mode: UserTaskListModeValue): string {
  return modes[mode].endpoint;
}

/** The screen a tap on a row opens, with the row's task id. */
export function modeRoute(mode: UserTaskListModeValue): ModeRoute {
  return modes[mode].opens;
}
