/**
 * The operations the app calls on the advertising network. Results are passed back but no caller
 * relies on them; what follows depends on the events the network sends.
 */
import { adNetwork } from './adNetwork';
import { registrationParams, rewardVideoParams } from './adParams';
import type { RewardVideoCallbacks } from './adTypes';
import { createRewardEventChannel } from './rewardEvents';

/** Registers the app with the network; the splash screen calls it on every start. */
export function registerAdSdk(directDownloadNetworkTypes: readonly number[]): Promise<boolean> {
  return adNetwork().register(registrationParams(directDownloadNetworkTypes));
}

/** Asks the network to load a rewarded video for the given user id (decimal text). */
export function loadRewardVideo(userId: string): Promise<boolean> {
  return adNetwork().loadRewardVideo(rewardVideoParams(userId));
}

/** Asks the network to show the loaded rewarded video. */
export function showRewardVideo(): Promise<boolean> {
  return adNetwork().showRewardVideo();
}

const channel = createRewardEventChannel((listener) => adNetwork().subscribeRewardEvents(listener));

/**
 * Subscribes to the rewarded-video events. Only the newest subscription receives events;
 * the returned step ends this subscription early.
 */
export function listenRewardVideoEvents(callbacks: RewardVideoCallbacks): () => void {
  return channel(callbacks);
}
