import { act, render, screen } from '@testing-library/react-native';

import { hideLoading, isLoadingShown, LoadingHost, showLoading } from './loading';
import { showToast, TOAST_DURATION_MS, ToastHost } from './toast';

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the text for about two seconds and returns at once', () => {
    render(<ToastHost />);
    let returned = false;
    act(() => {
      showToast('已提交，等待审核中');
      returned = true;
    });
    expect(returned).toBe(true);
    expect(screen.getByTestId('toast-text')).toHaveTextContent('已提交，等待审核中');
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 50));
    expect(screen.queryByTestId('toast')).not.toBeNull();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows an empty toast for an empty text and lets a new toast replace the old one', () => {
    render(<ToastHost />);
    act(() => showToast(''));
    expect(screen.getByTestId('toast')).toBeTruthy();
    expect(screen.getByTestId('toast-text')).toHaveTextContent('');
    act(() => jest.advanceTimersByTime(1500));
    act(() => showToast('请求出错，请重试'));
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('请求出错，请重试');
  });

  it('takes no touches', () => {
    render(<ToastHost />);
    act(() => showToast('x'));
    expect(screen.getByTestId('toast-layer').props.pointerEvents).toBe('none');
  });
});

describe('loading overlay', () => {
  afterEach(() => act(() => hideLoading()));

  it('is not counted: the first hide removes it', () => {
    render(<LoadingHost />);
    act(() => {
      showLoading();
      showLoading();
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => hideLoading());
    expect(isLoadingShown()).toBe(false);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('lets touches through to the screen behind', () => {
    render(<LoadingHost />);
    act(() => showLoading());
    expect(screen.getByTestId('loading-overlay').props.pointerEvents).toBe('none');
  });
});
