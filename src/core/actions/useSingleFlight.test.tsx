/**
 * A double tap sends once: for each control whose request publishes, signs up, submits or
 * judges, a second tap while the first request is on its way sends nothing, and once that
 * request has ended (here refused) the control works again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { renderApp } from '../../../test/renderApp';
import {
  failure,
  ok,
  scriptedBackend,
  type ScriptedAnswer,
  type ScriptedBackend,
} from '../../../test/scriptedBackend';
import { TaskDetailScreen } from '../../help/taskDetail/TaskDetailScreen';
import { ConfirmDialog } from '../confirm/ConfirmDialog';
import { CreateRequestPanel } from '../../request/create/CreateRequestPanel';
import { SubmissionReviewScreen } from '../../request/review/SubmissionReviewScreen';
import { pushPage } from '../nav/navigation';

jest.mock('../log', () => ({ debugLog: jest.fn() }));
jest.mock('../feedback/toast', () => ({
  ...jest.requireActual('../feedback/toast'),
  showToast: jest.fn(),
}));

const entries = stackWith({
  CreateRequest: CreateRequestPanel,
  TaskDetail: TaskDetailScreen,
  SubmissionReview: SubmissionReviewScreen,
  Confirm: ConfirmDialog,
});

const PROOF = 'http://127.0.0.1/uploads/proof.png';
const task = (helper?: object) => ({ id: 7, link: 'https://share.example.com/k/X', helper });

type Control = {
  /** The request the control sends. */
  path: string;
  /** The screen's own loads, by path. */
  loads: Record<string, ScriptedAnswer>;
  /** Opens the screen, ready for the tap. */
  open: () => void;
  /** The control, and any other control that shares its outcome. */
  taps: string[];
  /** Fills what the control needs before its tap. */
  prepare?: () => void;
};

const controls: [string, Control][] = [
  [
    '发起助力 publishes',
    {
      path: 'app5/createTask',
      loads: {},
      open: () => void pushPage('CreateRequest', { command: 'https://share.example.com/k/X' }),
      prepare: () => {
        fireEvent.changeText(screen.getByTestId('create-reward'), '2');
        fireEvent.changeText(screen.getByTestId('create-helpers'), '3');
      },
      taps: ['create-submit'],
    },
  ],
  [
    '报名帮他 signs up',
    {
      path: 'task/help',
      loads: { 'app4/taskDetail': ok(task()) },
      open: () => void pushPage('TaskDetail', { taskId: 7 }),
      taps: ['taskDetail.main'],
    },
  ],
  [
    '提交 submits',
    {
      path: 'task/submit',
      // a helper who has signed up and uploaded his proof
      loads: { 'app4/taskDetail': ok(task({ id: 1, task_id: 7, status: 1, img_path: PROOF })) },
      open: () => void pushPage('TaskDetail', { taskId: 7 }),
      taps: ['taskDetail.main'],
    },
  ],
  [
    '审核通过 approves (and 审核拒绝 waits for it)',
    {
      path: 'task/audit',
      loads: { 'app4/auditHelpTaskDetail': ok({ task_id: 7, help_record_status: 2 }) },
      open: () => void pushPage('SubmissionReview', { auditId: 301 }),
      taps: ['review.approve', 'review.reject'],
    },
  ],
  [
    '审核拒绝 rejects (and 审核通过 waits for it)',
    {
      path: 'task/audit',
      loads: { 'app4/auditHelpTaskDetail': ok({ task_id: 7, help_record_status: 2 }) },
      open: () => void pushPage('SubmissionReview', { auditId: 301 }),
      taps: ['review.reject', 'review.approve'],
    },
  ],
];

let backend: ScriptedBackend;

/** Lets the client's waits and the scripted answers run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  backend = scriptedBackend();
});
afterEach(() => backend.restore());

describe('a double tap sends once', () => {
  it.each(controls)('%s', async (_name, control) => {
    for (const [path, load] of Object.entries(control.loads)) backend.on(path, load);
    let answer: (value: ScriptedAnswer) => void = () => undefined;
    backend.on(control.path, () => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)));

    renderApp('Home', entries);
    act(control.open);
    await settle();
    await waitFor(() => expect(screen.getByTestId(control.taps[0])).toBeTruthy());
    control.prepare?.();

    // A control that asks first (审核拒绝) is confirmed each time it asks.
    const tap = async (testID: string) => {
      fireEvent.press(screen.getByTestId(testID));
      await settle();
      const ok = screen.queryByTestId('confirm-ok');
      if (ok) {
        fireEvent.press(ok);
        await settle();
      }
    };
    for (const testID of [...control.taps, ...control.taps]) await tap(testID);
    expect(backend.requests(control.path)).toHaveLength(1);

    answer(failure(4001, '请稍后再试'));
    await settle();
    await tap(control.taps[0]);
    expect(backend.requests(control.path)).toHaveLength(2);
  });
});
