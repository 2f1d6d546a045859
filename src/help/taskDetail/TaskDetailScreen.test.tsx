import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showToast } from '../../core/feedback/toast';
import { debugLog } from '../../core/log';
import { navigationRef, pushPage } from '../../core/nav/navigation';
import { copyText } from '../../core/platform/clipboard';
import { canOpenUrl, openUrl } from '../../core/platform/urlOpener';
import { PhotoUploader } from '../../core/upload/PhotoUploader';
import { stackWith } from '../../../test/placeholderScreens';
import { renderApp, stackNames } from '../../../test/renderApp';
import {
  cannotConnect,
  failure,
  ok,
  scriptedBackend,
  type ScriptedAnswer,
  type ScriptedBackend,
} from '../../../test/scriptedBackend';
import { TaskDetailScreen } from './TaskDetailScreen';

jest.mock('../../core/log', () => ({ debugLog: jest.fn() }));
jest.mock('../../core/feedback/toast', () => ({
  ...jest.requireActual('../../core/feedback/toast'),
  showToast: jest.fn(),
}));
jest.mock('../../core/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('../../core/platform/urlOpener', () => ({
  canOpenUrl: jest.fn(async () => false),
  openUrl: jest.fn(async () => true),
}));
jest.mock('../../core/upload/PhotoUploader', () => ({
  PhotoUploader: { pickAndUpload: jest.fn(async () => undefined), upload: jest.fn() },
}));

const entries = stackWith({ TaskDetail: TaskDetailScreen });

const LINK = '【拼多多】快来帮我砍一刀 https://mobile.yangkeduo.com/x';
const PROOF = 'http://127.0.0.1/uploads/proof.png';
const UPLOADED = 'http://127.0.0.1/uploads/new.png';

function detail(id: number, helper?: unknown, extra: object = {}) {
  return {
    id,
    status: 1,
    photo_path: '',
    name: `求助者${id}`,
    num: 5,
    finish_num: 2,
    money: 3,
    link: LINK,
    is_releaser: 0,
    ...(helper !== undefined && { helper }),
    next_id: 0,
    ...extra,
  };
}

let backend: ScriptedBackend;

function toasts(): string[] {
  return jest.mocked(showToast).mock.calls.map(([text]) => text);
}

