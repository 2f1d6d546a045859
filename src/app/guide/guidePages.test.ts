import { GUIDE_PAGES, guideTap } from './guidePages';

describe('guide pages', () => {
  it('are the four guide pictures in order', () => {
    expect(GUIDE_PAGES).toEqual(['img_guide_1', 'img_guide_2', 'img_guide_3', 'img_guide_4']);
  });

  it.each<[number, ReturnType<typeof guideTap>]>([
    [0, { finish: false, next: 1 }],
    [1, { finish: false, next: 2 }],
    [2, { finish: false, next: 3 }],
    [3, { finish: true }],
    [4, { finish: true }],
  ])('a tap on page %s → %j', (page, step) => {
    expect(guideTap(page)).toEqual(step);
  });
});
