import { act, fireEvent, screen } from '@testing-library/react-native';

import { stackWith } from '../../test/placeholderScreens';
import { renderApp, stackNames } from '../../test/renderApp';
import { settle } from '../../test/settle';
import { ok, scriptedBackend, type ScriptedBackend } from '../../test/scriptedBackend';
import { ApiClient } from '../core/api/ApiClient';
import { navigationRef, pushPage } from '../core/nav/navigation';
import { df } from '../core/design/units';
import { readAppVersion } from '../core/platform/appVersion';
import { AboutScreen } from './AboutScreen';

jest.mock('../core/platform/appVersion', () => ({ readAppVersion: jest.fn() }));

const entries = stackWith({ About: AboutScreen });

let backend: ScriptedBackend;

async function openAbout() {
  renderApp('Home', entries);
  act(() => void pushPage('About'));
  await screen.findByTestId('about-screen');
}

beforeEach(() => {
  backend = scriptedBackend();
  jest.mocked(readAppVersion).mockResolvedValue('2.3.1');
});
afterEach(() => backend.restore());

it('shows the title, the version the client sends as version-no, then the name Tuvoli once', async () => {
  backend.on('app4/home', ok({}));
  await openAbout();
  await settle();
  expect(screen.getByTestId('title-bar-title')).toHaveTextContent('关于我们');
  expect(screen.getByTestId('about-version')).toHaveTextContent('v2.3.1');
  expect(screen.getAllByText(/Tuvoli/)).toHaveLength(1);
  const name = screen.getByTestId('about-name');
  expect(name).toHaveTextContent('Tuvoli', { exact: true });
  expect(name).toHaveStyle({ fontSize: df(20), fontWeight: 'bold', color: '#707070' });
  const order = screen
    .getByTestId('about-head')
    .findAll((node) => typeof node.type === 'string' && typeof node.props.testID === 'string')
    .map((node) => node.props.testID);
  expect(order).toEqual(['about-head', 'about-logo', 'about-version', 'about-name']);
  await ApiClient.get('app4/home', {}, () => undefined);
  expect(backend.requests('app4/home')[0].headers['version-no']).toBe('2.3.1');
});

it('shows "v" alone until the version is known', async () => {
  let answer: (version: string) => void = () => undefined;
  jest.mocked(readAppVersion).mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await openAbout();
  expect(screen.getByTestId('about-version')).toHaveTextContent(/^v$/);
  await act(async () => answer('1.0.0'));
  expect(screen.getByTestId('about-version')).toHaveTextContent('v1.0.0');
});

it.each([
  ['about-user-agreement', '用户协议', 0],
  ['about-privacy-policy', '隐私政策', 1],
])('%s ("%s") opens the policy page of kind %s', async (row, label, kind) => {
  await openAbout();
  expect(screen.getByTestId(row)).toHaveTextContent(label);
  fireEvent.press(screen.getByTestId(row));
  await settle();
  expect(stackNames()).toEqual(['Home', 'About', 'Policy']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ kind });
});
