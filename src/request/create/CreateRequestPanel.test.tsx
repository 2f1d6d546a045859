import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showToast } from '../../core/feedback/toast';
import { closePage } from '../../core/nav/navigation';
import {
  cannotConnect,
  failure,
  ok,
  scriptedBackend,
  ScriptedBackend,
} from '../../../test/scriptedBackend';
import { CreateRequestPanelView } from './CreateRequestPanel';
import { HELPERS_MISSING, REWARD_MISSING, REWARD_TOO_LARGE } from './createRequestRules';

jest.mock('../../core/nav/navigation', () => ({ closePage: jest.fn() }));
jest.mock('../../core/feedback/toast', () => ({ showToast: jest.fn() }));

const LINK = '【拼多多】帮我砍一刀 https://share.example.com/k/AB12CD';
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let backend: ScriptedBackend;

function renderPanel() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CreateRequestPanelView link={LINK} />
    </SafeAreaProvider>,
  );
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** Taps "发起助力" and lets the request finish. */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('create-submit'));
  });
  // The client reads the app version and device id, then sends: let those waits run.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function ringPercent(): number | undefined {
  return screen.getByTestId('progress-ring').props.accessibilityValue?.now;
}

beforeEach(() => {
  jest.mocked(closePage).mockClear();
  jest.mocked(showToast).mockClear();
  backend = scriptedBackend();
  backend.on('app5/createLimits', ok({ free: 30, max_money: 100, max_num: 50 }));
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

describe('create panel form', () => {
  it('shows the link read-only and a cost of 0 at first', () => {
    renderPanel();
    expect(screen.getByTestId('create-link')).toHaveTextContent(LINK);
    expect(screen.getByTestId('create-cost')).toHaveTextContent('0');
  });

  it('keeps only digits and shows reward × helpers as typed', () => {
    renderPanel();
    type('create-reward', '0a5-');
    type('create-helpers', '3.');
    expect(screen.getByTestId('create-reward').props.value).toBe('05');
    expect(screen.getByTestId('create-helpers').props.value).toBe('3');
    expect(screen.getByTestId('create-cost')).toHaveTextContent('15');
    type('create-helpers', '');
    expect(screen.getByTestId('create-cost')).toHaveTextContent('0');
  });

  it('shows a product beyond 64 bits exactly', () => {
    renderPanel();
    type('create-reward', '9223372036854775807');
    type('create-helpers', '2');
    expect(screen.getByTestId('create-cost')).toHaveTextContent('18446744073709551614');
    expect(screen.getByTestId('create-cost')).toHaveProp('numberOfLines', 1);
  });
});

describe('create panel checks', () => {
  const cases: [string, [string, string][], string][] = [
    ['both empty', [], REWARD_MISSING],
    [
      'reward typed then cleared',
      [
        ['create-reward', '7'],
        ['create-reward', ''],
        ['create-helpers', '3'],
      ],
      REWARD_MISSING,
    ],
    ['helpers missing', [['create-reward', '5']], HELPERS_MISSING],
    [
      'helpers zero',
      [
        ['create-reward', '5'],
        ['create-helpers', '00'],
      ],
      HELPERS_MISSING,
    ],
    [
      'reward too long for 64 bits',
      [
        ['create-reward', '99999999999999999999'],
        ['create-helpers', '3'],
      ],
      REWARD_TOO_LARGE,
    ],
  ];

  it.each(cases)('%s: toasts and sends nothing', async (_case, edits, toast) => {
    renderPanel();
    for (const [field, text] of edits) type(field, text);
    await submit();
    expect(jest.mocked(showToast).mock.calls).toEqual([[toast]]);
    expect(backend.requests('app5/createTask')).toEqual([]);
    expect(screen.getByTestId('create-form')).toBeTruthy();
  });

  it('sends the fields exactly as typed', async () => {
    backend.on('app5/createTask', ok({ id: 1 }));
    renderPanel();
    type('create-reward', '05');
    type('create-helpers', '3');
    await submit();
    const [sent] = backend.requests('app5/createTask');
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ category_id: '1', num: '3', money: '05', link: LINK });
  });

  it('keeps the form and both fields when the service refuses', async () => {
    backend.on('app5/createTask', failure(3001, '星豆不足'));
    renderPanel();
    type('create-reward', '50');
    type('create-helpers', '10');
    await submit();
    expect(showToast).toHaveBeenCalledWith('星豆不足');
    expect(screen.getByTestId('create-reward').props.value).toBe('50');
    expect(screen.getByTestId('create-helpers').props.value).toBe('10');
    expect(closePage).not.toHaveBeenCalled();
  });
});

