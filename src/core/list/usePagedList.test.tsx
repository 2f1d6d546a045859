import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ApiResponse } from '../api/envelope';
import type { OnFailure, OnSuccess } from '../api/ApiClient';
import { asObject, readArray, readInt, readString } from '../../records/reader';
import { RefreshableList } from './RefreshableList';
import { usePagedList, type PageRecord } from './usePagedList';

jest.mock('../log', () => ({ debugLog: jest.fn() }));

type Item = { id?: number };
type Page = PageRecord<Item> & { info?: string };

function decodePage(value: unknown): Page {
  const json = asObject(value);
  return {
    page: readInt(json, 'page'),
    info: readString(json, 'info'),
    list: readArray(json, 'list')?.map((v) => ({ id: readInt(asObject(v), 'id') })),
  };
}

/** A backend whose answers the test hands out one by one. */
function pendingRequests() {
  const calls: { page: number; onSuccess: OnSuccess; onFailure: OnFailure }[] = [];
  return {
    calls,
    request: (page: number, onSuccess: OnSuccess, onFailure: OnFailure) => {
      calls.push({ page, onSuccess, onFailure });
      return Promise.resolve(true);
    },
    succeed(index: number, data: unknown) {
      act(() => calls[index].onSuccess({ code: 2000, data } as ApiResponse));
    },
    fail(index: number) {
      act(() => calls[index].onFailure({ kind: 'cannotConnect', detail: 'x' }));
    },
  };
}

function PlazaList({ backend }: { backend: ReturnType<typeof pendingRequests> }) {
  const paged = usePagedList({ request: backend.request, decode: decodePage });
  return (
    <>
      <Text testID="info">{paged.shown?.info ?? ''}</Text>
      <Text testID="page-number">{paged.pageNumber}</Text>
      <RefreshableList
        {...paged.listProps}
        testID="list"
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item }) => <Text testID="item">{item.id}</Text>}
      />
    </>
  );
}

