/*
 * Runs the start sequence against fake services that append each call to one shared list, so the
 * tests can check both which steps ran and in what order. Each test builds its own sequence with
 * setup, starts it, then moves Jest's fake clock forward with elapse and fires ad callbacks or
 * accepts the agreement at chosen moments. The fake clock has to be in place before start, because
 * the two-second wait is an ordinary setTimeout. The last group covers a stop followed by a second
 * start.
 */
import { AD_NETWORK_TYPES, StartupSequence, type StartupServices } from './startupSequence';

type Setup = {
  agreed?: boolean;
  user?: boolean | 'unreadable';
  register?: 'ok' | 'fail' | 'never';
};

/**
 * The defaults describe a later start: agreement already stored, a user on record and a
 * registration that succeeds. A test names only what differs from that.
 */
function setup({ agreed = true, user = true, register = 'ok' }: Setup = {}) {
  const calls: string[] = [];
  // Does nothing until askAgreement replaces it with the promise's resolver. The returned accept
  // reads this variable when called, so a test must let the sequence reach the dialog first.
  let answerAgreement: (accepted: boolean) => void = () => undefined;
  const services: StartupServices = {
    readAgreed: async () => agreed,
    storeAgreed: () => calls.push('storeAgreed'),
    askAgreement: () => {
      calls.push('askAgreement');
      return new Promise((resolve) => (answerAgreement = resolve));
    },
    registerAdSdk: (types) => {
      calls.push(`registerAdSdk ${types.join(',')}`);
      if (register === 'fail') return Promise.reject(new Error('down'));
      // A promise that never settles leaves the ad chain waiting for good, so adViewReady stays
      // false and no failure is logged.
      if (register === 'never') return new Promise(() => undefined);
      return Promise.resolve(true);
    },
    startAnalytics: () => calls.push('startAnalytics'),
    setPageCollectionManual: () => calls.push('setPageCollectionManual'),
    startPush: () => calls.push('startPush'),
    loadUser: async () => {
      // Thrown inside an async function, so the sequence sees a rejected promise, logs it and goes
      // on as if no user were stored.
      if (user === 'unreadable') throw new SyntaxError('Unexpected token');
      return user;
    },
    openHome: () => calls.push('openHome'),
    openLogin: () => calls.push('openLogin'),
    runVersionCheck: () => calls.push('runVersionCheck'),
    log: (line) => calls.push(`log ${line}`),
  };
  const sequence = new StartupSequence(services);
  const leaves = () => calls.filter((c) => c === 'openHome' || c === 'openLogin');
  // Picks out startAnalytics, setPageCollectionManual and startPush; storeAgreed matches neither
  // prefix.
  const services_ = () => calls.filter((c) => /^(start|set)/.test(c));
  return { sequence, calls, leaves, started: services_, accept: () => answerAgreement(true) };
}

