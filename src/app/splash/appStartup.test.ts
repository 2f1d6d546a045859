import { AppStartup, type StartView } from './appStartup';
import type { NavigatorSteps } from './navigatorSteps';

const flags = { isAgreeRules: false };
jest.mock('../../core/session/SessionStore', () => ({
  SessionStore: {
    getFlag: async () => flags.isAgreeRules,
    setFlag: async () => undefined,
    loadUser: async () => false,
  },
}));
// no advertisement: registration never completes, so only the dialog or the timer leads on
jest.mock('../../rewards/ads/adSdk', () => ({ registerAdSdk: () => new Promise(() => undefined) }));

/** The navigator's steps, recording what the start asks of them; frames are drawn by hand. */
function fakeNavigator() {
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  let answer: (accepted: boolean) => void = () => undefined;
  const steps: NavigatorSteps = {
    ready: async () => undefined,
    askAgreement: (transition) => {
      calls.push(`askAgreement ${transition}`);
      return new Promise((resolve) => (answer = resolve));
    },
    openHome: () => void calls.push('openHome'),
    openLogin: () => void calls.push('openLogin'),
    runVersionCheck: () => void calls.push('runVersionCheck'),
    openPolicy: (kind) => void calls.push(`openPolicy ${kind}`),
    afterFrame: (run) => void frames.push(run),
  };
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  return { steps, calls, drawFrame, accept: () => answer(true) };
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A started app start, with every view it went through. */
async function started(agreed = false) {
  flags.isAgreeRules = agreed;
  const startup = new AppStartup();
  const views: StartView[] = [];
  startup.subscribe(() => views.push(startup.view));
  startup.sequence.start();
  await settle();
  return { startup, views };
}

/** The navigator mounts and draws its first frame. */
async function navigatorUp(startup: AppStartup, navigator: ReturnType<typeof fakeNavigator>) {
  startup.navigatorUp(navigator.steps);
  await settle();
  navigator.drawFrame();
  await settle();
}

describe('AppStartup, the start handed from the root stage to the navigator', () => {
  // the later start's 2-second wait never runs out in these tests
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('the stage draws the dialog of a first start; the navigator takes it over, drawn once', async () => {
    const { startup, views } = await started();
    expect(startup.view.askingOnStage).toBe(true);
    startup.stageDialog('entering');
    const navigator = fakeNavigator();
    await navigatorUp(startup, navigator);
    // a dialog still fading in on the stage finishes its entrance first
    expect(navigator.calls).toEqual([]);
    expect(startup.view.handedOver).toBe(false);
    startup.stageDialog('shown');
    expect(navigator.calls).toEqual(['askAgreement still']);
    expect(startup.view).toMatchObject({ askingOnStage: false, handedOver: true });
    // from the stage's dialog to the route's in one step: never a view without the dialog
    const asked = views.findIndex((view) => view.askingOnStage);
    expect(views.slice(asked).every((v) => v.askingOnStage || v.handedOver)).toBe(true);
    navigator.accept();
    await settle();
    expect(navigator.calls).toEqual(['askAgreement still', 'openLogin', 'runVersionCheck']);
  });

  it('"同意" on the stage goes on at once; the steps that need the navigator wait for it, in order', async () => {
    const { startup } = await started();
    startup.stageDialog('shown');
    startup.withNavigator((steps) => steps.openPolicy(1));
    startup.acceptOnStage();
    await settle();
    expect(startup.view.askingOnStage).toBe(false);
    expect(startup.view.agreed).toBe(true);
    const navigator = fakeNavigator();
    await navigatorUp(startup, navigator);
    expect(navigator.calls).toEqual(['openPolicy 1', 'openLogin', 'runVersionCheck']);
    expect(startup.view.handedOver).toBe(true);
  });

  it('a policy page asked for on the stage opens above the dialog route', async () => {
    const { startup } = await started();
    startup.stageDialog('shown');
    startup.withNavigator((steps) => steps.openPolicy(0));
    const navigator = fakeNavigator();
    await navigatorUp(startup, navigator);
    expect(navigator.calls).toEqual(['askAgreement still', 'openPolicy 0']);
  });

  it.each([
    ['the navigator is up before the agreement is asked', true],
    ['the stage never drew the dialog', false],
  ])('the dialog route comes in with its entrance when %s', async (_case, navigatorFirst) => {
    flags.isAgreeRules = false;
    const startup = new AppStartup();
    const navigator = fakeNavigator();
    if (navigatorFirst) await navigatorUp(startup, navigator);
    startup.sequence.start();
    await settle();
    if (!navigatorFirst) await navigatorUp(startup, navigator);
    expect(navigator.calls).toEqual(['askAgreement entrance']);
    expect(startup.view.askingOnStage).toBe(false);
    expect(startup.view.handedOver).toBe(true);
  });

  it('a later start asks nothing; the stage steps down a frame after the navigator is up', async () => {
    const { startup } = await started(true);
    expect(startup.view).toMatchObject({ agreed: true, askingOnStage: false });
    const navigator = fakeNavigator();
    startup.navigatorUp(navigator.steps);
    await settle();
    expect(startup.view.handedOver).toBe(false);
    navigator.drawFrame();
    expect(startup.view.handedOver).toBe(true);
    expect(navigator.calls).toEqual([]);
  });
});
