/** The guide pages a newly signed-in user sees once, and what a tap on one does. */
import type { AssetName } from '../../core/design/assets';

export const GUIDE_PAGES: readonly AssetName[] = [
  'img_guide_1',
  'img_guide_2',
  'img_guide_3',
  'img_guide_4',
];

/** The index of the last page: a tap on it (or past it) ends the guide. */
export const LAST_GUIDE_PAGE = 3;

/** A tap on the page `currentPage`: move on one page, or finish on the last one. */
export function guideTap(currentPage: number): { finish: true } | { finish: false; next: number } {
  return currentPage >= LAST_GUIDE_PAGE
    ? { finish: true }
    : { finish: false, next: currentPage + 1 };
}
