/**
 * The advertising layer's own vocabulary: what the app asks of an advertising network and the
 * callbacks it hands over. The vendor SDK and the simulated network both implement `AdNetwork`.
 */
import type { ComponentType } from 'react';

/** Receivers of the rewarded-video event stream; every entry is optional. */
export type RewardVideoCallbacks = {
  onShow?: () => void;
  onClose?: () => void;
  /** The event's `error` exactly as the network sent it. */
  onFail?: (error: unknown) => void;
  onSkip?: () => void;
  onClick?: () => void;
  onVerify?: (
    rewardVerify: boolean,
    rewardAmount: number,
    rewardName: string,
    errorCode: number,
    error: string,
  ) => void;
  onReady?: () => void;
  onUnReady?: () => void;
};

/** Receivers of the splash advertisement's events. */
export type SplashAdCallbacks = {
  onShow?: () => void;
  onFail?: (message: string) => void;
  onClick?: () => void;
  onFinish?: () => void;
  onSkip?: () => void;
  onTimeOut?: () => void;
};

/** Parameter maps exactly as the network receives them. */
export type AdRegistrationParams = {
  iosAppId: string;
  androidAppId: string;
  useTextureView: boolean;
  appName: string;
  allowShowNotify: boolean;
  allowShowPageWhenScreenLock: boolean;
  debug: boolean;
  supportMultiProcess: boolean;
  directDownloadNetworkType: number[];
};

export type RewardVideoParams = {
  mIsExpress: boolean;
  androidCodeId: string;
  iosCodeId: string;
  supportDeepLink: boolean;
  expressViewWidth: number;
  expressViewHeight: number;
  rewardName: string;
  rewardAmount: number;
  userID: string;
  orientation: number;
  mediaExtra: string;
  downloadType: number;
};

export type SplashViewParams = {
  mIsExpress: boolean;
  androidCodeId?: string;
  iosCodeId?: string;
  supportDeepLink: boolean;
  expressViewWidth: number;
  expressViewHeight: number;
  downloadType: number;
};

/** One call on a splash view's event channel: the method name and its argument. */
export type SplashViewCall = { method: string; argument?: unknown };

/** What a network's splash view component receives. */
export type SplashViewProps = {
  params: SplashViewParams;
  width: number;
  height: number;
  /** Every call of the view's event channel, in order. */
  onCall: (call: SplashViewCall) => void;
};

/** An advertising network as the app uses it. */
export type AdNetwork = {
  register(params: AdRegistrationParams): Promise<boolean>;
  loadRewardVideo(params: RewardVideoParams): Promise<boolean>;
  showRewardVideo(): Promise<boolean>;
  /** Subscribes to the raw rewarded-video event stream; returns the unsubscribe step. */
  subscribeRewardEvents(listener: (event: unknown) => void): () => void;
  /** The network's splash view. */
  SplashView: ComponentType<SplashViewProps>;
  /** Whether the splash view can draw on this platform; otherwise it is an empty area. */
  splashSupported(platform: string): boolean;
};
