import { assetImage, assetNames } from './assets';

describe('bundled pictures', () => {
  it.each(assetNames)('%s resolves to a bundled file', (name) => {
    expect(assetImage(name)).toBeTruthy();
  });

  it('holds every picture the screens name', () => {
    expect(assetNames).toHaveLength(45);
    expect(assetNames).toEqual(
      expect.arrayContaining(['icon_allow_black', 'img_guide_4', 'launch_img']),
    );
  });
});
