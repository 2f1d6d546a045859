/*
 * Opens the notice list over Home and follows a notice from the scripted answer to its row, its
 * read mark and the screen a tap leads to. `unreadNotices` is shared with the code under test, so
 * `beforeEach` sets it to a known count. Timers are fake throughout and must be installed before a
 * screen is rendered.
 */
import { act, screen } from '@testing-library/react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { stackNames } from '../../../test/renderApp';
import {
  cannotConnect,
  failure,
  ok,
  scriptedBackend,
  type ScriptedBackend,
} from '../../../test/scriptedBackend';
import { heldItems, openOverHome, press, pull } from '../../../test/tabbedTesting';
import { navigationRef } from '../../core/nav/navigation';
import type { Notice } from '../../records/notice';
import { NoticesScreen } from './NoticesScreen';
import { unreadNotices } from './unreadNotices';

const entries = stackWith({ Notices: NoticesScreen });
/**
 * Prefix of the test IDs: `-row-0` is the row that is pressed and labelled for screen readers,
 * `-notice-0` the card inside it.
 */
const LIST = 'notices-list';

let backend: ScriptedBackend;

/**
 * Builds a notice that is already read, so a test has to ask for an unread one. The numbers follow
 * the id: `notice(1)` has `help_id` 701 and `create_time` 1700000001. `changes` is spread last and
 * overrides any of them.
 */
const notice = (id: number, changes: Partial<Notice> = {}): Notice => ({
  id,
  kind: 'proof_submitted',
  title: `新的帮助截图${id}`,
  body: `有人提交了截图，奖励2星豆，请在24小时内审核`,
  task_id: 70,
  help_id: 700 + id,
  read: true,
  create_time: 1_700_000_000 + id,
  ...changes,
});

const open = () => openOverHome(entries, 'Notices', undefined, 'notices-screen');
/**
 * Page and limit of each list request in the order sent, as text.
 */
const pageSent = () =>
  backend.requests('app6/noticeList').map((r) => [r.query.page, r.query.limit]);
const marked = () => backend.requests('app6/readNotices').length;

beforeEach(() => {
  jest.useFakeTimers();
  backend = scriptedBackend();
  backend.on('app6/readNotices', ok());
  // Starting above zero lets a test tell a count that was reset from one that was left alone.
  unreadNotices.set(4);
});

afterEach(() => {
  // Pending timers have to run while the fake clock is still installed, and inside `act` because
  // they may update the screen.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
});