async function openDetail(taskId = 5) {
  renderApp('Home', entries);
  act(() => {
    void pushPage('TaskDetail', { taskId });
  });
  await waitFor(() => expect(backend.requests('app4/taskDetail').length).toBeGreaterThan(0));
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

/** Makes the uploader hand back `url`, as a successful upload would. */
function uploaderYields(url: string) {
  jest.mocked(PhotoUploader.pickAndUpload).mockImplementation(async (onUploaded) => {
    onUploaded(url);
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  backend = scriptedBackend();
  backend.on('task/help', ok(null, '报名成功！'));
  backend.on('task/submit', ok(null, '已提交，等待审核中'));
});
afterEach(() => backend.restore());

describe('the help states', () => {
  it.each([
    // helper, label, request of the main button, what the proof box does
    ['no helper', undefined, '报名帮他', 'task/help', 'askToSignUp'],
    ['a helper sent as []', [], '报名帮他', 'task/help', 'askToSignUp'],
    ['a helper without state', { id: 9 }, '报名帮他', 'task/help', 'askToSignUp'],
    ['state 0', { status: 0 }, '报名帮他', 'task/help', 'askToSignUp'],
    ['state 1', { status: 1 }, '提交', undefined, 'upload'],
    ['state 2', { status: 2, img_path: PROOF }, '待审核', undefined, 'view'],
    ['state 3', { status: 3, img_path: PROOF }, '通过', undefined, 'view'],
    ['state 4', { status: 4, img_path: PROOF }, '拒绝', undefined, 'view'],
    ['state 5', { status: 5, img_path: PROOF }, '已失效', undefined, 'view'],
    ['state 6', { status: 6, img_path: PROOF }, '已结算', undefined, 'view'],
    ['state 9', { status: 9, img_path: PROOF }, '报名帮他', 'task/help', 'view'],
  ])('%s reads "%s"', async (_case, helper, label, request, proof) => {
    backend.on('app4/taskDetail', ok(detail(5, helper)));
    await openDetail();
    expect(screen.getByTestId('taskDetail.main')).toHaveTextContent(label);

    fireEvent.press(screen.getByTestId('taskDetail.proof'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    if (proof === 'askToSignUp') {
      expect(toasts()).toEqual(['请先报名！']);
    } else if (proof === 'upload') {
      expect(PhotoUploader.pickAndUpload).toHaveBeenCalledTimes(1);
    } else {
      await waitFor(() => expect(stackNames()).toEqual(['Home', 'TaskDetail', 'ImageViewer']));
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ images: [PROOF] });
      act(() => navigationRef.goBack());
    }
    if (proof !== 'upload') expect(PhotoUploader.pickAndUpload).not.toHaveBeenCalled();

    jest.mocked(showToast).mockClear();
    const sentBefore = backend.requests().length;
    fireEvent.press(screen.getByTestId('taskDetail.main'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const sent = backend.requests().slice(sentBefore);
    if (request === undefined) {
      // state 1 without a proof asks for one; every later state does nothing
      expect(sent.filter((r) => r.path !== 'app4/taskDetail')).toEqual([]);
      expect(toasts()).toEqual(label === '提交' ? ['请上传证明截图'] : []);
    } else {
      expect(sent[0]).toMatchObject({ method: 'POST', path: request, body: { id: '5' } });
    }
  });

  it('a submitted proof with no picture opens no viewer', async () => {
    backend.on('app4/taskDetail', ok(detail(5, { status: 2 })));
    await openDetail();
    fireEvent.press(screen.getByTestId('taskDetail.proof'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(stackNames()).toEqual(['Home', 'TaskDetail']);
  });

  it('shows the stored proof in the box, and the add picture without one', async () => {
    backend.once('app4/taskDetail', ok(detail(5, { status: 2, img_path: PROOF })));
    await openDetail();
    expect(screen.getByTestId('taskDetail.proofPicture')).toBeTruthy();
    expect(screen.queryByTestId('taskDetail.proofAdd')).toBeNull();
  });
});

describe('helping on a task', () => {
  it('signs up, uploads a proof, submits it and ends waiting for review', async () => {
    backend.once('app4/taskDetail', ok(detail(5)));
    backend.once('app4/taskDetail', ok(detail(5, { id: 8, task_id: 5, status: 1 })));
    backend.once('app4/taskDetail', ok(detail(5, { status: 2, img_path: UPLOADED })));
    await openDetail();

    fireEvent.press(screen.getByTestId('taskDetail.main'));
    await waitFor(() => expect(screen.getByTestId('taskDetail.main')).toHaveTextContent('提交'));
    expect(toasts()).toEqual(['报名成功！']);
    expect(screen.getByTestId('taskDetail.proofAdd')).toBeTruthy();

    uploaderYields(UPLOADED);
    fireEvent.press(screen.getByTestId('taskDetail.proof'));
    await waitFor(() => expect(screen.getByTestId('taskDetail.proofPicture')).toBeTruthy());
    expect(backend.requests('task/submit')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('taskDetail.main'));
    await waitFor(() => expect(screen.getByTestId('taskDetail.main')).toHaveTextContent('待审核'));
    expect(backend.requests('task/submit')[0].body).toEqual({ id: '5', img_path: UPLOADED });
    expect(toasts()).toEqual(['报名成功！', '已提交，等待审核中']);
    expect(backend.requests('app4/taskDetail')).toHaveLength(3);
  });

  it('keeps the reload after a sign-up when the first load answers after it', async () => {
    let answerFirst!: (answer: ScriptedAnswer) => void;
    backend.once(
      'app4/taskDetail',
      () => new Promise<ScriptedAnswer>((resolve) => (answerFirst = resolve)),
    );
    backend.once('app4/taskDetail', ok(detail(5, { id: 8, task_id: 5, status: 1 })));
    await openDetail();

    fireEvent.press(screen.getByTestId('taskDetail.main'));
    await waitFor(() => expect(screen.getByTestId('taskDetail.main')).toHaveTextContent('提交'));
    await act(async () => answerFirst(ok(detail(5))));
    await act(() => new Promise((r) => setTimeout(r, 0)));

    expect(backend.requests('app4/taskDetail')).toHaveLength(2);
    expect(screen.getByTestId('taskDetail.main')).toHaveTextContent('提交');
  });

  it('a failed sign-up shows the service message and does not reload', async () => {
    backend.on('app4/taskDetail', ok(detail(5)));
    backend.on('task/help', { envelope: { code: 3001, msg: '任务已满' } });
    await openDetail();
    fireEvent.press(screen.getByTestId('taskDetail.main'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(toasts()).toEqual(['任务已满']);
    expect(backend.requests('app4/taskDetail')).toHaveLength(1);
  });

  it('drops a proof that was uploaded but not submitted at the next load', async () => {
    backend.once('app4/taskDetail', ok(detail(5, { status: 1 }, { next_id: 57 })));
    backend.once('app4/taskDetail', ok(detail(57, { status: 1 })));
    await openDetail();
    uploaderYields(UPLOADED);
    fireEvent.press(screen.getByTestId('taskDetail.proof'));
    await waitFor(() => expect(screen.getByTestId('taskDetail.proofPicture')).toBeTruthy());

    fireEvent.press(screen.getByTestId('taskDetail.next'));
    await waitFor(() => expect(screen.getByTestId('taskDetail.proofAdd')).toBeTruthy());
    fireEvent.press(screen.getByTestId('taskDetail.main'));
    expect(toasts()).toEqual(['请上传证明截图']);
  });
});

describe('"换一个任务"', () => {
  it.each([
    ['0', { next_id: 0 }],
    ['absent', { next_id: undefined }],
  ])('with next_id %s says "没有咯！" and keeps the task', async (_case, extra) => {
    backend.on('app4/taskDetail', ok(detail(5, undefined, extra)));
    await openDetail();
    fireEvent.press(screen.getByTestId('taskDetail.next'));
    expect(toasts()).toEqual(['没有咯！']);
    expect(backend.requests('app4/taskDetail')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('taskDetail.main'));
    await waitFor(() => expect(backend.requests('task/help')[0].body).toEqual({ id: '5' }));
  });

  it('with next_id 57 loads task 57, and signing up and submitting then carry 57', async () => {
    backend.once('app4/taskDetail', ok(detail(5, undefined, { next_id: 57 })));
    backend.once('app4/taskDetail', ok(detail(57, undefined, { name: '下一个', next_id: 58 })));
    backend.on('app4/taskDetail', ok(detail(57, { status: 1 }, { name: '下一个' })));
    await openDetail();

    fireEvent.press(screen.getByTestId('taskDetail.next'));
    await waitFor(() => expect(screen.getByText('下一个')).toBeTruthy());
    expect(backend.requests('app4/taskDetail')[1].query).toEqual({ id: '57' });
    // the route names the task shown, so its address does too
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ taskId: 57 });

    fireEvent.press(screen.getByTestId('taskDetail.main'));
    await waitFor(() => expect(screen.getByTestId('taskDetail.main')).toHaveTextContent('提交'));
    expect(backend.requests('task/help')[0].body).toEqual({ id: '57' });
    expect(backend.requests('app4/taskDetail')[2].query).toEqual({ id: '57' });

    uploaderYields(UPLOADED);
    fireEvent.press(screen.getByTestId('taskDetail.proof'));
    await waitFor(() => expect(screen.getByTestId('taskDetail.proofPicture')).toBeTruthy());
    fireEvent.press(screen.getByTestId('taskDetail.main'));
    await waitFor(() => expect(backend.requests('task/submit')).toHaveLength(1));
    expect(backend.requests('task/submit')[0].body).toEqual({ id: '57', img_path: UPLOADED });
  });
});

describe('what the viewer cannot do', () => {
  it.each([
    // case, task fields, the viewer's help, the text in place of the sign-up button
    ['an ended request', { status: 2 }, undefined, '该求助已结束'],
    ['an ended request he has joined', { status: 2 }, { status: 2, img_path: PROOF }, undefined],
    ['his own request', { is_releaser: 1 }, undefined, '这是您发布的求助'],
    ['his own ended request', { status: 2, is_releaser: 1 }, undefined, '该求助已结束'],
    ['a running request of another', {}, undefined, undefined],
  ])('%s', async (_case, extra, helper, closed) => {
    backend.on('app4/taskDetail', ok(detail(5, helper, extra)));
    await openDetail();
    if (closed === undefined) {
      expect(screen.queryByTestId('taskDetail.closed')).toBeNull();
      expect(screen.getByTestId('taskDetail.main')).toBeTruthy();
      return;
    }
    expect(screen.queryByTestId('taskDetail.main')).toBeNull();
    expect(screen.getByTestId('taskDetail.closed')).toHaveTextContent(closed);
    fireEvent.press(screen.getByTestId('taskDetail.closed'));
    fireEvent.press(screen.getByTestId('taskDetail.proof'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(toasts()).toEqual([closed]);
    expect(backend.requests('task/help')).toEqual([]);
  });

  it('a request the service does not have says "任务不存在" and offers only another task', async () => {
    backend.once('app4/taskDetail', failure(4004, '任务不存在'));
    backend.on('app4/taskDetail', ok(detail(57, undefined, { name: '下一个' })));
    backend.on('app4/taskList', ok({ list: [{ id: 57 }] }));
    await openDetail(99999);
    expect(screen.getByTestId('taskDetail.missing')).toHaveTextContent('任务不存在');
    expect(screen.queryByTestId('taskDetail.card')).toBeNull();
    expect(screen.queryByTestId('taskDetail.main')).toBeNull();

    fireEvent.press(screen.getByTestId('taskDetail.next'));
    await waitFor(() => expect(screen.getByText('下一个')).toBeTruthy());
    expect(backend.requests('app4/taskList')[0].query).toMatchObject({ page: '1', sort: '2' });
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ taskId: 57 });
    expect(screen.queryByTestId('taskDetail.missing')).toBeNull();
    expect(screen.getByTestId('taskDetail.main')).toHaveTextContent('报名帮他');
  });

  it('with no other open task, "换一个任务" on a missing one says "没有咯！"', async () => {
    backend.on('app4/taskDetail', failure(4004, '任务不存在'));
    backend.on('app4/taskList', ok({ list: [] }));
    await openDetail(99999);
    jest.mocked(showToast).mockClear();
    fireEvent.press(screen.getByTestId('taskDetail.next'));
    await waitFor(() => expect(toasts()).toEqual(['没有咯！']));
    expect(screen.getByTestId('taskDetail.missing')).toBeTruthy();
  });
});

describe('the link', () => {
  it('"复制" copies the link and says "复制成功"', async () => {
    backend.on('app4/taskDetail', ok(detail(5)));
    await openDetail();
    expect(screen.getByTestId('taskDetail.link')).toHaveTextContent(LINK);
    fireEvent.press(screen.getByTestId('taskDetail.copy'));
    await waitFor(() => expect(toasts()).toEqual(['复制成功']));
    expect(copyText).toHaveBeenCalledWith(LINK);
  });

  it('"复制" with an empty link does nothing', async () => {
    backend.on('app4/taskDetail', ok(detail(5, undefined, { link: '' })));
    await openDetail();
    fireEvent.press(screen.getByTestId('taskDetail.copy'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(copyText).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('"发给微信好友" copies the link even when WeChat cannot be opened, and logs it', async () => {
    backend.on('app4/taskDetail', ok(detail(5)));
    await openDetail();
    fireEvent.press(screen.getByTestId('taskDetail.wechat'));
    await waitFor(() => expect(debugLog).toHaveBeenCalledWith('Could not launch weixin://'));
    expect(copyText).toHaveBeenCalledWith(LINK);
    expect(openUrl).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('"发给微信好友" opens weixin:// when it can be opened', async () => {
    jest.mocked(canOpenUrl).mockResolvedValue(true);
    backend.on('app4/taskDetail', ok(detail(5)));
    await openDetail();
    fireEvent.press(screen.getByTestId('taskDetail.wechat'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('weixin://'));
    expect(canOpenUrl).toHaveBeenCalledWith('weixin://');
    expect(copyText).toHaveBeenCalledWith(LINK);
  });
});

describe('the other controls', () => {
  it.each([
    ['taskDetail.rules', 'Policy', { kind: 2 }],
    ['taskDetail.example', 'ImageViewer', { images: ['assets/img_pinduoduo_example.png'] }],
  ])('%s opens %s', async (testID, route, params) => {
    backend.on('app4/taskDetail', ok(detail(5, { status: 2, img_path: PROOF })));
    await openDetail();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'TaskDetail', route]));
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });

  it('a failed first load for a network error keeps the empty card and says so', async () => {
    backend.on('app4/taskDetail', cannotConnect);
    await openDetail();
    expect(toasts()).toEqual(['请求出错，请重试']);
    expect(screen.queryByTestId('taskDetail.missing')).toBeNull();
    expect(screen.getByTestId('taskDetail.main')).toHaveTextContent('报名帮他');
  });

  it('a detail of the wrong shape is abandoned and the shown task stays', async () => {
    backend.once('app4/taskDetail', ok(detail(5, undefined, { next_id: 57 })));
    backend.once('app4/taskDetail', ok({ ...detail(57), num: '5' }));
    await openDetail();
    fireEvent.press(screen.getByTestId('taskDetail.next'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByText('求助者5')).toBeTruthy();
  });
});

describe("the requester's reason on a rejected help", () => {
  it.each([
    [
      'a rejected help with a reason',
      { status: 4, reject_reason: '截图不清楚' },
      '未通过原因：截图不清楚',
    ],
    ['a rejected help without one', { status: 4 }, undefined],
    ['an approved help', { status: 3, reject_reason: '旧的原因' }, undefined],
  ])('%s', async (_case, help, shown) => {
    backend.on('app4/taskDetail', ok(detail(5, { id: 9, task_id: 5, img_path: PROOF, ...help })));
    await openDetail();
    if (shown === undefined) expect(screen.queryByTestId('taskDetail.rejectReason')).toBeNull();
    else expect(screen.getByTestId('taskDetail.rejectReason')).toHaveTextContent(shown);
  });
});
