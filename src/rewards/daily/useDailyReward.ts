import { useEffect, useLayoutEffect, useRef } from 'react';

import { startDailyReward } from './dailyRewardFlow';

/**
 * Runs the daily rewarded video for as long as the calling screen is mounted. Call it after the
 * screen's first load has been sent (effects run in order), so the video loads after it.
 * `reloadHome` reloads the screen's data after a reward; the newest one given is used.
 */
export function useDailyReward(reloadHome: () => void): void {
  const reload = useRef(reloadHome);
  useLayoutEffect(() => {
    reload.current = reloadHome;
  });
  useEffect(() => startDailyReward({ reloadHome: () => reload.current() }), []);
}
