import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { closePage } from '../../core/nav/navigation';
import { CurrencyInfoSheet } from './CurrencyInfoSheet';
import { PlatformRulesSheet } from './PlatformRulesSheet';

jest.mock('../../core/nav/navigation', () => ({ closePage: jest.fn() }));

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderSheet(sheet: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{sheet}</SafeAreaProvider>);
}

describe('explanatory sheets', () => {
  beforeEach(() => jest.mocked(closePage).mockClear());

  it('explains 星豆 with its two questions', () => {
    renderSheet(<CurrencyInfoSheet />);
    expect(screen.getByText('星豆说明')).toBeTruthy();
    expect(
      screen.getByText(
        '星豆是平台进行互相帮助时流通的帮助“货币”，帮助别人可以获得星豆，同时，也可以消耗星豆请求别人的帮助。',
      ),
    ).toBeTruthy();
    expect(screen.getByText('如何获得星豆？')).toBeTruthy();
    expect(screen.getByText('星豆能干嘛？')).toBeTruthy();
  });

  it('states the platform rules from the opening sentence to the closing wish', () => {
    renderSheet(<PlatformRulesSheet />);
    expect(screen.getByText('平台规则说明')).toBeTruthy();
    const text = screen.getByText(/^Tuvoli是一个让用户互相帮助砍价\/助力拼多多领现金的平台。/);
    expect(text).toHaveTextContent(/希望大家有一个愉快的互助体验。$/);
    expect(String(text.props.children).split('\n\n')).toHaveLength(4);
  });

  it.each([
    ['currency', <CurrencyInfoSheet key="c" />],
    ['rules', <PlatformRulesSheet key="r" />],
  ])('the %s sheet closes without a result by its icon and by the dimmed area', (_name, sheet) => {
    renderSheet(sheet);
    fireEvent.press(screen.getByTestId('sheet-close'));
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    expect(closePage).toHaveBeenCalledTimes(2);
    expect(jest.mocked(closePage).mock.calls).toEqual([[], []]);
  });
});
