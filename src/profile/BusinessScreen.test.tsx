import { act, fireEvent, screen } from '@testing-library/react-native';

import { stackWith } from '../../test/placeholderScreens';
import { renderApp } from '../../test/renderApp';
import { settle } from '../../test/settle';
import { config } from '../config';
import { showToast } from '../core/feedback/toast';
import { pushPage } from '../core/nav/navigation';
import { copyText } from '../core/platform/clipboard';
import { BusinessScreen } from './BusinessScreen';

jest.mock('../core/feedback/toast', () => ({
  ...jest.requireActual('../core/feedback/toast'),
  showToast: jest.fn(),
}));
jest.mock('../core/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

const entries = stackWith({ Business: BusinessScreen });

async function openBusiness() {
  renderApp('Home', entries);
  act(() => void pushPage('Business'));
  await screen.findByTestId('business-screen');
}

beforeEach(() => jest.clearAllMocks());

it('shows the title, the invitation, both contacts and the three kinds of cooperation', async () => {
  await openBusiness();
  expect(screen.getByTestId('title-bar-title')).toHaveTextContent('商务合作');
  expect(screen.getByText('如有合作意愿，请联系我们')).toBeOnTheScreen();
  expect(screen.getByTestId('business-mail')).toHaveTextContent(config.business.email);
  expect(screen.getByTestId('business-phone')).toHaveTextContent(config.business.phone);
  for (const label of ['广告合作', '运营推广', '投资洽谈']) {
    expect(screen.getByText(label)).toBeOnTheScreen();
  }
});

it.each([
  ['business-mail-copy', config.business.email],
  ['business-phone-copy', config.business.phone],
])('%s puts exactly that contact on the clipboard, every tap', async (button, value) => {
  await openBusiness();
  fireEvent.press(screen.getByTestId(button));
  await settle();
  fireEvent.press(screen.getByTestId(button));
  await settle();
  expect(jest.mocked(copyText).mock.calls).toEqual([[value], [value]]);
  expect(jest.mocked(showToast).mock.calls).toEqual([['已复制'], ['已复制']]);
});

it('says so when the platform refuses the clipboard', async () => {
  jest.mocked(copyText).mockResolvedValueOnce(false);
  await openBusiness();
  fireEvent.press(screen.getByTestId('business-phone-copy'));
  await settle();
  expect(showToast).toHaveBeenCalledWith('复制失败');
});
