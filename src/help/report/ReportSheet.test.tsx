/*
 * Opens the report sheet over Home and follows it from the chosen reason to the request, the toast
 * and the result handed back to the opener. `openSheet` keeps the promise of `pushPage` in
 * `closed`, so a test can check what the sheet closed with. The backend accepts reports unless a
 * test scripts another answer, and `showToast` is a mock whose calls are read through `toasts`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { renderApp, stackNames } from '../../../test/renderApp';
import { failure, ok, scriptedBackend, type ScriptedBackend } from '../../../test/scriptedBackend';
import { settle } from '../../../test/settle';
import { showToast } from '../../core/feedback/toast';
import { pushPage } from '../../core/nav/navigation';
import { ReportSheet } from './ReportSheet';
import { REPORT_NOTE_LONG, REPORT_REASONS, REPORT_SENT } from './reportReasons';

// Only `showToast` is replaced; the module's other exports stay real for the code that uses them.
jest.mock('../../core/feedback/toast', () => ({
  ...jest.requireActual('../../core/feedback/toast'),
  showToast: jest.fn(),
}));

const entries = stackWith({ Report: ReportSheet });

let backend: ScriptedBackend;
let closed: Promise<unknown>;

const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
/** Whether each reason is announced as chosen. */
const checked = () =>
  screen.getAllByRole('radio').map((radio) => radio.props.accessibilityState?.checked === true);
const confirm = () => screen.getByRole('button', { name: '确定' });

async function openSheet(taskId = 57) {
  renderApp('Home', entries);
  await screen.findByTestId('title-bar-title');
  // The braces matter: returning the promise would make `act` wait for it, and it settles only
  // once the sheet has closed.
  act(() => {
    closed = pushPage('Report', { taskId });
  });
  await screen.findByTestId('report-sheet');
  await settle();
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

beforeEach(() => {
  // Forgets the toasts of the test before, since `toasts` reads all recorded calls.
  jest.clearAllMocks();
  backend = scriptedBackend();
  backend.on('app6/report', ok());
});
afterEach(() => backend.restore());

describe('the report sheet', () => {
  it('offers the four reasons, none chosen, and "确定" disabled until one is', async () => {
    await openSheet();
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      ...REPORT_REASONS,
    ]);
    expect(checked()).toEqual([false, false, false, false]);
    expect(confirm()).toBeDisabled();
    // Pressed all the same, to show that the disabled button sends nothing.
    await press('report-confirm');
    expect(backend.requests('app6/report')).toEqual([]);
  });

  it.each(REPORT_REASONS.map((reason, index) => [reason, index] as const))(
    'sends "%s" when it is the last one chosen',
    async (reason, index) => {
      await openSheet(57);
      // Another reason is chosen first, wrapping round at the end (index 3 starts with 0), so the
      // test also shows that a new choice replaces the old one.
      await press(`report-reason-${(index + 1) % 4}`);
      await press(`report-reason-${index}`);
      expect(checked()).toEqual(REPORT_REASONS.map((_, i) => i === index));
      expect(confirm()).toBeEnabled();
      await press('report-confirm');
      // The id was given as the number 57 but is recorded as text. No `note` key is expected, as
      // an empty note is left out of the body.
      expect(backend.requests('app6/report').map((r) => r.body)).toEqual([
        { task_id: '57', reason },
      ]);
      expect(toasts()).toEqual([REPORT_SENT]);
      await expect(closed).resolves.toBe(true);
    },
  );

  it('sends the trimmed note, and refuses one past 200 characters before sending', async () => {
    await openSheet(57);
    await press('report-reason-3');
    // One character past the limit of 200, with a reason already chosen so that only the note can
    // stop the sending.
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('report-note'), '字'.repeat(201)),
    );
    await press('report-confirm');
    expect(toasts()).toEqual([REPORT_NOTE_LONG]);
    expect(backend.requests('app6/report')).toEqual([]);

    // The refusal left the sheet open, so the same field can be corrected and sent; the spaces
    // around the text are dropped.
    await act(async () => fireEvent.changeText(screen.getByTestId('report-note'), ' 要求加微信 '));
    await press('report-confirm');
    expect(backend.requests('app6/report').map((r) => r.body)).toEqual([
      { task_id: '57', reason: '其他', note: '要求加微信' },
    ]);
  });

  it('"取消" closes without a result and sends nothing', async () => {
    await openSheet();
    await press('report-reason-0');
    await press('report-cancel');
    await expect(closed).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['Home']);
    expect(backend.requests('app6/report')).toEqual([]);
  });

  it('stays open with the choice kept when the service refuses', async () => {
    // Takes the place of the accepting answer set before each test.
    backend.on('app6/report', failure(4001, '您已举报过该任务'));
    await openSheet();
    await press('report-reason-1');
    await press('report-confirm');
    expect(toasts()).toEqual(['您已举报过该任务']);
    expect(stackNames()).toEqual(['Home', 'Report']);
    expect(checked()).toEqual([false, true, false, false]);
    // Enabled again means that sending has ended as well, so the user can choose another reason
    // and retry.
    expect(confirm()).toBeEnabled();
  });
});
