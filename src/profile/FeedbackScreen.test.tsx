import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { stackWith } from '../../test/placeholderScreens';
import { renderApp, stackNames } from '../../test/renderApp';
import { settle } from '../../test/settle';
import {
  cannotConnect,
  failure,
  ok,
  scriptedBackend,
  type ScriptedAnswer,
  type ScriptedBackend,
} from '../../test/scriptedBackend';
import { showToast } from '../core/feedback/toast';
import { openPage, pushPage } from '../core/nav/navigation';
import { FEEDBACK_NOTE, FeedbackScreen } from './FeedbackScreen';

jest.mock('../core/feedback/toast', () => ({
  ...jest.requireActual('../core/feedback/toast'),
  showToast: jest.fn(),
}));

const entries = stackWith({ Feedback: FeedbackScreen });

let backend: ScriptedBackend;

async function openFeedback() {
  renderApp('Home', entries);
  act(() => void pushPage('Settings'));
  act(() => void openPage('Feedback'));
  await screen.findByTestId('feedback-screen');
}

function send(text?: string) {
  if (text !== undefined) fireEvent.changeText(screen.getByTestId('feedback-input'), text);
  fireEvent.press(screen.getByTestId('feedback-send'));
}

beforeEach(() => {
  jest.clearAllMocks();
  backend = scriptedBackend();
  backend.on('app3/feedback', ok(null));
});
afterEach(() => backend.restore());

it('shows the title, the empty box with its hint, the note and the button', async () => {
  await openFeedback();
  expect(screen.getByTestId('title-bar-title')).toHaveTextContent('意见反馈');
  expect(screen.getByTestId('feedback-input').props.value).toBe('');
  expect(screen.getByTestId('feedback-input').props.placeholder).toBe('请描述您要反馈的问题');
  expect(screen.getByText(FEEDBACK_NOTE)).toBeOnTheScreen();
  expect(FEEDBACK_NOTE).toBe(
    '您随时可以反馈使用过程中遇到的问题，包括对APP的改进建议以及内容方面的看法，我们会认真对待每一个反馈。',
  );
  expect(screen.getByTestId('feedback-send')).toHaveTextContent('确认反馈');
});

it.each([
  ['nothing typed', undefined],
  ['a text typed and deleted again', ''],
])('with %s asks for the content and sends nothing', async (_case, typed) => {
  await openFeedback();
  if (typed !== undefined) fireEvent.changeText(screen.getByTestId('feedback-input'), 'x');
  send(typed);
  await settle();
  expect(showToast).toHaveBeenCalledWith('请输入要反馈的内容');
  expect(backend.requests('app3/feedback')).toHaveLength(0);
  expect(stackNames()).toEqual(['Home', 'Settings', 'Feedback']);
});

it.each([
  ['a comment', '页面有点卡\n第二行'],
  ['spaces, untrimmed', '   '],
])('sends %s as typed, thanks the user and returns to the settings screen', async (_case, text) => {
  await openFeedback();
  send(text);
  await waitFor(() => expect(stackNames()).toEqual(['Home', 'Settings']));
  const [request] = backend.requests('app3/feedback');
  expect(request.method).toBe('POST');
  expect(request.body).toEqual({ comment: text });
  expect(showToast).toHaveBeenCalledWith('感谢您的反馈');
});

it.each<[string, ScriptedAnswer, string]>([
  ['refused by the service', failure(4001, '请输入反馈内容'), '请输入反馈内容'],
  ['without a connection', cannotConnect, '请求出错，请重试'],
])('%s: the toast shows and the screen stays with the text', async (_case, answer, text) => {
  backend.on('app3/feedback', answer);
  await openFeedback();
  send('很好用');
  await settle();
  expect(showToast).toHaveBeenCalledWith(text);
  expect(showToast).not.toHaveBeenCalledWith('感谢您的反馈');
  expect(stackNames()).toEqual(['Home', 'Settings', 'Feedback']);
  expect(screen.getByTestId('feedback-input').props.value).toBe('很好用');
});

it('two quick taps send the comment once and close only the feedback screen', async () => {
  await openFeedback();
  fireEvent.changeText(screen.getByTestId('feedback-input'), '很好用');
  const button = screen.getByTestId('feedback-send');
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(stackNames()).toEqual(['Home', 'Settings']));
  await settle();
  expect(backend.requests('app3/feedback')).toHaveLength(1);
  expect(stackNames()).toEqual(['Home', 'Settings']);
});
