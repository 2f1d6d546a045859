import type { AssetName } from '../../core/design/assets';

/** The plaza's sort codes as the service knows them. */
export type PlazaSort = 2 | 3 | 4;

/** Overall order ("综合排序"), the plaza's starting sort. */
export const OVERALL_SORT: PlazaSort = 2;

/** A tap on "奖励优先": reward order downwards first, then it flips between down (4) and up (3). */
export function nextRewardSort(sort: PlazaSort): PlazaSort {
  return sort === 4 ? 3 : 4;
}

/** The icons after "综合排序" and "奖励优先" for a sort. */
export function sortIcons(sort: PlazaSort): { overall: AssetName; reward: AssetName } {
  switch (sort) {
    case 2:
      return { overall: 'icon_single_down_sel', reward: 'icon_option_def' };
    case 4:
      return { overall: 'icon_single_down', reward: 'icon_option_down' };
    case 3:
      return { overall: 'icon_single_down', reward: 'icon_option_up' };
  }
}
