/** Runs the start sequence while the splash screen is on screen, with the app's real services. */
import { useEffect, useState } from 'react';

import { debugLog } from '../../core/log';
import { pushPage, resetTo } from '../../core/nav/navigation';
import { SessionStore } from '../../core/session/SessionStore';
import { registerAdSdk } from '../../rewards/ads/adSdk';
import { setPageCollectionManual, startAnalytics, startPush } from '../push/push';
import { runVersionCheck } from '../update/versionCheck';
import { StartupSequence, type StartupServices, type StartupView } from './startupSequence';

const services: StartupServices = {
  readAgreed: () => SessionStore.getFlag('isAgreeRules'),
  storeAgreed: () => void SessionStore.setFlag('isAgreeRules'),
  askAgreement: async () => (await pushPage('Agreement')) !== undefined,
  registerAdSdk,
  startAnalytics,
  setPageCollectionManual,
  startPush,
  loadUser: () => SessionStore.loadUser(),
  openHome: () => resetTo('Home'),
  openLogin: () => resetTo('Login'),
  runVersionCheck,
  log: debugLog,
};

const initialView: StartupView = { adShown: false, agreed: false, adViewReady: false };

export function useStartup(): { view: StartupView; adCallbacks: StartupSequence['adCallbacks'] } {
  const [view, setView] = useState(initialView);
  const [sequence] = useState(() => new StartupSequence(services, setView));

  useEffect(() => {
    sequence.start();
    return () => sequence.stop();
  }, [sequence]);

  return { view, adCallbacks: sequence.adCallbacks };
}
