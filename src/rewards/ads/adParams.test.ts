import { registrationParams, rewardVideoParams, splashViewParams } from './adParams';

describe('advertising parameters', () => {
  it('registration passes the network types in the order given', () => {
    const params = registrationParams([2, 3, 5, 4]);
    expect(params.directDownloadNetworkType).toEqual([2, 3, 5, 4]);
    expect(params).toMatchObject({ appName: 'Tuvoli', debug: false, useTextureView: true });
    expect(params.iosAppId).toBe(params.androidAppId);
  });

  it('the rewarded video carries the user id and the fixed reward', () => {
    expect(rewardVideoParams('42')).toMatchObject({
      userID: '42',
      rewardName: '1星豆',
      rewardAmount: 1,
      expressViewWidth: 750,
      expressViewHeight: 1080,
      orientation: 1,
      mediaExtra: '',
      downloadType: 0,
    });
  });

  it.each<[string, string[]]>([
    ['android', ['androidCodeId']],
    ['ios', ['iosCodeId']],
    ['web', []],
  ])('the splash view on %s passes only that platform code id', (platform, ids) => {
    const params = splashViewParams(375, 812, platform);
    expect(Object.keys(params).filter((key) => key.endsWith('CodeId'))).toEqual(ids);
    expect(params).toMatchObject({
      expressViewWidth: 375,
      expressViewHeight: 812,
      downloadType: 1,
    });
  });
});
