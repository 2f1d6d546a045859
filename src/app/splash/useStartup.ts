/**
 * The splash route's part of the start: it hands the navigator's steps to the app's one start
 * (see appStartup), runs the start sequence while the route is on screen and draws its view.
 */
import { useEffect } from 'react';

import { useAppStartup, useStartView, type StartView } from './appStartup';
import { navigatorSteps } from './navigatorSteps';
import type { StartupSequence } from './startupSequence';

export function useStartup(): { view: StartView; adCallbacks: StartupSequence['adCallbacks'] } {
  const startup = useAppStartup();
  const view = useStartView(startup);

  useEffect(() => {
    // the splash route is mounted, so its navigator is: the start goes on there
    startup.navigatorUp(navigatorSteps);
    startup.sequence.start();
    return () => startup.sequence.stop();
  }, [startup]);

  return { view, adCallbacks: startup.sequence.adCallbacks };
}
