/**
 * The binding point for the vendor advertising SDK. A native module named "TuvoliAdSdk" (an
 * Expo module wrapping the vendor SDK, see docs/vendor-sdks.md) provides the three calls, the
 * rewarded-video event stream and the splash view. Without that module every call answers false,
 * no event arrives and the splash view stays an empty area, so the app still starts.
 */
import { createElement, type ComponentType } from 'react';
import { View, type ViewStyle } from 'react-native';
import { requireNativeView, requireOptionalNativeModule } from 'expo';

import type {
  AdNetwork,
  AdRegistrationParams,
  RewardVideoParams,
  SplashViewParams,
  SplashViewProps,
} from '../adTypes';

type Subscription = { remove(): void };

/** What the native module exposes. */
type AdSdkModule = {
  register(params: AdRegistrationParams): Promise<boolean>;
  loadRewardVideo(params: RewardVideoParams): Promise<boolean>;
  showRewardVideo(): Promise<boolean>;
  addListener(eventName: 'onRewardVideoEvent', listener: (event: unknown) => void): Subscription;
};

/** What the native splash view takes: its parameters and one event per channel call. */
type NativeSplashProps = {
  params: SplashViewParams;
  style: ViewStyle;
  onAdEvent: (event: { nativeEvent: { method: string; argument?: unknown } }) => void;
};

const MODULE_NAME = 'TuvoliAdSdk';

let nativeModule: AdSdkModule | null | undefined;
function adSdk(): AdSdkModule | null {
  if (nativeModule === undefined)
    nativeModule = requireOptionalNativeModule<AdSdkModule>(MODULE_NAME);
  return nativeModule;
}

let nativeSplash: ComponentType<NativeSplashProps> | undefined;
function NativeSplashView({ params, width, height, onCall }: SplashViewProps) {
  if (adSdk() === null) return createElement(View, { style: { width, height } });
  nativeSplash ??= requireNativeView<NativeSplashProps>(MODULE_NAME, 'SplashAdView');
  return createElement(nativeSplash, {
    params,
    style: { width, height },
    onAdEvent: ({ nativeEvent }) =>
      onCall({ method: nativeEvent.method, argument: nativeEvent.argument }),
  });
}

async function call(run: (sdk: AdSdkModule) => Promise<boolean>): Promise<boolean> {
  const sdk = adSdk();
  if (sdk === null) return false;
  try {
    return await run(sdk);
  } catch {
    return false;
  }
}

export const vendorNetwork: AdNetwork = {
  register: (params) => call((sdk) => sdk.register(params)),
  loadRewardVideo: (params) => call((sdk) => sdk.loadRewardVideo(params)),
  showRewardVideo: () => call((sdk) => sdk.showRewardVideo()),
  subscribeRewardEvents(listener) {
    const subscription = adSdk()?.addListener('onRewardVideoEvent', listener);
    return () => subscription?.remove();
  },
  SplashView: NativeSplashView,
  splashSupported: (platform) => platform === 'android' || platform === 'ios',
};
