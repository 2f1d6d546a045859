/*
 * Follows a notification tap from the push SDK to the screen it opens, then checks how push.ts
 * subscribes to taps. The first group renders the app, plays taps through the development SDK and
 * reads the navigation stack; the second calls push.ts directly with hand-made SDKs. The installed
 * SDK and the link callback are module state that carries over from one test to the next.
 */
import { act, waitFor } from '@testing-library/react-native';

import { renderApp, stackNames } from '../../../test/renderApp';
import { navigationRef, resetTo } from '../../core/nav/navigation';
import { devPushSdk, tapDevNotification } from './devSdks';
import { installPushSdk, listenPushOpens } from './push';
import { startPushLinks } from './pushLinks';
import type { PushData, PushSdk } from './sdk';

jest.mock('../../core/log', () => ({ debugLog: jest.fn() }));

/**
 * Reads the last route of the root stack; undefined when there is no state yet or the top screen
 * has no taskId.
 */
function taskIdOnTop(): unknown {
  const state = navigationRef.getRootState();
  return (state?.routes[state.routes.length - 1]?.params as { taskId?: number })?.taskId;
}

/** The data of a notice as the service pushes it. */
const pushed = (link: unknown): PushData => ({ kind: 'proof_submitted', task_id: 9, link });

beforeEach(() => installPushSdk(devPushSdk));

describe('a tapped notification', () => {
  // Has to run before a link callback is registered: with no listener the tap waits in `heldTaps`,
  // whereas a callback left by an earlier test would take it at once.
  it('that started the app opens its request once the start has reached the home screen', async () => {
    // the tap comes in before anything listens, as on a cold start
    tapDevNotification(pushed('tuvoli://task/41'));
    renderApp('Splash');
    startPushLinks();
    // The link must not open over Splash; TaskDetail is expected once Home is the root.
    expect(stackNames()).toEqual(['Splash']);
    act(() => resetTo('Home'));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'TaskDetail']));
    expect(taskIdOnTop()).toBe(41);
  });

  it('while the app is in use opens its request over the screen on top', async () => {
    renderApp('Home');
    startPushLinks();
    act(() => tapDevNotification(pushed('tuvoli://task/42')));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'TaskDetail']));
    expect(taskIdOnTop()).toBe(42);
  });

  // The first three are stopped in push.ts, which passes on non-empty strings only; the last two
  // get through as strings and must be turned down after that.
  it.each([
    ['no link', undefined],
    ['an empty link', ''],
    ['a link that is not a text', 42],
    ['a web address', 'https://example.com/task/42'],
    ['a link to something else', 'tuvoli://profile/42'],
  ])('with %s opens nothing', async (_case, link) => {
    renderApp('Home');
    startPushLinks();
    act(() => tapDevNotification(pushed(link)));
    // Lets pending promises and React updates finish, so a late navigation would still be caught.
    await act(async () => undefined);
    expect(stackNames()).toEqual(['Home']);
  });
});

describe('listening to taps', () => {
  it('follows a push SDK installed after it started listening, and drops the old one', () => {
    /** A push SDK whose tap listener can be played and tells whether it was removed. */
    const sdk = () => {
      const held: { listener?: (data: PushData) => void; removed: boolean } = { removed: false };
      const binding: PushSdk = {
        resetBadge: () => undefined,
        start: () => undefined,
        bindAlias: () => undefined,
        unbindAlias: () => undefined,
        onNotificationOpened: (listener) => {
          held.listener = listener;
          return () => {
            held.removed = true;
          };
        },
      };
      return { binding, held };
    };
    const opened: string[] = [];
    const first = sdk();
    const second = sdk();
    installPushSdk(first.binding);
    listenPushOpens((link) => opened.push(link));
    // Installing calls the unsubscribe function of the first SDK, then subscribes the same
    // callback to the second.
    installPushSdk(second.binding);
    expect(first.held.removed).toBe(true);
    expect(second.held.removed).toBe(false);
    // If the second SDK had never been given a listener, nothing would be called and `opened`
    // would stay empty.
    second.held.listener?.(pushed('tuvoli://task/7'));
    expect(opened).toEqual(['tuvoli://task/7']);
  });

  it('survives an SDK whose listener call throws', () => {
    installPushSdk({
      ...devPushSdk,
      onNotificationOpened: () => {
        throw new Error('no native module');
      },
    });
    expect(() => listenPushOpens(() => undefined)).not.toThrow();
  });
});
