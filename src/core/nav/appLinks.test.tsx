import { act, waitFor } from '@testing-library/react-native';

import { renderApp, stackNames } from '../../../test/renderApp';
import { openTaskLink } from './appLinks';
import { navigationRef, resetTo } from './navigation';

function taskIdOnTop(): unknown {
  const state = navigationRef.getRootState();
  return (state?.routes[state.routes.length - 1]?.params as { taskId?: number })?.taskId;
}

describe('a link to a request', () => {
  it('opens the task detail over the home screen at once when the app is in use', async () => {
    renderApp('Home');
    act(() => openTaskLink(57));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'TaskDetail']));
    expect(taskIdOnTop()).toBe(57);
  });

  it.each(['Splash', 'Login', 'Guide'] as const)(
    'waits on %s until the stack rests on the home screen',
    async (first) => {
      renderApp(first);
      act(() => openTaskLink(8));
      expect(stackNames()).toEqual([first]);
      act(() => resetTo('Home'));
      await waitFor(() => expect(stackNames()).toEqual(['Home', 'TaskDetail']));
      expect(taskIdOnTop()).toBe(8);
      // opened once: a later return to the home screen opens nothing
      act(() => resetTo('Home'));
      await waitFor(() => expect(stackNames()).toEqual(['Home']));
    },
  );

  it('opens again after the login when the login replaced its task detail', async () => {
    renderApp('Home');
    act(() => openTaskLink(31));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'TaskDetail']));
    // the stored session turned out to have expired: the app signs out to the login
    act(() => resetTo('Login'));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    act(() => resetTo('Home'));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'TaskDetail']));
    expect(taskIdOnTop()).toBe(31);
  });

  it('is done with once its task detail is closed', async () => {
    renderApp('Home');
    act(() => openTaskLink(32));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'TaskDetail']));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    act(() => resetTo('Login'));
    act(() => resetTo('Home'));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
  });
});
