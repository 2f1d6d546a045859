/**
 * Whether the user has just refused the agreement where the app cannot end itself. Kept outside
 * the panel because two hosts draw it in turn (the start's stage, then the dialog route once the
 * navigator is up): the page that replaced the dialog must stay across that hand-over.
 */
import { useSyncExternalStore } from 'react';

import { createChangeSignal } from '../../core/changeSignal';

let refused = false;
const signal = createChangeSignal();

function setRefused(value: boolean): void {
  if (refused === value) return;
  refused = value;
  signal.notify();
}

export const agreementRefusal = {
  refuse: () => setRefused(true),
  askAgain: () => setRefused(false),
};

export function useAgreementRefused(): boolean {
  return useSyncExternalStore(signal.subscribe, () => refused);
}
