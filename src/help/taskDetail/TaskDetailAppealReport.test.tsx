/*
 * Tests the report and appeal entries of the task detail through the rendered app, with a scripted
 * service behind it. Each case scripts the answers to 'app4/taskDetail', opens task 5 over Home
 * and checks what the entries show. The sheet and the form are never filled in: closing the top
 * page with or without true stands for their outcome, and the detail must load again or stay as it
 * is. The backend is made anew before each test and restored after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { renderApp, stackNames } from '../../../test/renderApp';
import { ok, scriptedBackend, type ScriptedBackend } from '../../../test/scriptedBackend';
import { settle } from '../../../test/settle';
import { closePage, navigationRef, pushPage } from '../../core/nav/navigation';
import { TaskDetailScreen } from './TaskDetailScreen';

const entries = stackWith({ TaskDetail: TaskDetailScreen });

/**
 * The extra fields are spread last, so { is_releaser: 1 } replaces the 0 above it.
 */
const detail = (extra: object = {}) => ({
  id: 5,
  name: '求助者',
  num: 5,
  finish_num: 2,
  money: 3,
  link: 'https://mobile.yangkeduo.com/x',
  is_releaser: 0,
  next_id: 0,
  ...extra,
});
/**
 * The help id 31 differs from the task id 5, so a form opened with the wrong one of the two would
 * fail the check on the route params.
 */
const rejected = (appeal: object = {}) => ({
  id: 31,
  task_id: 5,
  status: 4,
  img_path: 'http://127.0.0.1/p.png',
  ...appeal,
});

let backend: ScriptedBackend;

async function openDetail() {
  renderApp('Home', entries);
  await screen.findByTestId('title-bar-title');
  act(() => {
    void pushPage('TaskDetail', { taskId: 5 });
  });
  // This id sits on the root view, which is there before the service has answered; settling
  // afterwards is what lets the load finish.
  await screen.findByTestId('taskDetail');
  await settle();
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

beforeEach(() => {
  backend = scriptedBackend();
});
afterEach(() => backend.restore());

describe('the report entry of the task detail', () => {
  // A viewer's own task shows neither entry, even with reported: 1, so is_releaser outweighs
  // reported.
  it.each([
    // detail fields, what the title bar shows at its right end
    [{}, 'report'],
    [{ reported: 0 }, 'report'],
    [{ reported: 1 }, 'reported'],
    [{ is_releaser: 1 }, 'none'],
    [{ is_releaser: 1, reported: 1 }, 'none'],
  ])('for %j is %s', async (fields, shown) => {
    backend.on('app4/taskDetail', ok(detail(fields)));
    await openDetail();
    expect(screen.queryByRole('button', { name: '举报' }) !== null).toBe(shown === 'report');
    const done = screen.queryByTestId('taskDetail.reported');
    expect(done !== null).toBe(shown === 'reported');
    if (done) expect(done).toBeDisabled();
  });

  it('opens the sheet for this task and, after a report, loads the detail again', async () => {
    // The first load gets this answer and the reload the one below, so the "reported" mark can
    // only come from loading again.
    backend.once('app4/taskDetail', ok(detail()));
    backend.on('app4/taskDetail', ok(detail({ reported: 1 })));
    await openDetail();
    await press('taskDetail.report');
    expect(stackNames()).toEqual(['Home', 'TaskDetail', 'Report']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ taskId: 5 });
    act(() => closePage(true));
    await settle();
    expect(backend.requests('app4/taskDetail')).toHaveLength(2);
    expect(screen.getByTestId('taskDetail.reported')).toHaveTextContent('已举报');
  });

  it('loads nothing again when the sheet is closed without a report', async () => {
    backend.on('app4/taskDetail', ok(detail()));
    await openDetail();
    await press('taskDetail.report');
    act(() => closePage());
    await settle();
    expect(backend.requests('app4/taskDetail')).toHaveLength(1);
  });
});

describe('the appeal of the viewer help on the task detail', () => {
  it.each([
    // helper, button shown, state shown
    [undefined, false, undefined],
    [rejected(), false, undefined],
    [rejected({ can_appeal: 1 }), true, undefined],
    [rejected({ appeal_state: 1 }), false, '申诉中'],
    [{ ...rejected({ appeal_state: 2, appeal_answer: '已核实' }), status: 3 }, false, '申诉成功'],
    [rejected({ appeal_state: 3, appeal_answer: '截图不符' }), false, '申诉未通过'],
  ])('with the help %j shows the button: %p, the state: %p', async (helper, button, state) => {
    // Without a helper the argument is undefined, the default {} applies and the detail has no
    // helper key at all.
    backend.on('app4/taskDetail', ok(detail(helper && { helper })));
    await openDetail();
    expect(screen.queryByTestId('taskDetail.appeal-button') !== null).toBe(button);
    if (state === undefined) expect(screen.queryByTestId('taskDetail.appeal-state')).toBeNull();
    else expect(screen.getByTestId('taskDetail.appeal-state')).toHaveTextContent(state);
  });

  it('opens the form for the help and, after an appeal, shows "申诉中" without the button', async () => {
    // Two answers again: can_appeal: 1 before the appeal, appeal_state: 1 after it. The button
    // goes because the reloaded help no longer carries can_appeal.
    backend.once('app4/taskDetail', ok(detail({ helper: rejected({ can_appeal: 1 }) })));
    backend.on('app4/taskDetail', ok(detail({ helper: rejected({ appeal_state: 1 }) })));
    await openDetail();
    await press('taskDetail.appeal-button');
    expect(stackNames()).toEqual(['Home', 'TaskDetail', 'Appeal']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ helpId: 31 });
    act(() => closePage(true));
    await settle();
    expect(screen.getByTestId('taskDetail.appeal-state')).toHaveTextContent('申诉中');
    expect(screen.queryByTestId('taskDetail.appeal-button')).toBeNull();
  });
});
