import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, stackNames } from '../../../test/renderApp';
import { closePage, navigationRef, openPage, pushPage, resetTo } from './navigation';

async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let state: { done: boolean; value?: T } = { done: false };
  promise.then((value) => (state = { done: true, value }));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return state;
}

describe('navigation promises', () => {
  beforeEach(() => {
    renderApp('Home');
  });

  it('settles with the closePage result when the route is closed', async () => {
    let promise!: Promise<unknown>;
    act(() => {
      promise = pushPage('TaskDetail', { taskId: 7 });
    });
    expect(stackNames()).toEqual(['Home', 'TaskDetail']);
    expect((await settled(promise)).done).toBe(false);
    act(() => closePage({ reload: true }));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    await expect(promise).resolves.toEqual({ reload: true });
  });

  it('settles with undefined when popped by the back arrow', async () => {
    let promise!: Promise<unknown>;
    act(() => {
      promise = pushPage('Settings');
    });
    fireEvent.press(await screen.findByTestId('title-bar-back'));
    await expect(promise).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['Home']);
  });

  it('settles every route that a reset removes, with undefined', async () => {
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = pushPage('HelpPlaza');
    });
    act(() => {
      second = openPage('CurrencyInfo');
    });
    expect(stackNames()).toEqual(['Home', 'HelpPlaza', 'CurrencyInfo']);
    // let the opening transitions end before the reset removes their routes
    await act(() => new Promise((r) => setTimeout(r, 700)));
    act(() => resetTo('Login'));
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['Login']);
  });

  it('settles a route replaced away', async () => {
    let promise!: Promise<unknown>;
    act(() => {
      promise = pushPage('About');
    });
    act(() => navigationRef.dispatch({ type: 'REPLACE', payload: { name: 'Feedback' } }));
    await expect(promise).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['Home', 'Feedback']);
  });

  it('keeps the promise of a lower route open while an upper one closes', async () => {
    let lower!: Promise<unknown>;
    let upper!: Promise<unknown>;
    act(() => {
      lower = pushPage('MyRequests');
    });
    act(() => {
      upper = pushPage('RequestDetail', { taskId: 3 });
    });
    act(() => closePage('done'));
    await expect(upper).resolves.toBe('done');
    expect((await settled(lower)).done).toBe(false);
    act(() => closePage());
    await expect(lower).resolves.toBeUndefined();
  });

  it('openPage does nothing when the top route already has that name', async () => {
    act(() => {
      void openPage('Settings');
    });
    let again!: Promise<unknown>;
    act(() => {
      again = openPage('Settings');
    });
    await expect(again).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['Home', 'Settings']);
  });

  it('never closes the last route', () => {
    act(() => closePage('x'));
    expect(stackNames()).toEqual(['Home']);
  });
});
