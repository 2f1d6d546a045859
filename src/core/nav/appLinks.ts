/**
 * Opening links to a request. A link that arrives before the app is ready for it (during the
 * startup sequence, or while nobody is signed in) waits: the task detail opens as soon as the
 * stack rests on the home screen, that is after the startup or after the login. Links come from
 * the page address in the browser and, on a phone, from the system (cold start or while running)
 * and from tapped notifications (`openAppLink`).
 * A task detail opened from a link that the login then replaces (a stored session that turned out
 * to have expired) waits again, and opens once more after the login.
 */
import { Linking, Platform } from 'react-native';

import { installBrowserHistory } from './browserHistory';
import { navigationRef, pushPage } from './navigation';
import { isFeedbackLink, taskIdOfLink, taskIdOfPath } from './taskLinks';

let waitingTaskId: number | undefined;
/** The task detail a link opened, while it may still be on the stack. */
let opened: { taskId: number; seen: boolean } | undefined;
let started = false;

function followOpenedLink(): void {
  if (!opened) return;
  const taskId = opened.taskId;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const onStack = routes.some(
    (route) =>
      route.name === 'TaskDetail' && (route.params as { taskId?: number })?.taskId === taskId,
  );
  if (onStack) {
    opened.seen = true;
    return;
  }
  if (!opened.seen) return;
  opened = undefined;
  if (routes[0]?.name === 'Login') waitingTaskId ??= taskId;
}

/** The feedback list waits for the home screen like a task link (a tapped answer's notice). */
let feedbackWaiting = false;

function openWaitingFeedback(): void {
  if (!feedbackWaiting || !navigationRef.isReady()) return;
  if (navigationRef.getRootState()?.routes[0]?.name !== 'Home') return;
  feedbackWaiting = false;
  void pushPage('MyFeedback', undefined);
}

function openWaitingLink(): void {
  if (waitingTaskId === undefined || !navigationRef.isReady()) return;
  // a signed-in, started app always has the home screen at the bottom of its stack
  if (navigationRef.getRootState()?.routes[0]?.name !== 'Home') return;
  const taskId = waitingTaskId;
  waitingTaskId = undefined;
  opened = { taskId, seen: false };
  void pushPage('TaskDetail', { taskId });
}

navigationRef.addListener('state', () => {
  followOpenedLink();
  openWaitingLink();
  openWaitingFeedback();
});

/** Opens the task detail of `taskId` now when the app is ready for it, otherwise once it is. */
export function openTaskLink(taskId: number): void {
  waitingTaskId = taskId;
  openWaitingLink();
}

/**
 * Opens an app link ("tuvoli://task/<id>", or "tuvoli://feedback" for the user's feedback and its
 * answers) as the system hands it over: on a phone from the
 * system and from a tapped notification. Anything else is ignored.
 */
export function openAppLink(url: string | null): void {
  if (url && isFeedbackLink(url)) {
    feedbackWaiting = true;
    openWaitingFeedback();
    return;
  }
  const taskId = url ? taskIdOfLink(url) : undefined;
  if (taskId !== undefined) openTaskLink(taskId);
}

/** Starts listening for links; the root calls it once. */
export function startAppLinks(): void {
  if (started) return;
  started = true;
  if (Platform.OS === 'web') {
    const taskId =
      typeof window === 'undefined' ? undefined : taskIdOfPath(window.location.pathname);
    if (taskId !== undefined) openTaskLink(taskId);
    installBrowserHistory();
    return;
  }
  void Linking.getInitialURL().then(openAppLink, () => undefined);
  Linking.addEventListener('url', ({ url }) => openAppLink(url));
}
