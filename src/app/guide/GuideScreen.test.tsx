import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderApp, stackNames } from '../../../test/renderApp';
import { SessionStore } from '../../core/session/SessionStore';
import { stackWith } from '../../../test/placeholderScreens';
import { GuideScreen } from './GuideScreen';

describe('GuideScreen', () => {
  let setFlag: jest.SpyInstance;

  beforeEach(() => {
    setFlag = jest.spyOn(SessionStore, 'setFlag').mockResolvedValue();
  });
  afterEach(() => setFlag.mockRestore());

  it('each tap on the first three pages moves on one page; the fourth finishes', async () => {
    renderApp('Guide', stackWith({ Guide: GuideScreen }));
    await screen.findByTestId('guideScreen');
    for (let page = 1; page <= 3; page++) {
      fireEvent.press(screen.getByTestId(`guidePage${page}`));
      expect(screen.getByTestId('guideScreen').props.accessibilityValue).toEqual({ now: page });
      expect(stackNames()).toEqual(['Guide']);
    }
    expect(setFlag).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('guidePage4'));
    });
    expect(setFlag).toHaveBeenCalledWith('isGuide');
    expect(stackNames()).toEqual(['Home']);
  });

  it('after swiping to the fourth page one tap finishes', async () => {
    renderApp('Guide', stackWith({ Guide: GuideScreen }));
    await screen.findByTestId('guideScreen');
    const { width } = Dimensions.get('window');
    const pager = screen.getByTestId('guidePager');
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: width * 3, y: 0 } } });
    await act(async () => {
      fireEvent.press(screen.getByTestId('guidePage4'));
    });
    expect(setFlag).toHaveBeenCalledWith('isGuide');
    expect(stackNames()).toEqual(['Home']);
  });
});
