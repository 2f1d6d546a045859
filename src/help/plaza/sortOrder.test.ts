import { nextRewardSort, OVERALL_SORT, PlazaSort, sortIcons } from './sortOrder';

describe('plaza sort', () => {
  it('cycles 2 → 4 → 3 → 4 on "奖励优先"', () => {
    const sent: PlazaSort[] = [];
    let sort = OVERALL_SORT;
    for (let tap = 0; tap < 3; tap++) {
      sort = nextRewardSort(sort);
      sent.push(sort);
    }
    expect(sent).toEqual([4, 3, 4]);
  });

  it.each([
    [2, 'icon_single_down_sel', 'icon_option_def'],
    [4, 'icon_single_down', 'icon_option_down'],
    [3, 'icon_single_down', 'icon_option_up'],
  ] as const)('sort %d shows %s and %s', (sort, overall, reward) => {
    expect(sortIcons(sort)).toEqual({ overall, reward });
  });
});
