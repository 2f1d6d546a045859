import { act, screen } from '@testing-library/react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { settle } from '../../../test/settle';
import { stackNames } from '../../../test/renderApp';
import {
  cannotConnect,
  failure,
  ok,
  scriptedBackend,
  type RecordedRequest,
  type ScriptedBackend,
} from '../../../test/scriptedBackend';
import { ConfirmDialog } from '../../core/confirm/ConfirmDialog';
import { showToast } from '../../core/feedback/toast';
import { noteListChange } from '../../core/list/listChanges';
import { navigationRef } from '../../core/nav/navigation';
import type { HelperRecord } from '../../records/helperRecord';
import {
  heldItems,
  openOverHome,
  pagesUpTo,
  press,
  pull,
  selectedTab,
  swipe,
} from '../../../test/tabbedTesting';
import { RequestDetailScreen } from './RequestDetailScreen';

jest.mock('../../core/feedback/toast', () => ({
  ...jest.requireActual('../../core/feedback/toast'),
  showToast: jest.fn(),
}));

const entries = stackWith({ RequestDetail: RequestDetailScreen, Confirm: ConfirmDialog });
const LIST = 'request-helpers';

let backend: ScriptedBackend;

const helper = (id: number): HelperRecord => ({
  id,
  status: 2,
  submit_at: 1_700_000_000 + id,
  nick: `帮手${id}`,
  photo_path: `http://127.0.0.1/h${id}.png`,
});

