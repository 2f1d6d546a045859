import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { adNetwork } from './adNetwork';
import type { AdNetwork, SplashViewProps } from './adTypes';
import { SplashAdView } from './SplashAdView';
import { vendorNetwork } from './vendor/vendorNetwork';

jest.mock('./adNetwork', () => ({ adNetwork: jest.fn() }));

const chosen = adNetwork as jest.MockedFunction<typeof adNetwork>;

/** A network whose splash view hands its event channel to the test. */
function scriptedNetwork(supported = true) {
  let channel: SplashViewProps['onCall'] = () => undefined;
  let params: SplashViewProps['params'] | undefined;
  const network: AdNetwork = {
    ...vendorNetwork,
    SplashView: (props: SplashViewProps) => {
      channel = props.onCall;
      params = props.params;
      return null;
    },
    splashSupported: () => supported,
  };
  return {
    network,
    send: (method: string, argument?: unknown) => act(() => channel({ method, argument })),
    params: () => params,
  };
}

describe('SplashAdView', () => {
  it('draws the network view with the size given and passes its events on', () => {
    const scripted = scriptedNetwork();
    chosen.mockReturnValue(scripted.network);
    const onShow = jest.fn();
    const onFinish = jest.fn();
    render(<SplashAdView width={375} height={812} onShow={onShow} onFinish={onFinish} />);
    expect(scripted.params()).toMatchObject({ expressViewWidth: 375, expressViewHeight: 812 });
    scripted.send('onShow');
    scripted.send('onFinish');
    expect(onShow).toHaveBeenCalledTimes(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('splashAdEmpty')).toBeNull();
  });

  it.each(['onFail', 'onTimeOut'])('%s hides the view and reports', (method) => {
    const scripted = scriptedNetwork();
    chosen.mockReturnValue(scripted.network);
    const onFail = jest.fn();
    const onTimeOut = jest.fn();
    render(<SplashAdView width={375} height={812} onFail={onFail} onTimeOut={onTimeOut} />);
    scripted.send(method, '无广告填充');
    expect(screen.getByTestId('splashAdEmpty')).toBeTruthy();
    if (method === 'onFail') expect(onFail).toHaveBeenCalledWith('无广告填充');
    else expect(onTimeOut).toHaveBeenCalledTimes(1);
  });

  it('is an empty area where the network cannot draw', () => {
    const scripted = scriptedNetwork(false);
    chosen.mockReturnValue(scripted.network);
    render(<SplashAdView width={375} height={812} />);
    expect(screen.getByTestId('splashAdEmpty')).toBeTruthy();
    expect(scripted.params()).toBeUndefined();
  });

  it('the vendor view draws only on Android and iOS', () => {
    expect(vendorNetwork.splashSupported('android')).toBe(true);
    expect(vendorNetwork.splashSupported('ios')).toBe(true);
    expect(vendorNetwork.splashSupported('web')).toBe(false);
    expect(vendorNetwork.splashSupported(Platform.OS)).toBe(Platform.OS !== 'web');
  });
});
