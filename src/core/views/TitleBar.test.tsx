import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../../test/renderApp';
import { pushPage } from '../nav/navigation';

describe('TitleBar over the secondary page', () => {
  it('shows the title in dark grey 18 over the light grey page, with no back arrow on the only screen', () => {
    renderApp('Home');
    const title = screen.getByTestId('title-bar-title');
    expect(title).toHaveTextContent('Home');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ color: '#333333' });
    expect(screen.queryByTestId('title-bar-back')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('placeholder-screen').props.style)).toMatchObject({
      backgroundColor: '#F6F6F6',
    });
    expect(screen.getByText('该功能即将上线')).toBeTruthy();
  });

  it('shows the back arrow on a pushed screen', async () => {
    renderApp('Home');
    act(() => {
      void pushPage('About');
    });
    const pages = await screen.findAllByTestId('placeholder-screen');
    expect(within(pages[pages.length - 1]).getByTestId('title-bar-back')).toBeTruthy();
  });
});