/** The wall clock of this device at a moment given in seconds since 1970, from UTC and the offset. */
function localClock(seconds: number): string {
  const shifted = new Date((seconds - new Date(seconds * 1000).getTimezoneOffset() * 60) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${shifted.getUTCFullYear()}/${shifted.getUTCMonth() + 1}/${shifted.getUTCDate()}`;
  return `${day} ${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}:${two(shifted.getUTCSeconds())}`;
}

/** Page, limit, type and task id of every helper request, oldest first. */
const sent = () =>
  backend
    .requests('app4/myCreateTaskDetail')
    .map((r: RecordedRequest) => [r.query.page, r.query.limit, r.query.type, r.query.task_id]);
const heldIds = () => heldItems<HelperRecord>().map((record) => record.id);

async function open(taskId = 57) {
  await openOverHome(entries, 'RequestDetail', { taskId }, 'request-detail');
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(showToast).mockClear();
  // An ended request of the user's own unless a test says otherwise: no "结束求助".
  backend = scriptedBackend().on('app4/taskDetail', ok({ id: 57, status: 2, is_releaser: 1 }));
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
});

describe('求助详情 tabs', () => {
  it('opens on "未审核" for task 57 with page 1, limit 10, type 1, task_id 57', async () => {
    backend.on('app4/myCreateTaskDetail', pagesUpTo(1, helper));
    await open(57);
    expect(screen.getByText('求助详情')).toBeTruthy();
    expect(screen.getByText('未审核')).toBeTruthy();
    expect(screen.getByText('已审核')).toBeTruthy();
    expect(selectedTab()).toBe(0);
    expect(sent()).toEqual([['1', '10', '1', '57']]);
  });

  it('sends type 2 with the same task for "已审核", and page 1 of type 1 on coming back', async () => {
    backend.on('app4/myCreateTaskDetail', pagesUpTo(3, helper));
    await open(57);
    await pull(LIST, 'loadMore');
    await press('tab-1');
    await swipe('request-detail', 200);
    expect(selectedTab()).toBe(0);
    expect(sent()).toEqual([
      ['1', '10', '1', '57'],
      ['2', '10', '1', '57'],
      ['1', '10', '2', '57'],
      ['1', '10', '1', '57'],
    ]);
  });
});

describe('求助详情 helper rows', () => {
  it('shows the nickname, the call to review and the submission time in local time', async () => {
    const submitted = new Date(2024, 2, 7, 9, 5, 3).getTime() / 1000;
    backend.on(
      'app4/myCreateTaskDetail',
      ok({ page: 1, list: [{ ...helper(1), submit_at: submitted }] }),
    );
    await open();
    expect(screen.getByTestId(`${LIST}-helper-0-nick`)).toHaveTextContent('帮手1');
    expect(screen.getByText('我刚帮您砍了一刀，快来审核吧')).toBeTruthy();
    expect(screen.getByTestId(`${LIST}-helper-0-time`)).toHaveTextContent('2024/3/7 09:05:03');
  });

  it('shows an absent time as the epoch in local time, an absent nick as empty text', async () => {
    backend.on('app4/myCreateTaskDetail', ok({ page: 1, list: [{ id: 3 }] }));
    await open();
    // "1970/1/1 08:00:00" on a device set to China time (UTC+8)
    expect(screen.getByTestId(`${LIST}-helper-0-time`)).toHaveTextContent(localClock(0));
    expect(screen.getByTestId(`${LIST}-helper-0-nick`)).toHaveTextContent('');
  });

  it.each([
    ['an absent photo', undefined, 'icon_user_avart.png'],
    ['an empty photo', '', 'icon_user_avart.png'],
    ['a photo', 'http://127.0.0.1/h3.png', 'http://127.0.0.1/h3.png'],
  ])('shows the right picture for %s', async (_case, photo, shown) => {
    backend.on('app4/myCreateTaskDetail', ok({ page: 1, list: [{ id: 3, photo_path: photo }] }));
    await open();
    const source = JSON.stringify(screen.getByTestId(`${LIST}-helper-0-avatar`).props.source);
    expect(source).toContain(shown);
  });

  it('reads the same in both tabs', async () => {
    backend.on('app4/myCreateTaskDetail', ok({ page: 1, list: [helper(4)] }));
    await open();
    const texts = () => screen.getByTestId(`${LIST}-helper-0`);
    const first = texts();
    expect(first).toHaveTextContent(
      '帮手4我刚帮您砍了一刀，快来审核吧' + localClock(1_700_000_004),
    );
    await press('tab-1');
    expect(texts()).toHaveTextContent(
      '帮手4我刚帮您砍了一刀，快来审核吧' + localClock(1_700_000_004),
    );
  });

  it.each([0, 1])(
    'a tap on a helper of tab %i opens its review, with no reload on return',
    async (tab) => {
      backend.on('app4/myCreateTaskDetail', ok({ page: 1, list: [helper(8), helper(31)] }));
      await open();
      if (tab === 1) await press('tab-1');
      await press(`${LIST}-row-1`);
      expect(stackNames()).toEqual(['Home', 'RequestDetail', 'SubmissionReview']);
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ auditId: 31 });
      const before = sent().length;
      await press('title-bar-back');
      await settle();
      expect(stackNames()).toEqual(['Home', 'RequestDetail']);
      expect(sent()).toHaveLength(before);
    },
  );

  it.each([
    [2, '我刚帮您砍了一刀，快来审核吧'],
    [3, '已通过'],
    [6, '已通过'],
    [4, '未通过'],
  ])('a helper in state %i reads "%s"', async (status, line) => {
    backend.on('app4/myCreateTaskDetail', ok({ page: 1, list: [{ ...helper(5), status }] }));
    await open();
    expect(screen.getByTestId(`${LIST}-helper-0-state`)).toHaveTextContent(line);
  });

  it('loads page 1 again on return from a review that gave a verdict', async () => {
    backend.on('app4/myCreateTaskDetail', ok({ page: 1, list: [helper(8)] }));
    await open();
    await press(`${LIST}-row-0`);
    noteListChange();
    const before = sent().length;
    await press('title-bar-back');
    await settle();
    expect(sent().slice(before)).toEqual([['1', '10', '1', '57']]);
  });

  it('shows no rows and no placeholder for an empty list', async () => {
    backend.on('app4/myCreateTaskDetail', ok({ page: 1, list: [] }));
    await open();
    expect(screen.queryByTestId(`${LIST}-row-0`)).toBeNull();
    expect(screen.queryByText('我刚帮您砍了一刀，快来审核吧')).toBeNull();
  });
});

describe('求助详情 paging', () => {
  it('appends page 2 after page 1 and stops when the answer names the page asked for', async () => {
    backend.on('app4/myCreateTaskDetail', pagesUpTo(2, helper));
    await open();
    await pull(LIST, 'loadMore');
    expect(heldIds()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(screen.getByTestId(`${LIST}-footer-text`).props.children).toBe('没有更多数据了');
  });

  it.each([
    ['an error code', failure(4004, '求助不存在'), ['求助不存在']],
    ['a network error', cannotConnect, []],
    ['a page that does not decode', ok({ page: 1, list: [{ id: 1, submit_at: '1' }] }), []],
  ])(
    'keeps the rows and asks the same page again after a load-more failing with %s',
    async (_c, answer, toasts) => {
      backend.on('app4/myCreateTaskDetail', pagesUpTo(5, helper));
      await open();
      backend.once('app4/myCreateTaskDetail', answer);
      await pull(LIST, 'loadMore');
      expect(heldIds()).toHaveLength(10);
      expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
      await pull(LIST, 'loadMore');
      expect(sent().map(([page]) => page)).toEqual(['1', '2', '2']);
    },
  );
});

describe('结束求助', () => {
  it.each([
    ['a running request of his own', { status: 1, is_releaser: 1 }, true],
    ['an ended one', { status: 2, is_releaser: 1 }, false],
    ["another user's", { status: 1, is_releaser: 0 }, false],
  ])('for %s: offered %s', async (_case, detail, offered) => {
    backend.on('app4/taskDetail', ok({ id: 57, ...detail }));
    backend.on('app4/myCreateTaskDetail', ok({ page: 1, list: [] }));
    await open();
    expect(backend.requests('app4/taskDetail')[0].query).toEqual({ id: '57' });
    expect(screen.queryByTestId('request-detail-end') !== null).toBe(offered);
  });

  it('asks first; "取消" keeps it running, "确定" ends it and says so', async () => {
    backend.on('app4/taskDetail', ok({ id: 57, status: 1, is_releaser: 1 }));
    backend.on('app4/myCreateTaskDetail', ok({ page: 1, list: [] }));
    backend.on('task/end', ok(null, '求助已结束'));
    await open();
    await press('request-detail-end');
    expect(screen.getByTestId('confirm-message')).toHaveTextContent('确定结束求助吗？', {
      exact: false,
    });
    await press('confirm-cancel');
    expect(stackNames()).toEqual(['Home', 'RequestDetail']);
    expect(backend.requests('task/end')).toHaveLength(0);

    await press('request-detail-end');
    await press('confirm-ok');
    expect(backend.requests('task/end').map((r) => r.body)).toEqual([{ id: '57' }]);
    expect(showToast).toHaveBeenCalledWith('求助已结束');
    expect(screen.queryByTestId('request-detail-end')).toBeNull();
  });

  it('is read again on return from a verdict, which may have completed the request', async () => {
    backend.once('app4/taskDetail', ok({ id: 57, status: 1, is_releaser: 1 }));
    backend.on('app4/myCreateTaskDetail', ok({ page: 1, list: [helper(8)] }));
    await open();
    expect(screen.getByTestId('request-detail-end')).toBeTruthy();
    await press(`${LIST}-row-0`);
    noteListChange();
    await press('title-bar-back');
    await settle();
    expect(backend.requests('app4/taskDetail')).toHaveLength(2);
    expect(screen.queryByTestId('request-detail-end')).toBeNull();
  });

  it('a refusal reads the request again and shows what is true', async () => {
    backend.once('app4/taskDetail', ok({ id: 57, status: 1, is_releaser: 1 }));
    backend.on('app4/myCreateTaskDetail', ok({ page: 1, list: [] }));
    backend.on('task/end', failure(4003, '该求助已结束'));
    await open();
    await press('request-detail-end');
    await press('confirm-ok');
    expect(showToast).toHaveBeenCalledWith('该求助已结束');
    expect(backend.requests('app4/taskDetail')).toHaveLength(2);
    expect(screen.queryByTestId('request-detail-end')).toBeNull();
  });
});