describe('消息通知 list', () => {
  it('asks for page 1 of 10 and shows each notice, the unread ones marked', async () => {
    backend.on(
      'app6/noticeList',
      ok({ page: 1, list: [notice(2, { read: false, title: '审核提醒' }), notice(1)] }),
    );
    await open();
    expect(screen.getByTestId('title-bar-title')).toHaveTextContent('消息通知');
    expect(pageSent()).toEqual([['1', '10']]);
    expect(screen.getByTestId(`${LIST}-notice-0-title`)).toHaveTextContent('审核提醒');
    expect(screen.getByTestId(`${LIST}-notice-0-body`)).toHaveTextContent(
      '有人提交了截图，奖励2星豆，请在24小时内审核',
    );
    expect(screen.getByTestId(`${LIST}-notice-0-unread`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${LIST}-notice-1-unread`)).toBeNull();
    // The time is read from the card instead of being written out, so the label check does not
    // depend on how or in which time zone it is formatted.
    const time = screen.getByTestId(`${LIST}-notice-0-time`).props.children as string;
    expect(screen.getByTestId(`${LIST}-row-0`)).toHaveProp(
      'accessibilityLabel',
      `未读，审核提醒，有人提交了截图，奖励2星豆，请在24小时内审核，${time}`,
    );
    expect(screen.getByTestId(`${LIST}-row-0`)).toHaveProp('accessibilityHint', '打开审核详情');
    expect(screen.getByTestId(`${LIST}-row-1`).props.accessibilityLabel).toMatch(/^已读，/);
    expect(screen.queryByText('暂无消息')).toBeNull();
  });

  // "暂无消息" means that a page came and held nothing; a page without a list counts as such. After a
  // failure it is unknown whether there are notices, so the text stays away.
  it.each([
    ['an empty page', true, ok({ page: 0, list: [] })],
    ['a page without a list', true, ok({ page: 0 })],
    ['a failed load', false, failure(3001, '查询失败')],
    ['no connection', false, cannotConnect],
  ])('after %s, "暂无消息" shown: %s', async (_case, shown, answer) => {
    backend.on('app6/noticeList', answer);
    await open();
    expect(screen.queryByText('暂无消息') !== null).toBe(shown);
  });

  it('pages on with pull-up, appending, and starts again from page 1 on pull-down', async () => {
    backend.on('app6/noticeList', (request) => {
      const page = Number(request.query.page);
      // Ids encode the page: page 1 gives 100 to 109 and page 2 gives 200 to 209, so the item at
      // index 10 must be 200 once the second page is appended.
      return ok({ page: 2, list: Array.from({ length: 10 }, (_, i) => notice(page * 100 + i)) });
    });
    await open();
    await pull(LIST, 'loadMore');
    expect(heldItems<Notice>()).toHaveLength(20);
    expect(heldItems<Notice>()[10].id).toBe(200);
    await pull(LIST, 'refresh');
    // A refresh replaces the 20 items held with the 10 of page 1.
    expect(heldItems<Notice>()).toHaveLength(10);
    expect(pageSent()).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['1', '10'],
    ]);
  });
});

describe('opening the list reads the notices', () => {
  it('marks all read once a page shows an unread one, and the count drops to 0', async () => {
    // One unread notice on the page is enough to trigger the request, and a single request covers
    // them all.
    backend.on('app6/noticeList', ok({ page: 1, list: [notice(1, { read: false }), notice(2)] }));
    await open();
    expect(marked()).toBe(1);
    expect(backend.requests('app6/readNotices')[0].method).toBe('POST');
    expect(unreadNotices.get()).toBe(0);
    // the rows keep the mark they came with
    expect(screen.getByTestId(`${LIST}-notice-0-unread`)).toBeOnTheScreen();
  });

  it('asks nothing when every notice shown is read already', async () => {
    backend.on('app6/noticeList', ok({ page: 1, list: [notice(1), notice(2)] }));
    await open();
    expect(marked()).toBe(0);
  });

  it('keeps the count when the service refuses, and tries again on the next refresh', async () => {
    backend.on('app6/noticeList', ok({ page: 1, list: [notice(1, { read: false })] }));
    // The refusal serves only the first request; the second gets the success set in `beforeEach`.
    // So the count stays 4 after opening and falls to 0 after the refresh, with two requests in
    // total.
    backend.once('app6/readNotices', failure(3001, '稍后再试'));
    await open();
    expect(unreadNotices.get()).toBe(4);
    await pull(LIST, 'refresh');
    expect(marked()).toBe(2);
    expect(unreadNotices.get()).toBe(0);
  });

  it('marks again when a refresh brings a notice that came meanwhile', async () => {
    // The first load gets the read notice only; later loads get the answer below, where a new
    // unread one has joined it.
    backend.once('app6/noticeList', ok({ page: 1, list: [notice(1)] }));
    backend.on('app6/noticeList', ok({ page: 1, list: [notice(2, { read: false }), notice(1)] }));
    await open();
    expect(marked()).toBe(0);
    await pull(LIST, 'refresh');
    expect(marked()).toBe(1);
  });
});

describe('a tap on a notice', () => {
  // Each row gives the kind, the task id, the help id, and the route and params expected. A
  // submission without a help id falls back to its request, a feedback answer needs no task id,
  // and an unknown kind opens the task detail.
  it.each([
    ['proof_submitted', 70, 701, 'SubmissionReview', { auditId: 701 }],
    ['review_reminder', 70, 702, 'SubmissionReview', { auditId: 702 }],
    ['proof_submitted', 70, undefined, 'RequestDetail', { taskId: 70 }],
    ['task_ended', 70, undefined, 'RequestDetail', { taskId: 70 }],
    ['help_approved', 70, 703, 'TaskDetail', { taskId: 70 }],
    ['help_rejected', 70, 704, 'TaskDetail', { taskId: 70 }],
    ['help_lapsed', 70, 705, 'TaskDetail', { taskId: 70 }],
    ['appeal_upheld', 70, 706, 'TaskDetail', { taskId: 70 }],
    ['appeal_denied', 70, 707, 'TaskDetail', { taskId: 70 }],
    ['report_upheld', 70, undefined, 'TaskDetail', { taskId: 70 }],
    ['report_dismissed', 70, undefined, 'TaskDetail', { taskId: 70 }],
    ['appeal_decided', 70, 708, 'RequestDetail', { taskId: 70 }],
    ['feedback_replied', 0, undefined, 'MyFeedback', undefined],
    ['a kind still to come', 70, undefined, 'TaskDetail', { taskId: 70 }],
  ])('of kind %s (task %s, help %s) opens %s %j', async (kind, taskId, helpId, route, params) => {
    // A row without a help id sends null, which has to count as absent just as a missing field
    // does.
    backend.on(
      'app6/noticeList',
      ok({ page: 1, list: [{ ...notice(1), kind, task_id: taskId, help_id: helpId ?? null }] }),
    );
    await open();
    await press(`${LIST}-row-0`);
    // The route must sit directly above the list, so that going back returns to the notices.
    expect(stackNames()).toEqual(['Home', 'Notices', route]);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });

  it('opens nothing when the notice names no request', async () => {
    // With neither a task id nor a help id, `noticeTarget` finds nowhere to go and the tap must
    // leave the stack as it is.
    backend.on('app6/noticeList', ok({ page: 1, list: [{ id: 1, kind: 'help_approved' }] }));
    await open();
    await press(`${LIST}-row-0`);
    expect(stackNames()).toEqual(['Home', 'Notices']);
  });
});