/** Lets pending promise steps run, moving fake time forward by `ms`. */
async function elapse(ms = 0) {
  // The async variant also lets promise callbacks run between timers, so even elapse(0) carries
  // the awaited steps forward.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('StartupSequence', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a first start shows the dialog at once and starts nothing before it is accepted', async () => {
    const { sequence, calls, leaves, started, accept } = setup({ agreed: false, user: false });
    sequence.start();
    await elapse();
    expect(calls).toContain('askAgreement');
    // Five times the two-second wait: without a stored agreement no timer is set, so only the
    // answer can lead on.
    await elapse(10_000);
    expect(started()).toEqual([]);
    expect(leaves()).toEqual([]);
    accept();
    await elapse();
    // Cutting the list at storeAgreed drops the registration and the dialog request before it,
    // leaving the exact order that follows acceptance.
    expect(calls.slice(calls.indexOf('storeAgreed'))).toEqual([
      'storeAgreed',
      'startAnalytics',
      'setPageCollectionManual',
      'startPush',
      'openLogin',
      'runVersionCheck',
    ]);
  });

  it('accepting leads on straight away, without the 2-second wait', async () => {
    const { sequence, leaves, accept } = setup({ agreed: false, user: false });
    sequence.start();
    await elapse();
    accept();
    await elapse();
    expect(leaves()).toEqual(['openLogin']);
  });

  it('registers the ad network with its network types on every start, before the answer', async () => {
    const { sequence, calls } = setup({ agreed: false });
    sequence.start();
    // Checked before anything is awaited: start runs the ad chain synchronously up to its first
    // await, and the readAgreed call ahead of it is not recorded.
    expect(calls[0]).toBe(`registerAdSdk ${AD_NETWORK_TYPES.join(',')}`);
    await elapse();
    expect(sequence.view.adViewReady).toBe(true);
  });

  it('a later start with a stored user and no ad opens home after 2 seconds', async () => {
    const { sequence, leaves, calls } = setup();
    sequence.start();
    // Reading the agreement takes no fake time, so the timer is due at 2000 ms: 1999 leaves it
    // pending and one more millisecond fires it.
    await elapse(1999);
    expect(leaves()).toEqual([]);
    await elapse(1);
    expect(leaves()).toEqual(['openHome']);
    expect(calls[calls.length - 1]).toBe('runVersionCheck');
  });

  it.each<[string, Setup['user'], string]>([
    ['no stored user', false, 'openLogin'],
    ['an unreadable stored user', 'unreadable', 'openLogin'],
    ['a stored user', true, 'openHome'],
  ])('%s opens the right screen', async (_case, user, expected) => {
    const { sequence, leaves } = setup({ user });
    sequence.start();
    await elapse(2000);
    expect(leaves()).toEqual([expected]);
  });

  it('an ad shown within 2 seconds makes the timer wait for the ad to end', async () => {
    const { sequence, leaves, calls } = setup();
    sequence.start();
    await elapse(500);
    sequence.adCallbacks.onShow();
    expect(sequence.view.adShown).toBe(true);
    // The clock now stands at 3500 ms. The timer fired at 2000, found adShown true and did
    // nothing, so only the ad's ending is left to lead on.
    await elapse(3000);
    expect(leaves()).toEqual([]);
    sequence.adCallbacks.onFinish();
    await elapse();
    expect(leaves()).toEqual(['openHome']);
    expect(calls).toContain('log 开屏广告显示');
    expect(calls).toContain('log 开屏广告倒计时结束');
  });

  it.each<[keyof StartupSequence['adCallbacks'], string]>([
    ['onFail', '开屏广告失败 无填充'],
    ['onClick', '开屏广告点击'],
    ['onSkip', '开屏广告跳过'],
    ['onFinish', '开屏广告倒计时结束'],
    ['onTimeOut', '开屏广告超时'],
  ])('%s logs and leads on at once', async (event, line) => {
    const { sequence, leaves, calls } = setup();
    sequence.start();
    await elapse(100);
    // The cast lets one call serve handlers with and without a parameter; only onFail puts the
    // message in its log line. At 100 ms the timer cannot be what opened home.
    (sequence.adCallbacks[event] as (message?: string) => void)('无填充');
    await elapse();
    expect(calls).toContain(`log ${line}`);
    expect(leaves()).toEqual(['openHome']);
  });

  it('an ad event before the agreement is accepted changes nothing', async () => {
    const { sequence, leaves, started, accept } = setup({ agreed: false });
    sequence.start();
    await elapse();
    // These events return at the agreed check, before the once-only flag is set; otherwise the
    // later acceptance would find the start already used up.
    sequence.adCallbacks.onTimeOut();
    sequence.adCallbacks.onSkip();
    await elapse();
    expect(leaves()).toEqual([]);
    expect(started()).toEqual([]);
    accept();
    await elapse();
    expect(leaves()).toEqual(['openHome']);
  });

  it('does its work once: a late ad event and the timer after an early ending are ignored', async () => {
    const { sequence, calls, leaves } = setup();
    sequence.start();
    await elapse(100);
    sequence.adCallbacks.onFail('x');
    // Passes the 2000 ms mark, so the timer fires too and its call to continueStartup ends at the
    // continued flag.
    await elapse(5000);
    sequence.adCallbacks.onTimeOut();
    sequence.adCallbacks.onFinish();
    await elapse();
    expect(leaves()).toEqual(['openHome']);
    expect(calls.filter((c) => c === 'startPush')).toHaveLength(1);
    expect(calls.filter((c) => c === 'runVersionCheck')).toHaveLength(1);
  });

  it.each<[Setup['register']]>([['fail'], ['never']])(
    'an ad network that fails to register (%s) draws no ad and the timer leads on',
    async (register) => {
      const { sequence, leaves } = setup({ register });
      sequence.start();
      await elapse(2000);
      expect(sequence.view.adViewReady).toBe(false);
      expect(leaves()).toEqual(['openHome']);
    },
  );

  it('after the splash screen went away nothing runs', async () => {
    const { sequence, leaves } = setup();
    sequence.start();
    await elapse(100);
    // Stopping does not clear the timer. It still fires at 2000 ms, but continueStartup returns
    // because the sequence is stopped.
    sequence.stop();
    await elapse(3000);
    sequence.adCallbacks.onSkip();
    await elapse();
    expect(leaves()).toEqual([]);
  });
});

describe('StartupSequence started twice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a stop and a new start resume the same run without repeating it', async () => {
    const { sequence, calls, leaves } = setup();
    sequence.start();
    sequence.stop();
    // All three calls run before any awaited step resumes, so the agreement gate finds stopped
    // false again and goes on. The begun flag keeps this second start from launching the chains
    // anew.
    sequence.start();
    await elapse(2000);
    expect(calls.filter((c) => c.startsWith('registerAdSdk'))).toHaveLength(1);
    expect(leaves()).toEqual(['openHome']);
  });
});
