import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ConfirmDialog } from '../../core/confirm/ConfirmDialog';
import { showToast } from '../../core/feedback/toast';
import { navigationRef, pushPage } from '../../core/nav/navigation';
import { copyText } from '../../core/platform/clipboard';
import { stackWith } from '../../../test/placeholderScreens';
import { renderApp, stackNames } from '../../../test/renderApp';
import { failure, ok, scriptedBackend, type ScriptedBackend } from '../../../test/scriptedBackend';
import { SubmissionReviewScreen } from './SubmissionReviewScreen';

jest.mock('../../core/log', () => ({ debugLog: jest.fn() }));
jest.mock('../../core/feedback/toast', () => ({
  ...jest.requireActual('../../core/feedback/toast'),
  showToast: jest.fn(),
}));
jest.mock('../../core/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

const entries = stackWith({ SubmissionReview: SubmissionReviewScreen, Confirm: ConfirmDialog });

const LINK = '【拼多多】帮我砍一刀 https://mobile.yangkeduo.com/x';
const PROOF = 'http://127.0.0.1/uploads/proof.png';

function audit(extra: object = {}) {
  return {
    task_id: 12,
    task_status: 1,
    photo_path: '',
    name: '小红',
    num: 5,
    finish_num: 2,
    money: 3,
    link: LINK,
    help_record_id: 301,
    help_record_status: 2,
    submit_img_path: PROOF,
    next_id: 0,
    ...extra,
  };
}

let backend: ScriptedBackend;
let opened: Promise<unknown>;

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function openReview(auditId = 301) {
  renderApp('Home', entries);
  act(() => {
    opened = pushPage('SubmissionReview', { auditId });
  });
  await waitFor(() => expect(backend.requests('app4/auditHelpTaskDetail').length).toBe(1));
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  backend = scriptedBackend();
  backend.on('task/audit', ok(null, '已通过'));
});
afterEach(() => backend.restore());

describe('the verdict', () => {
  it.each([
    [undefined, undefined],
    [0, undefined],
    [1, undefined],
    [2, undefined],
    [3, '通过'],
    [4, '拒绝'],
    [5, '已失效'],
    [6, '已结算'],
    [9, '报名帮他'],
  ])('state %s shows %s', async (status, label) => {
    backend.on('app4/auditHelpTaskDetail', ok(audit({ help_record_status: status })));
    await openReview();
    if (label === undefined) {
      expect(screen.getByTestId('review.approve')).toHaveTextContent('审核通过');
      expect(screen.getByTestId('review.reject')).toHaveTextContent('审核拒绝');
      expect(screen.queryByTestId('review.verdict')).toBeNull();
    } else {
      expect(screen.getByTestId('review.verdict')).toHaveTextContent(label);
      expect(screen.queryByTestId('review.approve')).toBeNull();
    }
  });

  it.each([
    ['审核通过', 'review.approve', '1', 3, '通过'],
    ['审核拒绝', 'review.reject', '2', 4, '拒绝'],
  ])(
    '"%s" sends the verdict for the opened id, reloads and shows it',
    async (_label, button, result, status, shown) => {
      backend.once('app4/auditHelpTaskDetail', ok(audit()));
      backend.once('app4/auditHelpTaskDetail', ok(audit({ help_record_status: status })));
      await openReview(301);
      expect(backend.requests('app4/auditHelpTaskDetail')[0].query).toEqual({ id: '301' });

      fireEvent.press(screen.getByTestId(button));
      // A rejection is confirmed first; without a reason it sends none.
      if (result === '2') fireEvent.press(await screen.findByTestId('confirm-ok'));
      await waitFor(() => expect(screen.getByTestId('review.verdict')).toHaveTextContent(shown));
      expect(backend.requests('task/audit')[0].body).toEqual({ id: '301', result });
      expect(backend.requests('app4/auditHelpTaskDetail')[1].query).toEqual({ id: '301' });
      expect(showToast).not.toHaveBeenCalled();
      expect(stackNames()).toEqual(['Home', 'SubmissionReview']);
    },
  );

  it.each([
    ['a reason, trimmed', ' 截图看不清 ', { id: '301', result: '2', reason: '截图看不清' }],
    [
      'a reason cut at 100 characters',
      '因'.repeat(120),
      { id: '301', result: '2', reason: '因'.repeat(100) },
    ],
    ['only spaces', '   ', { id: '301', result: '2' }],
  ])('"审核拒绝" confirmed with %s sends it', async (_case, typed, body) => {
    backend.on('app4/auditHelpTaskDetail', ok(audit()));
    await openReview(301);
    fireEvent.press(screen.getByTestId('review.reject'));
    fireEvent.changeText(await screen.findByTestId('confirm-note'), typed);
    expect(screen.getByTestId('confirm-note-count')).toHaveTextContent(
      `${Math.min([...typed].length, 100)}/100`,
    );
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(backend.requests('task/audit')).toHaveLength(1));
    expect(backend.requests('task/audit')[0].body).toEqual(body);
  });

  it('"审核拒绝" then "取消" sends nothing and keeps the buttons', async () => {
    backend.on('app4/auditHelpTaskDetail', ok(audit()));
    await openReview(301);
    fireEvent.press(screen.getByTestId('review.reject'));
    fireEvent.press(await screen.findByTestId('confirm-cancel'));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'SubmissionReview']));
    await settle();
    expect(backend.requests('task/audit')).toHaveLength(0);
    expect(screen.getByTestId('review.reject')).toBeTruthy();
  });

  it('names the helper beside his screenshot', async () => {
    backend.on(
      'app4/auditHelpTaskDetail',
      ok(audit({ helper_nick: '小明', helper_photo_path: 'http://127.0.0.1/m.png' })),
    );
    await openReview();
    expect(screen.getByTestId('review.helperNick')).toHaveTextContent('小明');
    expect(JSON.stringify(screen.getByTestId('review.helperAvatar').props.source)).toContain(
      'http://127.0.0.1/m.png',
    );
  });

  it('a refused verdict keeps the buttons, which can be tapped again', async () => {
    backend.on('app4/auditHelpTaskDetail', ok(audit()));
    backend.once('task/audit', failure(3002, '该记录已审核'));
    await openReview();
    fireEvent.press(screen.getByTestId('review.approve'));
    await settle();
    expect(showToast).toHaveBeenCalledWith('该记录已审核');
    expect(backend.requests('app4/auditHelpTaskDetail')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('review.approve'));
    await waitFor(() => expect(backend.requests('task/audit')).toHaveLength(2));
  });

  it('a verdict tapped before the first load finished is sent with the opened id', async () => {
    backend.on('app4/auditHelpTaskDetail', failure(4004, '审核记录不存在'));
    await openReview(77);
    expect(screen.getByTestId('review.link')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('review.approve'));
    await waitFor(() => expect(backend.requests('task/audit')).toHaveLength(1));
    expect(backend.requests('task/audit')[0].body).toEqual({ id: '77', result: '1' });
  });
});

