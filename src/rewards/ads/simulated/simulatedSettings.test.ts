import { Platform } from 'react-native';

import { simulatedRewardSeconds, simulatedTimings } from './simulatedSettings';

const fullLength = simulatedTimings.rewardVideo / 1000;

function onPage(os: typeof Platform.OS, search: string) {
  jest.replaceProperty(Platform, 'OS', os);
  Object.defineProperty(window, 'location', { value: { search }, configurable: true });
}

afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(window, 'location');
});

describe('the simulated video length', () => {
  it.each([
    ['web', '?rewardSeconds=3', 3],
    ['web', '?splashAd=none&rewardSeconds=60', 60],
    ['web', '', fullLength],
    ['web', '?rewardSeconds=0', fullLength],
    ['web', '?rewardSeconds=61', fullLength],
    ['web', '?rewardSeconds=2.5', fullLength],
    ['web', '?rewardSeconds=-3', fullLength],
    ['web', '?rewardSeconds=', fullLength],
    // A phone build has no page address to read.
    ['android', '?rewardSeconds=3', fullLength],
  ] as const)('on %s with "%s" plays %d s', (os, search, seconds) => {
    onPage(os, search);
    expect(simulatedRewardSeconds()).toBe(seconds);
  });
});
