import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { renderApp, stackNames } from '../../../test/renderApp';
import { scriptedBackend, type ScriptedBackend } from '../../../test/scriptedBackend';
import { AgreementDialog } from '../agreement/AgreementDialog';
import { installAnalyticsSdk, installPushSdk } from '../push/push';
import { SplashScreen } from './SplashScreen';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: View };
});

let backend: ScriptedBackend;
const pushStart = jest.fn();
const analyticsInit = jest.fn();

beforeEach(() => {
  backend = scriptedBackend();
  installPushSdk({
    resetBadge: jest.fn(),
    start: pushStart,
    bindAlias: jest.fn(),
    unbindAlias: jest.fn(),
    onNotificationOpened: () => () => undefined,
  });
  installAnalyticsSdk({ init: analyticsInit, setPageCollectionManual: jest.fn() });
});
afterEach(() => backend.restore());

describe('SplashScreen on a first start', () => {
  it('shows the agreement over the launch picture and, once accepted, the login screen', async () => {
    renderApp('Splash', stackWith({ Splash: SplashScreen, Agreement: AgreementDialog }));
    expect(await screen.findByTestId('launchImage')).toBeTruthy();
    await screen.findByText('用户隐私政策概要');
    expect(stackNames()).toEqual(['Splash', 'Agreement']);
    expect(pushStart).not.toHaveBeenCalled();
    expect(analyticsInit).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('agreementAccept'));
    });
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    expect(analyticsInit).toHaveBeenCalledTimes(1);
    expect(pushStart).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('isAgreeRules')).toBe('true');
    expect(backend.requests('app3/versionInfo')).toHaveLength(1);
  });
});