const ids = () => screen.queryAllByTestId('item').map((n) => Number(n.props.children));
const footer = () => screen.getByTestId('list-footer-text').props.children;
const items = (...values: number[]) => values.map((id) => ({ id }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('paging convention', () => {
  it('requests page 1 on mount and shows it', () => {
    const backend = pendingRequests();
    render(<PlazaList backend={backend} />);
    expect(backend.calls.map((c) => c.page)).toEqual([1]);
    backend.succeed(0, { page: 1, info: '今日公告', list: items(1, 2) });
    expect(ids()).toEqual([1, 2]);
    expect(screen.getByTestId('info')).toHaveTextContent('今日公告');
  });

  it('appends page 2 after page 1, page 1 first, and takes the other fields of page 2', () => {
    const backend = pendingRequests();
    render(<PlazaList backend={backend} />);
    backend.succeed(0, { page: 5, info: 'a', list: items(1, 2) });
    fireEvent(screen.getByTestId('list-pull'), 'loadMore');
    expect(backend.calls[1].page).toBe(2);
    backend.succeed(1, { page: 5, info: 'b', list: items(3) });
    expect(ids()).toEqual([1, 2, 3]);
    expect(screen.getByTestId('info')).toHaveTextContent('b');
  });

  it.each([
    ['page 3 answers page 3: no more', 3, '没有更多数据了'],
    ['page 3 answers page 5: more', 5, '上拉加载'],
    ['page 3 answers without page: no more', undefined, '没有更多数据了'],
  ])('%s', (_name, answeredPage, text) => {
    const backend = pendingRequests();
    render(<PlazaList backend={backend} />);
    backend.succeed(0, { page: 9, list: items(1) });
    fireEvent(screen.getByTestId('list-pull'), 'loadMore');
    act(() => jest.advanceTimersByTime(300));
    backend.succeed(1, { page: 9, list: items(2) });
    act(() => jest.advanceTimersByTime(300));
    fireEvent(screen.getByTestId('list-pull'), 'loadMore');
    expect(backend.calls[2].page).toBe(3);
    backend.succeed(2, { page: answeredPage, list: items(3) });
    act(() => jest.advanceTimersByTime(300));
    expect(footer()).toBe(text);
    fireEvent(screen.getByTestId('list-pull'), 'loadMore');
    expect(backend.calls).toHaveLength(answeredPage === 5 ? 4 : 3);
  });

  it.each([
    ['fails', (b: ReturnType<typeof pendingRequests>, i: number) => b.fail(i)],
    [
      'does not decode',
      (b: ReturnType<typeof pendingRequests>, i: number) => b.succeed(i, { page: '9' }),
    ],
  ])('asks again for a load-more page that %s, so no page is skipped', (_case, spoil) => {
    const backend = pendingRequests();
    render(<PlazaList backend={backend} />);
    backend.succeed(0, { page: 3, list: items(1, 2) });
    fireEvent(screen.getByTestId('list-pull'), 'loadMore');
    spoil(backend, 1);
    expect(footer()).toBe('加载失败');
    expect(ids()).toEqual([1, 2]);
    expect(screen.getByTestId('page-number')).toHaveTextContent('1');
    act(() => jest.advanceTimersByTime(300));
    expect(footer()).toBe('上拉加载');
    fireEvent(screen.getByTestId('list-pull'), 'loadMore');
    backend.succeed(2, { page: 3, list: items(3, 4) });
    act(() => jest.advanceTimersByTime(300));
    fireEvent(screen.getByTestId('list-pull'), 'loadMore');
    backend.succeed(3, { page: 3, list: items(5) });
    expect(backend.calls.map((c) => c.page)).toEqual([1, 2, 2, 3]);
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect(footer()).toBe('没有更多数据了');
  });

  it('abandons a page that fails to decode and keeps what it showed', () => {
    const backend = pendingRequests();
    render(<PlazaList backend={backend} />);
    backend.succeed(0, { page: 9, list: items(1, 2) });
    fireEvent(screen.getByTestId('list-pull'), 'loadMore');
    backend.succeed(1, { page: 9, list: [{ id: '3' }] });
    expect(ids()).toEqual([1, 2]);
    act(() => jest.advanceTimersByTime(300));
    fireEvent(screen.getByTestId('list-pull'), 'loadMore');
    expect(backend.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    backend.succeed(2, { page: '9', list: [] });
    expect(ids()).toEqual([1, 2]);
  });

  it('refreshes back to page 1, replaces the items and re-enables load-more after no-more', () => {
    const backend = pendingRequests();
    render(<PlazaList backend={backend} />);
    backend.succeed(0, { page: 1, list: items(1) });
    expect(footer()).toBe('没有更多数据了');
    fireEvent(screen.getByTestId('list-pull'), 'loadMore');
    expect(backend.calls).toHaveLength(1);
    fireEvent(screen.getByTestId('list-pull'), 'refresh');
    expect(screen.getByTestId('list-header-text')).toHaveTextContent('刷新中…');
    expect(backend.calls[1].page).toBe(1);
    backend.succeed(1, { page: 4, list: items(7, 8) });
    expect(ids()).toEqual([7, 8]);
    expect(screen.getByTestId('list-header-text')).toHaveTextContent('刷新成功');
    expect(footer()).toBe('上拉加载');
    act(() => jest.advanceTimersByTime(600));
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('list-header-text')).toHaveTextContent('下拉刷新');
    expect(screen.getByTestId('page-number')).toHaveTextContent('1');
  });

  it('shows the refresh failure and keeps the items when a refresh fails', () => {
    const backend = pendingRequests();
    render(<PlazaList backend={backend} />);
    backend.succeed(0, { page: 3, list: items(1) });
    fireEvent(screen.getByTestId('list-pull'), 'refresh');
    backend.fail(1);
    expect(screen.getByTestId('list-header-text')).toHaveTextContent('刷新失败');
    expect(ids()).toEqual([1]);
  });

  it('drops a page answered after a refresh, so the old list is not appended to the new one', () => {
    const backend = pendingRequests();
    render(<PlazaList backend={backend} />);
    backend.succeed(0, { page: 9, list: items(1, 2) });
    fireEvent(screen.getByTestId('list-pull'), 'loadMore');
    fireEvent(screen.getByTestId('list-pull'), 'refresh');
    backend.succeed(2, { page: 9, list: items(5, 6) });
    backend.succeed(1, { page: 9, list: items(3, 4) });
    expect(ids()).toEqual([5, 6]);
    act(() => jest.advanceTimersByTime(300));
    fireEvent(screen.getByTestId('list-pull'), 'loadMore');
    expect(backend.calls.map((c) => c.page)).toEqual([1, 2, 1, 2]);
  });

  it('keeps the newer page 1 when an earlier refresh answers last, success or failure', () => {
    const backend = pendingRequests();
    render(<PlazaList backend={backend} />);
    // the first load and a refresh (a new sort, say) both on their way
    fireEvent(screen.getByTestId('list-pull'), 'refresh');
    backend.succeed(1, { page: 9, info: 'newer', list: items(5, 6) });
    backend.succeed(0, { page: 9, info: 'older', list: items(1, 2) });
    backend.fail(0);
    expect(ids()).toEqual([5, 6]);
    expect(screen.getByTestId('info').props.children).toBe('newer');
    expect(footer()).not.toBe('加载失败');
  });

  it('ignores an answer that arrives after the list was discarded', () => {
    const backend = pendingRequests();
    const decode = jest.fn(decodePage);
    function Discardable() {
      const paged = usePagedList({ request: backend.request, decode });
      return <Text>{paged.items.length}</Text>;
    }
    const { unmount } = render(<Discardable />);
    unmount();
    backend.succeed(0, { page: 1, list: items(1) });
    backend.fail(0);
    expect(decode).not.toHaveBeenCalled();
  });

  it('shows no items for a page without list or with an empty list', () => {
    const backend = pendingRequests();
    render(<PlazaList backend={backend} />);
    backend.succeed(0, { page: 1 });
    expect(ids()).toEqual([]);
    fireEvent(screen.getByTestId('list-pull'), 'refresh');
    backend.succeed(1, { page: 2, list: [] });
    expect(ids()).toEqual([]);
    // no placeholder, not even the footer; load-more still follows the page rule
    expect(screen.queryByTestId('list-footer')).toBeNull();
    fireEvent(screen.getByTestId('list-pull'), 'loadMore');
    expect(backend.calls.map((c) => c.page)).toEqual([1, 1, 2]);
  });
});