describe('create panel budget line', () => {
  it('shows the free 星豆 and the limits, and says at once what the numbers break', async () => {
    renderPanel();
    const line = await screen.findByTestId('create-budget');
    expect(line).toHaveTextContent('可用30星豆 · 每人最多100星豆 · 最多50人');
    type('create-reward', '10');
    type('create-helpers', '4');
    expect(screen.getByTestId('create-budget')).toHaveTextContent('星豆不足，可用30星豆');
    type('create-helpers', '3');
    expect(screen.getByTestId('create-budget')).toHaveTextContent(
      '可用30星豆 · 每人最多100星豆 · 最多50人',
    );
    expect(backend.requests('app5/createTask')).toEqual([]);
  });

  it('is left out, without a message, when the figures do not come', async () => {
    backend.on('app5/createLimits', cannotConnect);
    renderPanel();
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(screen.queryByTestId('create-budget')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('create panel success ring', () => {
  async function succeed() {
    jest.useFakeTimers();
    backend.on('app5/createTask', ok({ id: 1 }));
    const view = renderPanel();
    type('create-reward', '05');
    type('create-helpers', '3');
    await submit();
    return view;
  }

  it('fills in 400 ms ticks, reads success on the fifth, and closes with "result" 1 s later', async () => {
    await succeed();
    expect(screen.getByTestId('create-progress')).toBeTruthy();
    expect(ringPercent()).toBe(0);
    const seen: [number | undefined, string][] = [];
    for (let tick = 0; tick < 5; tick++) {
      act(() => jest.advanceTimersByTime(400));
      seen.push([ringPercent(), String(screen.getByTestId('progress-text').props.children)]);
    }
    expect(seen).toEqual([
      [20, '正在发起助力'],
      [40, '正在发起助力'],
      [60, '正在发起助力'],
      [80, '正在发起助力'],
      [100, '成功发起助力'],
    ]);
    act(() => jest.advanceTimersByTime(999));
    expect(closePage).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(jest.mocked(closePage).mock.calls).toEqual([['result']]);
    act(() => jest.advanceTimersByTime(10_000));
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it('closes without a result during the animation, and nothing ticks once it is gone', async () => {
    const view = await succeed();
    act(() => jest.advanceTimersByTime(800));
    fireEvent.press(screen.getByTestId('create-close'));
    expect(jest.mocked(closePage).mock.calls).toEqual([[]]);
    view.unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(jest.mocked(closePage).mock.calls).toEqual([[]]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a double tap publishes once, plays one ring and closes once', async () => {
    jest.useFakeTimers();
    backend.on('app5/createTask', ok({ id: 1 }));
    const view = renderPanel();
    type('create-reward', '2');
    type('create-helpers', '2');
    await act(async () => {
      fireEvent.press(screen.getByTestId('create-submit'));
      fireEvent.press(screen.getByTestId('create-submit'));
    });
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(backend.requests('app5/createTask')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(3000));
    expect(jest.mocked(closePage).mock.calls).toEqual([['result']]);
    view.unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not start the ring when the panel closed before the answer came', async () => {
    jest.useFakeTimers();
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
    backend.on('app5/createTask', () => new Promise((resolve) => (answer = resolve)));
    const view = renderPanel();
    type('create-reward', '1');
    type('create-helpers', '1');
    await submit();
    fireEvent.press(screen.getByTestId('create-close'));
    view.unmount();
    await act(async () => {
      answer(ok({ id: 1 }));
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    act(() => jest.advanceTimersByTime(10_000));
    expect(jest.mocked(closePage).mock.calls).toEqual([[]]);
  });
});
