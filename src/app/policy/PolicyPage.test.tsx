import { act, screen } from '@testing-library/react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { renderApp } from '../../../test/renderApp';
import { config } from '../../config';
import { pushPage } from '../../core/nav/navigation';
import { PolicyPage } from './PolicyPage';
import { policyDocument } from './policyKinds';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: View };
});

async function openPolicy(kind: number) {
  renderApp('Home', stackWith({ Policy: PolicyPage }));
  await act(async () => {
    void pushPage('Policy', { kind });
  });
  await screen.findByTestId('policyPage');
}

describe('policyDocument', () => {
  it.each<[number, string, string | undefined]>([
    [0, '用户协议', 'img/about/tvl_yhxy.html'],
    [1, '隐私政策', 'img/about/tvl_yszc.html'],
    [2, '任务规则', undefined],
    [7, '用户协议', 'img/about/tvl_yhxy.html'],
    [-1, '用户协议', 'img/about/tvl_yhxy.html'],
  ])('kind %s → %s', (kind, title, page) => {
    const document = policyDocument(kind);
    expect(document.title).toBe(title);
    if (page === undefined) expect(document.kind).toBe('rules');
    else expect(document).toEqual({ title, kind: 'web', url: `${config.staticBaseUrl}${page}` });
  });
});

describe('PolicyPage', () => {
  it('the rules kind shows the built-in text and no web view', async () => {
    await openPolicy(2);
    expect(screen.getAllByTestId('title-bar-title').at(-1)?.props.children).toBe('任务规则');
    expect(screen.getByTestId('taskRulesText')).toBeTruthy();
    expect(screen.getByText(/做任务时请注意以下几点：/)).toBeTruthy();
    expect(screen.queryByTestId('policyWebView')).toBeNull();
  });

  it('the privacy kind loads its page with scripts off and never shows the rules', async () => {
    await openPolicy(1);
    expect(screen.getAllByTestId('title-bar-title').at(-1)?.props.children).toBe('隐私政策');
    const web = screen.getByTestId('policyWebView');
    expect(web.props.source).toEqual({ uri: `${config.staticBaseUrl}img/about/tvl_yszc.html` });
    expect(web.props.javaScriptEnabled).toBe(false);
    expect(web.props.mediaPlaybackRequiresUserAction).toBe(true);
    expect(screen.queryByTestId('taskRulesText')).toBeNull();
  });
});
