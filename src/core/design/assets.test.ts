import { assetImage, assetNames } from './assets';

describe('bundled pictures', () => {
  it.each(assetNames)('%s resolves to a bundled file', (name) => {
    expect(assetImage(name)).toBeTruthy();
  });

  it('holds every picture the screens name', () => {
    expect(assetNames).toHaveLength(46);
    expect(assetNames).toEqual(
      expect.arrayContaining(['icon_allow_black', 'icon_notice', 'img_guide_4', 'launch_img']),
    );
  });
});
