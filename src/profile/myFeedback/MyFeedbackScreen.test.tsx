/*
 * Runs the feedback list against a scripted service, once with comments and once with none. The
 * first test walks there from Settings through the feedback screen, which also covers the button
 * that leads to it; the second opens the list directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { renderApp, stackNames } from '../../../test/renderApp';
import { ok, scriptedBackend, type ScriptedBackend } from '../../../test/scriptedBackend';
import { openPage, pushPage } from '../../core/nav/navigation';
import { FeedbackScreen } from '../FeedbackScreen';
import { MyFeedbackScreen } from './MyFeedbackScreen';

let backend: ScriptedBackend;

beforeEach(() => {
  backend = scriptedBackend();
});
afterEach(() => backend.restore());

const entries = stackWith({ Feedback: FeedbackScreen, MyFeedback: MyFeedbackScreen });

it('意见反馈 leads to his feedback, each comment with its answer or 等待回复', async () => {
  backend.on(
    'app6/feedbackList',
    ok({
      page: 1,
      list: [
        { id: 2, comment: '希望加夜间模式', create_time: 20 },
        { id: 1, comment: '提现太慢', create_time: 10, reply: '已加快处理', reply_time: 15 },
      ],
    }),
  );
  renderApp('Home', entries);
  act(() => void pushPage('Settings'));
  act(() => void openPage('Feedback'));
  fireEvent.press(await screen.findByTestId('feedback-mine'));
  // The answer sits in the second row, so once it is found the page has loaded and the checks
  // below need no wait.
  await screen.findByTestId('my-feedback-1-reply');
  expect(stackNames()).toEqual(['Home', 'Settings', 'Feedback', 'MyFeedback']);
  // Query values arrive as text, hence '1' and '10'.
  expect(backend.requests('app6/feedbackList')[0].query).toMatchObject({ page: '1', limit: '10' });
  // The number in a test ID is the row's position, not the comment's id: row 0 is comment 2, which
  // has no reply.
  expect(screen.getByTestId('my-feedback-0-comment')).toHaveTextContent('希望加夜间模式');
  expect(screen.getByTestId('my-feedback-0-waiting')).toHaveTextContent('等待回复');
  expect(screen.getByTestId('my-feedback-1-reply')).toHaveTextContent('平台回复：已加快处理');
});

it('says so when he has sent none', async () => {
  backend.on('app6/feedbackList', ok({ page: 0, list: [] }));
  renderApp('Home', entries);
  act(() => void pushPage('MyFeedback', undefined));
  // The text appears only after a page has arrived, so it has to be awaited.
  expect(await screen.findByTestId('my-feedback-empty')).toHaveTextContent('暂无反馈');
});
