/**
 * What the phone's screen reader is given for the main controls: their roles, names and states
 * as rendered, and what is said without moving its focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Animated, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderApp } from '../../test/renderApp';
import { stackWith } from '../../test/placeholderScreens';
import { showToast } from '../core/feedback/toast';
import { ClassicFooter, WaterDropHeader } from '../core/list/RefreshIndicators';
import { AvatarImage } from '../core/images/AvatarImage';
import { NetworkPicture } from '../core/images/NetworkPicture';
import { BottomSheetFrame } from '../core/nav/BottomSheetFrame';
import { DialogFrame } from '../core/nav/DialogFrame';
import { TopPanelFrame } from '../core/nav/TopPanelFrame';
import { TabStrip } from '../core/tabbed/TabStrip';
import { TitleBar } from '../core/views/TitleBar';
import { SortSelector } from '../help/plaza/SortSelector';
import { ProofBoxes } from '../help/taskDetail/ProofBoxes';
import { GuideScreen } from './guide/GuideScreen';
import { CountdownButton } from './login/CountdownButton';
import { LoginScreen } from './login/LoginScreen';

const noop = () => undefined;
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Expectation = {
  role: string;
  name: string;
  state?: { checked?: boolean; selected?: boolean; disabled?: boolean };
};

describe('roles, names and states of the main controls', () => {
  it.each<[string, () => ReactElement, Expectation[]]>([
    [
      'title bar',
      () => (
        <SafeAreaProvider initialMetrics={metrics}>
          <TitleBar title="任务详情" onBack={noop} />
        </SafeAreaProvider>
      ),
      [
        { role: 'heading', name: '任务详情' },
        { role: 'button', name: '返回' },
      ],
    ],
    [
      'avatar',
      () => <AvatarImage url="https://example.com/a.png" nick="小星" size={52} />,
      [{ role: 'image', name: '小星的头像' }],
    ],
    [
      'proof boxes',
      () => <ProofBoxes proofUrl="https://example.com/p.png" onExample={noop} onProof={noop} />,
      [
        { role: 'button', name: '示例图' },
        { role: 'button', name: '点击上传证明截图' },
      ],
    ],
    [
      'tab strip, second tab selected',
      () => <TabStrip titles={['全部', '待提交']} selected={1} onSelect={noop} fillWidth />,
      [
        { role: 'tab', name: '全部', state: { selected: false } },
        { role: 'tab', name: '待提交', state: { selected: true } },
      ],
    ],
    [
      'sort, overall',
      () => <SortSelector sort={2} onOverall={noop} onReward={noop} />,
      [
        { role: 'radio', name: '综合排序', state: { checked: true } },
        { role: 'radio', name: '奖励优先', state: { checked: false } },
      ],
    ],
    [
      'sort, reward downwards',
      () => <SortSelector sort={4} onOverall={noop} onReward={noop} />,
      [
        { role: 'radio', name: '综合排序', state: { checked: false } },
        { role: 'radio', name: '奖励优先，从高到低', state: { checked: true } },
      ],
    ],
    [
      'guide pages, pictures that move on when tapped',
      () => <GuideScreen />,
      [
        { role: 'button', name: '引导第1页，共4页' },
        { role: 'button', name: '引导第4页，共4页' },
      ],
    ],
  ])('%s', (_case, draw, expected) => {
    render(draw());
    for (const { role, name, state } of expected) {
      const element = screen.getByRole(role, { name, ...state });
      expect(element).toBeOnTheScreen();
    }
  });

  // A frame is not one reader element itself (that would merge its controls into one), so it
  // is found by its test id and its props are read.
  it.each<[string, () => ReactElement, string]>([
    [
      'dialog',
      () => (
        <DialogFrame label="审核提醒" testID="frame">
          <Text>x</Text>
        </DialogFrame>
      ),
      '审核提醒',
    ],
    [
      'bottom sheet',
      () => (
        <BottomSheetFrame label="星豆说明" testID="frame">
          <Text>x</Text>
        </BottomSheetFrame>
      ),
      '星豆说明',
    ],
    [
      'top panel',
      () => (
        <TopPanelFrame label="拼多多助力任务" testID="frame">
          <Text>x</Text>
        </TopPanelFrame>
      ),
      '拼多多助力任务',
    ],
  ])('the %s frame is a named modal dialog', (_case, draw, name) => {
    render(draw());
    const frame = screen.getByTestId('frame');
    expect(frame.props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': name });
  });

  it('a picture without a name is hidden from the reader', () => {
    render(<NetworkPicture url="https://example.com/p.png" width={10} height={10} testID="pic" />);
    expect(screen.getByTestId('pic').props.accessible).toBe(false);
  });

  it('the login names its fields, heading and links, and its tick says whether it is ticked', async () => {
    renderApp('Login', stackWith({ Login: LoginScreen }));
    await screen.findByTestId('loginScreen');
    expect(screen.getByRole('heading', { name: 'Tuvoli登录' })).toBeOnTheScreen();
    expect(screen.getByLabelText('手机号')).toBeOnTheScreen();
    expect(screen.getByLabelText('验证码')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: '用户协议' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: '隐私协议' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '登录' })).toBeOnTheScreen();
    const name = '阅读并同意《Tuvoli用户协议及隐私协议》';
    expect(screen.getByRole('checkbox', { name, checked: false })).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name }));
    });
    expect(screen.getByRole('checkbox', { name, checked: true })).toBeOnTheScreen();
  });

  it('the countdown button is disabled while it counts, named by its visible text', async () => {
    jest.useFakeTimers();
    try {
      render(<CountdownButton onTap={() => Promise.resolve(true)} />);
      expect(screen.getByRole('button', { name: '获取验证码', disabled: false })).toBeOnTheScreen();
      await act(async () => {
        fireEvent.press(screen.getByRole('button'));
      });
      expect(
        screen.getByRole('button', { name: '60s后重新发送', disabled: true }),
      ).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(
        screen.getByRole('button', { name: '59s后重新发送', disabled: true }),
      ).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('what is said to the reader', () => {
  let said: jest.SpyInstance;
  beforeEach(() => {
    said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(noop);
  });
  afterEach(() => said.mockRestore());

  it('every toast, and no empty one', () => {
    showToast('复制成功');
    showToast('');
    showToast('报名成功！');
    expect(said.mock.calls).toEqual([['复制成功'], ['报名成功！']]);
  });

  it.each([
    ['loading', '加载中…'],
    ['failed', '加载失败'],
    ['noMore', '没有更多数据了'],
  ] as const)('the footer in state %s says "%s"', (state, text) => {
    render(<ClassicFooter state={state} />);
    expect(said).toHaveBeenCalledWith(text);
  });

  it('the footer at rest and while pulled says nothing', () => {
    const { rerender } = render(<ClassicFooter state="idle" />);
    rerender(<ClassicFooter state="armed" />);
    expect(said).not.toHaveBeenCalled();
  });

  it('the header says how a pull ended, not the pull itself', () => {
    const pull = new Animated.Value(0);
    const { rerender } = render(<WaterDropHeader state="pulling" pull={pull} />);
    rerender(<WaterDropHeader state="refreshing" pull={pull} />);
    expect(said).not.toHaveBeenCalled();
    rerender(<WaterDropHeader state="failed" pull={pull} />);
    expect(said).toHaveBeenCalledWith('刷新失败');
  });
});
