import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { renderApp, stackNames } from '../../../test/renderApp';
import { BottomSheetFrame } from './BottomSheetFrame';
import { DialogFrame } from './DialogFrame';
import { pushPage } from './navigation';
import { TopPanelFrame } from './TopPanelFrame';
import { useBlockBack } from './useBlockBack';

const entries = stackWith({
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
});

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