describe('the link and the pictures', () => {
  it('copies exactly the link and says "已复制"', async () => {
    backend.on('app4/auditHelpTaskDetail', ok(audit()));
    await openReview();
    expect(screen.getByTestId('review.link')).toHaveTextContent(LINK);
    fireEvent.press(screen.getByTestId('review.copy'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('已复制'));
    expect(copyText).toHaveBeenCalledWith(LINK);
  });

  it.each([
    ['the example', 'review.example', audit(), ['assets/img_pinduoduo_example.png']],
    ["the helper's screenshot", 'review.proof', audit(), [PROOF]],
    ['an absent screenshot', 'review.proof', audit({ submit_img_path: null }), ['']],
  ])('a tap on %s opens the viewer on it', async (_case, testID, record, images) => {
    backend.on('app4/auditHelpTaskDetail', ok(record));
    await openReview();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'SubmissionReview', 'ImageViewer']));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ images });
  });
});

describe('the next submission', () => {
  it.each([
    ['0', { next_id: 0 }],
    ['absent', { next_id: null }],
  ])('with next_id %s: no hint, and pulling up does nothing', async (_case, extra) => {
    backend.on('app4/auditHelpTaskDetail', ok(audit(extra)));
    await openReview();
    expect(screen.queryByText('上划快速审核下一个')).toBeNull();
    fireEvent(screen.getByTestId('review.scroll'), 'pullUp');
    await settle();
    expect(stackNames()).toEqual(['Home', 'SubmissionReview']);
    expect(backend.requests('app4/auditHelpTaskDetail')).toHaveLength(1);
  });

  it('with next_id 302: the hint shows, and pulling up replaces the screen with review 302', async () => {
    backend.once('app4/auditHelpTaskDetail', ok(audit({ next_id: 302 })));
    backend.once('app4/auditHelpTaskDetail', ok(audit({ name: '小刚', help_record_id: 302 })));
    await openReview(301);
    expect(screen.getByText('上划快速审核下一个')).toBeTruthy();
    const replacedKey = navigationRef.getCurrentRoute()?.key;

    fireEvent(screen.getByTestId('review.scroll'), 'pullUp');
    // the opener sees the replaced review close
    await expect(opened).resolves.toBeUndefined();
    await waitFor(() => expect(screen.getByText('小刚')).toBeTruthy());
    expect(stackNames()).toEqual(['Home', 'SubmissionReview']);
    const top = navigationRef.getCurrentRoute();
    expect(top?.key).not.toBe(replacedKey);
    expect(top?.params).toEqual({ auditId: 302 });
    expect(backend.requests('app4/auditHelpTaskDetail')[1].query).toEqual({ id: '302' });

    // its verdict goes to 302
    fireEvent.press(screen.getByTestId('review.approve'));
    await waitFor(() => expect(backend.requests('task/audit')).toHaveLength(1));
    expect(backend.requests('task/audit')[0].body).toEqual({ id: '302', result: '1' });
  });

  it('before the first load, pulling up does nothing', async () => {
    backend.on('app4/auditHelpTaskDetail', failure(4004, '审核记录不存在'));
    await openReview();
    expect(screen.queryByText('上划快速审核下一个')).toBeNull();
    fireEvent(screen.getByTestId('review.scroll'), 'pullUp');
    await settle();
    expect(stackNames()).toEqual(['Home', 'SubmissionReview']);
  });
});
