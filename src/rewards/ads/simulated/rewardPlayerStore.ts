/** The on-screen state of the simulated rewarded video, shared by the network and its player. */
export type RewardPlayerState =
  | { phase: 'hidden' }
  | { phase: 'playing'; remaining: number }
  | { phase: 'ended'; rewarded: boolean };

let state: RewardPlayerState = { phase: 'hidden' };
const listeners = new Set<() => void>();

export const rewardPlayerStore = {
  get(): RewardPlayerState {
    return state;
  },
  set(next: RewardPlayerState): void {
    state = next;
    listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
