import { createChangeSignal } from '../../../core/changeSignal';

/** The on-screen state of the simulated rewarded video, shared by the network and its player. */
export type RewardPlayerState =
  | { phase: 'hidden' }
  | { phase: 'playing'; remaining: number }
  | { phase: 'ended'; rewarded: boolean };

let state: RewardPlayerState = { phase: 'hidden' };
const changes = createChangeSignal();

export const rewardPlayerStore = {
  get(): RewardPlayerState {
    return state;
  },
  set(next: RewardPlayerState): void {
    state = next;
    changes.notify();
  },
  subscribe: changes.subscribe,
};
