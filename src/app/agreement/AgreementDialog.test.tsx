import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

import { renderApp, stackNames } from '../../../test/renderApp';
import * as processExit from '../../core/platform/processExit';
import { closePage, navigationRef, pushPage } from '../../core/nav/navigation';
import { stackWith } from '../../../test/placeholderScreens';
import { PolicyPage } from '../policy/PolicyPage';
import { AgreementDialog } from './AgreementDialog';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: View };
});

/** Opens the dialog over a screen; the answer settles when the dialog leaves the stack. */
async function openDialog(): Promise<{ answer: Promise<unknown> }> {
  renderApp('Home', stackWith({ Agreement: AgreementDialog, Policy: PolicyPage }));
  let answer!: Promise<unknown>;
  await act(async () => {
    answer = pushPage('Agreement');
  });
  return { answer };
}

describe('AgreementDialog', () => {
  it('shows the summary with every document name tappable', async () => {
    await openDialog();
    expect(screen.getByText('用户隐私政策概要')).toBeTruthy();
    expect(screen.getAllByText('《用户协议》')).toHaveLength(2);
    expect(screen.getAllByText('《隐私政策》')).toHaveLength(3);
  });

  it.each([
    ['《用户协议》', 0, '用户协议'],
    ['《隐私政策》', 1, '隐私政策'],
  ])(
    '%s opens the policy page of kind %s above the still-open dialog',
    async (name, kind, title) => {
      await openDialog();
      await act(async () => {
        fireEvent.press(screen.getAllByText(name)[0]);
      });
      expect(stackNames()).toEqual(['Home', 'Agreement', 'Policy']);
      expect(navigationRef.getRootState()?.routes[2]?.params).toEqual({ kind });
      expect(screen.getByTestId('title-bar-title').props.children).toBe(title);
      await act(async () => {
        closePage();
      });
      expect(stackNames()).toEqual(['Home', 'Agreement']);
      expect(screen.getByText('用户隐私政策概要')).toBeTruthy();
    },
  );

  it('"同意" closes the dialog with a result', async () => {
    const { answer } = await openDialog();
    await act(async () => {
      fireEvent.press(screen.getByTestId('agreementAccept'));
    });
    await expect(answer).resolves.toBe('');
    expect(stackNames()).toEqual(['Home']);
  });

  it.each([
    ['ends the app where the platform can', true],
    ['shows the page that asks again where the app stays', false],
  ])('"不同意" %s, leaving the dialog unanswered', async (_case, ending) => {
    const exit = jest.spyOn(processExit, 'exitProcess').mockReturnValue(ending);
    const { answer } = await openDialog();
    fireEvent.press(screen.getByTestId('agreementRefuse'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['Home', 'Agreement']);
    if (ending) {
      expect(screen.queryByTestId('agreementRefused')).toBeNull();
    } else {
      expect(screen.getByTestId('agreementRefused')).toHaveTextContent(/需要您同意《用户协议》/);
      expect(screen.queryByText('用户隐私政策概要')).toBeNull();
      fireEvent.press(screen.getByTestId('agreementAskAgain'));
      expect(screen.getByText('用户隐私政策概要')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByTestId('agreementAccept'));
      });
      await expect(answer).resolves.toBe('');
    }
    exit.mockRestore();
  });

  describe('the back key', () => {
    /** The back key's listeners, newest last, as the platform keeps them. */
    let listeners: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
    let listen: jest.SpyInstance;
    beforeEach(() => {
      listeners = [];
      listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, run) => {
        listeners.push(run);
        return { remove: () => void listeners.splice(listeners.indexOf(run), 1) };
      });
    });
    afterEach(() => listen.mockRestore());

    /** One press: the newest listener first, until one takes it. */
    function pressBack(): void {
      act(() => {
        const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
        for (const run of [...listeners].reverse()) if (run(event)) return;
      });
    }

    it('does nothing on the dialog itself', async () => {
      await openDialog();
      pressBack();
      expect(stackNames()).toEqual(['Home', 'Agreement']);
    });

    it('closes a policy page opened from the dialog and leaves the dialog up', async () => {
      const { answer } = await openDialog();
      await act(async () => {
        fireEvent.press(screen.getAllByText('《隐私政策》')[0]);
      });
      expect(stackNames()).toEqual(['Home', 'Agreement', 'Policy']);
      pressBack();
      await waitFor(() => expect(stackNames()).toEqual(['Home', 'Agreement']));
      // back on the dialog, the key is blocked again and the dialog is still unanswered
      pressBack();
      expect(stackNames()).toEqual(['Home', 'Agreement']);
      let settled = false;
      void answer.then(() => (settled = true));
      await act(async () => undefined);
      expect(settled).toBe(false);
    });
  });
});
