import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, BackHandler, Pressable, Text, View } from 'react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { renderApp, stackNames } from '../../../test/renderApp';
import { BottomSheetFrame } from './BottomSheetFrame';
import { DialogFrame } from './DialogFrame';
import { closePage, pushPage } from './navigation';
import { TopPanelFrame } from './TopPanelFrame';
import { useBlockBack } from './useBlockBack';

const entriesByName = {
  CurrencyInfo: () => (
    <BottomSheetFrame label="底部面板">
      <Text>星豆说明</Text>
    </BottomSheetFrame>
  ),
  CreateRequest: () => (
    <TopPanelFrame label="顶部面板">
      <Text>发布</Text>
    </TopPanelFrame>
  ),
  ReviewPrompt: () => (
    <DialogFrame label="对话框" blockBack>
      <Text>审核提示</Text>
    </DialogFrame>
  ),
};
const entries = stackWith(entriesByName);

describe('overlay frames', () => {
  it.each([
    ['a sheet closes on a backdrop tap', 'CurrencyInfo', true],
    ['the top panel does not', 'CreateRequest', false],
    ['a dialog does not, by default', 'ReviewPrompt', false],
  ] as const)('%s', async (_name, route, closes) => {
    renderApp('Home', entries);
    let closed!: Promise<unknown>;
    act(() => {
      closed = pushPage(route);
    });
    fireEvent.press(await screen.findByTestId('overlay-backdrop'));
    if (closes) {
      await expect(closed).resolves.toBeUndefined();
      await waitFor(() => expect(stackNames()).toEqual(['Home']));
    } else {
      expect(stackNames()).toEqual(['Home', route]);
    }
  });

  it('lets a dialog choose to close on a backdrop tap', () => {
    const onBackdropPress = jest.fn();
    render(
      <DialogFrame label="对话框" onBackdropPress={onBackdropPress}>
        <Text>x</Text>
      </DialogFrame>,
    );
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
  });
});

describe('reader focus after an overlay closes', () => {
  const overlays = [
    ['dialog', 'ReviewPrompt'],
    ['sheet', 'CurrencyInfo'],
    ['top panel', 'CreateRequest'],
  ] as const;
  const openers = overlays.map(() => createRef<View>());
  const other = createRef<View>();
  const home = () => (
    <>
      {overlays.map(([kind, route], index) => (
        <Pressable
          key={route}
          ref={openers[index]}
          role="button"
          aria-label={`打开${kind}`}
          onPress={() => void pushPage(route)}
        />
      ))}
      <Pressable ref={other} role="button" aria-label="别的" onPress={() => undefined} />
    </>
  );

  // what the phone delivers for a double tap of the reader: a click aimed at the control itself
  const activate = (name: string, target: View | null) => {
    const control = screen.getByLabelText(name);
    fireEvent(control, 'clickCapture', { target });
    fireEvent.press(control);
  };

  it.each(overlays.map(([kind, route], index) => [kind, route, index] as const))(
    'a %s gives the reader focus back to the control that opened it',
    async (kind, route, index) => {
      const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
      renderApp('Home', stackWith({ Home: home, ...entriesByName }));
      activate('别的', other.current);
      activate(`打开${kind}`, openers[index].current);
      await waitFor(() => expect(stackNames()).toEqual(['Home', route]));
      expect(send).not.toHaveBeenCalled();
      act(() => closePage());
      await waitFor(() => expect(send).toHaveBeenCalledWith(openers[index].current, 'focus'));
      expect(send).toHaveBeenCalledTimes(1);
      send.mockRestore();
    },
  );
});

describe('useBlockBack', () => {
  function Blocker({ blocked }: { blocked: boolean }) {
    useBlockBack(blocked);
    return null;
  }

  it('swallows the back key while blocked and releases it afterwards', () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const view = render(<Blocker blocked />);
    expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    const handler = add.mock.calls[0][1] as () => boolean;
    expect(handler()).toBe(true);
    view.rerender(<Blocker blocked={false} />);
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});
