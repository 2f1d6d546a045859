/** Runs the start sequence while the splash screen is on screen, with the app's real services. */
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
