/** The fixed parameter maps the app passes to the advertising network. */
import { config } from '../../config';
import type { AdRegistrationParams, RewardVideoParams, SplashViewParams } from './adTypes';

export function registrationParams(networkTypes: readonly number[]): AdRegistrationParams {
  return {
    iosAppId: config.ad.appId,
    androidAppId: config.ad.appId,
    useTextureView: true,
    appName: 'Tuvoli',
    allowShowNotify: true,
    allowShowPageWhenScreenLock: true,
    debug: false,
    supportMultiProcess: true,
    directDownloadNetworkType: [...networkTypes],
  };
}

export function rewardVideoParams(userId: string): RewardVideoParams {
  return {
    mIsExpress: true,
    androidCodeId: config.ad.rewardSlotId,
    iosCodeId: config.ad.rewardSlotId,
    supportDeepLink: true,
    expressViewWidth: 750.0,
    expressViewHeight: 1080.0,
    rewardName: '1星豆',
    rewardAmount: 1,
    userID: userId,
    orientation: 1,
    mediaExtra: '',
    downloadType: 0,
  };
}

/** Only the code id of the running platform is passed. */
export function splashViewParams(
  width: number,
  height: number,
  platform: string,
): SplashViewParams {
  const codeId =
    platform === 'android'
      ? { androidCodeId: config.ad.splashSlotId }
      : platform === 'ios'
        ? { iosCodeId: config.ad.splashSlotId }
        : {};
  return {
    mIsExpress: true,
    ...codeId,
    supportDeepLink: true,
    expressViewWidth: width,
    expressViewHeight: height,
    downloadType: 1,
  };
}
