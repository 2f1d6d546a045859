import type { RewardVideoCallbacks } from './adTypes';
import { createRewardEventChannel, dispatchRewardEvent } from './rewardEvents';

type Entry = keyof RewardVideoCallbacks;
const entries: Entry[] = [
  'onShow',
  'onClose',
  'onFail',
  'onSkip',
  'onClick',
  'onVerify',
  'onReady',
  'onUnReady',
];

function allCallbacks(): Record<Entry, jest.Mock> {
  return Object.fromEntries(entries.map((entry) => [entry, jest.fn()])) as Record<Entry, jest.Mock>;
}

function calledEntries(callbacks: Record<Entry, jest.Mock>): Entry[] {
  return entries.filter((entry) => callbacks[entry].mock.calls.length > 0);
}

const verify = {
  adType: 'rewardAd',
  onAdMethod: 'onVerify',
  rewardVerify: true,
  rewardAmount: 1,
  rewardName: '1星豆',
  errorCode: 0,
  error: '',
};

describe('dispatchRewardEvent', () => {
  it.each(['onShow', 'onClose', 'onSkip', 'onClick', 'onReady', 'onUnReady'] as const)(
    '%s calls its entry only, without arguments',
    (method) => {
      const callbacks = allCallbacks();
      dispatchRewardEvent({ adType: 'rewardAd', onAdMethod: method }, callbacks);
      expect(calledEntries(callbacks)).toEqual([method]);
      expect(callbacks[method]).toHaveBeenCalledWith();
    },
  );

  it('onFail passes the error as it came', () => {
    const callbacks = allCallbacks();
    const error = { code: 20001, message: '无广告' };
    dispatchRewardEvent({ adType: 'rewardAd', onAdMethod: 'onFail', error }, callbacks);
    expect(callbacks.onFail).toHaveBeenCalledWith(error);
  });

  it('onVerify passes the five fields in order', () => {
    const callbacks = allCallbacks();
    dispatchRewardEvent({ ...verify, rewardVerify: false, errorCode: 3, error: 'x' }, callbacks);
    expect(callbacks.onVerify).toHaveBeenCalledWith(false, 1, '1星豆', 3, 'x');
  });

  it.each<[string, Record<string, unknown>]>([
    ['rewardVerify missing', { rewardVerify: undefined }],
    ['rewardVerify as text', { rewardVerify: 'true' }],
    ['rewardAmount as text', { rewardAmount: '1' }],
    ['rewardAmount fractional', { rewardAmount: 1.5 }],
    ['rewardName missing', { rewardName: undefined }],
    ['errorCode null', { errorCode: null }],
    ['error as number', { error: 0 }],
  ])('onVerify with %s is dropped', (_case, change) => {
    const callbacks = allCallbacks();
    dispatchRewardEvent({ ...verify, ...change }, callbacks);
    expect(calledEntries(callbacks)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['another ad format', { adType: 'interactionAd', onAdMethod: 'onClose' }],
    ['full video ads', { adType: 'fullVideoAd', onAdMethod: 'onShow' }],
    ['an unknown method', { adType: 'rewardAd', onAdMethod: 'onExplode' }],
    ['no method', { adType: 'rewardAd' }],
    ['not a map', 'onShow'],
    ['null', null],
    ['a list', ['rewardAd', 'onShow']],
  ])('%s calls nothing', (_case, event) => {
    const callbacks = allCallbacks();
    dispatchRewardEvent(event, callbacks);
    expect(calledEntries(callbacks)).toEqual([]);
  });

  it('an absent entry is simply skipped', () => {
    expect(() =>
      dispatchRewardEvent({ adType: 'rewardAd', onAdMethod: 'onShow' }, {}),
    ).not.toThrow();
  });
});

describe('createRewardEventChannel', () => {
  function fakeStream() {
    const listeners = new Set<(event: unknown) => void>();
    return {
      subscribe(listener: (event: unknown) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      send(event: unknown) {
        [...listeners].forEach((listener) => listener(event));
      },
      get size() {
        return listeners.size;
      },
    };
  }

  it('delivers each event to the newest subscription only', () => {
    const stream = fakeStream();
    const listen = createRewardEventChannel(stream.subscribe);
    const first = allCallbacks();
    const second = allCallbacks();
    listen(first);
    listen(second);
    stream.send(verify);
    expect(first.onVerify).not.toHaveBeenCalled();
    expect(second.onVerify).toHaveBeenCalledTimes(1);
    expect(stream.size).toBe(1);
  });

  it('cancelling an old subscription leaves the newest in place', () => {
    const stream = fakeStream();
    const listen = createRewardEventChannel(stream.subscribe);
    const cancelFirst = listen(allCallbacks());
    const second = allCallbacks();
    listen(second);
    cancelFirst();
    stream.send({ adType: 'rewardAd', onAdMethod: 'onReady' });
    expect(second.onReady).toHaveBeenCalledTimes(1);
  });
});
