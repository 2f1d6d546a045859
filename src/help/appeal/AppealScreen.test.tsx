import { act, fireEvent, screen } from '@testing-library/react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { renderApp, stackNames } from '../../../test/renderApp';
import { failure, ok, scriptedBackend, type ScriptedBackend } from '../../../test/scriptedBackend';
import { settle } from '../../../test/settle';
import { showToast } from '../../core/feedback/toast';
import { pushPage } from '../../core/nav/navigation';
import { PhotoUploader } from '../../core/upload/PhotoUploader';
import { AppealScreen } from './AppealScreen';
import { APPEAL_REASON_EMPTY, APPEAL_REASON_LONG, APPEAL_REASON_SHORT } from './appealReason';
import { APPEAL_SENT } from './useAppealForm';

jest.mock('../../core/feedback/toast', () => ({
  ...jest.requireActual('../../core/feedback/toast'),
  showToast: jest.fn(),
}));
jest.mock('../../core/upload/PhotoUploader', () => ({
  PhotoUploader: { pickAndUpload: jest.fn(async () => undefined), upload: jest.fn() },
}));

const entries = stackWith({ Appeal: AppealScreen });
const SHOT = 'http://127.0.0.1/uploads/extra.png';

let backend: ScriptedBackend;
let closed: Promise<unknown>;

const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);

async function openForm(helpId = 31) {
  renderApp('Home', entries);
  await screen.findByTestId('title-bar-title');
  act(() => {
    closed = pushPage('Appeal', { helpId });
  });
  await screen.findByTestId('appeal-screen');
  await settle();
}

async function type(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('appeal-reason'), text));
}

async function submit() {
  await act(async () => fireEvent.press(screen.getByTestId('appeal-submit')));
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  backend = scriptedBackend();
  backend.on('app6/appeal', ok(null, '申诉已提交'));
});
afterEach(() => backend.restore());

describe('the appeal form', () => {
  it.each([
    ['no reason', '', APPEAL_REASON_EMPTY],
    ['only blanks', '     ', APPEAL_REASON_EMPTY],
    ['a reason of 4 characters', '已经完成', APPEAL_REASON_SHORT],
    ['a reason of 201 characters', '做'.repeat(201), APPEAL_REASON_LONG],
  ])('refuses %s with a toast and sends nothing', async (_case, text, refusal) => {
    await openForm();
    await type(text);
    await submit();
    expect(toasts()).toEqual([refusal]);
    expect(backend.requests('app6/appeal')).toEqual([]);
    expect(stackNames()).toEqual(['Home', 'Appeal']);
  });

  it('counts what was typed, and marks a count past the limit', async () => {
    await openForm();
    await type('我已按要求完成');
    expect(screen.getByTestId('appeal-reason-count')).toHaveTextContent('7/200');
    await type('做'.repeat(201));
    expect(screen.getByTestId('appeal-reason-count')).toHaveTextContent('201/200');
    expect(screen.getByTestId('appeal-reason-count').props.accessibilityLabel).toBe(
      '已超出，201字，最多200字',
    );
  });

  it('sends the trimmed reason without a screenshot, toasts and closes with a result', async () => {
    await openForm(31);
    await type('  我已按要求助力，截图被误判  ');
    await submit();
    expect(backend.requests('app6/appeal').map((r) => r.body)).toEqual([
      { help_id: '31', reason: '我已按要求助力，截图被误判' },
    ]);
    expect(toasts()).toEqual([APPEAL_SENT]);
    await expect(closed).resolves.toBe(true);
    expect(stackNames()).toEqual(['Home']);
  });

  it('sends the extra screenshot the uploader returned, and none once it is removed', async () => {
    jest.mocked(PhotoUploader.pickAndUpload).mockImplementation(async (onUploaded) => {
      onUploaded(SHOT);
    });
    await openForm(31);
    await type('我已经完成助力了');
    await act(async () => fireEvent.press(screen.getByTestId('appeal-screenshot')));
    expect(screen.getByTestId('appeal-screenshot-picture')).toBeTruthy();
    expect(screen.getByLabelText('补充截图，点击更换')).toBeTruthy();

    backend.once('app6/appeal', failure(4001, '申诉中的请求太多'));
    await submit();
    await act(async () => fireEvent.press(screen.getByTestId('appeal-screenshot-remove')));
    await submit();
    expect(backend.requests('app6/appeal').map((r) => r.body)).toEqual([
      { help_id: '31', reason: '我已经完成助力了', img_path: SHOT },
      { help_id: '31', reason: '我已经完成助力了' },
    ]);
  });

  it('stays open with what was typed when the service refuses', async () => {
    backend.on('app6/appeal', failure(4001, '已超过申诉期限'));
    await openForm();
    await type('我已经完成助力了');
    await submit();
    expect(toasts()).toEqual(['已超过申诉期限']);
    expect(stackNames()).toEqual(['Home', 'Appeal']);
    expect(screen.getByTestId('appeal-reason').props.value).toBe('我已经完成助力了');
    expect(screen.getByRole('button', { name: '提交申诉' })).toBeEnabled();
  });

  it('announces the submit as disabled, named as it reads, while the appeal is on its way, and sends once', async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
    backend.on('app6/appeal', () => new Promise((resolve) => (answer = resolve)));
    await openForm();
    await type('我已经完成助力了');
    await submit();
    expect(screen.queryByRole('button', { name: '提交申诉' })).toBeNull();
    const button = screen.getByRole('button', { name: '提交中…' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    await act(async () => fireEvent.press(button));
    expect(backend.requests('app6/appeal')).toHaveLength(1);
    await act(async () => answer(ok()));
    await settle();
    await expect(closed).resolves.toBe(true);
  });
});
