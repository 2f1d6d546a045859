/**
 * The one start of an app run. The root draws the start's first picture (the launch picture and,
 * on a first start, the agreement dialog) before the navigation's code has loaded; once the
 * navigator is up, its splash route and agreement dialog route take over from that stage. Both
 * draw from this object, so the start sequence runs once, whoever draws it.
 *
 * The start's steps that need the navigator (the agreement route, leaving for the home or login
 * screen, the version check, a policy page) are handed in by the splash route when it mounts
 * (`navigatorUp`); steps asked for earlier wait for it, in the order they were asked.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';

import { debugLog } from '../../core/log';
import { SessionStore } from '../../core/session/SessionStore';
import { registerAdSdk } from '../../rewards/ads/adSdk';
import { setPageCollectionManual, startAnalytics, startPush } from '../push/push';
import type { NavigatorSteps } from './navigatorSteps';
import { StartupSequence, type StartupView } from './startupSequence';

/** How far the stage has drawn the agreement dialog while it waits for the navigator. */
export type StageDialog = 'none' | 'entering' | 'shown';

export type StartView = StartupView & {
  /** The agreement is asked for before the navigator is up: the stage draws the dialog. */
  askingOnStage: boolean;
  /** The navigator draws the start: the root's stage has stepped down. */
  handedOver: boolean;
};

type Question = { resolve: (accepted: boolean) => void; dialog: StageDialog };

export class AppStartup {
  readonly sequence: StartupSequence;
  private current: StartView = {
    adShown: false,
    agreed: false,
    adViewReady: false,
    askingOnStage: false,
    handedOver: false,
  };
  private readonly listeners = new Set<() => void>();
  /** The navigator's steps, once the navigator is up and has drawn. */
  private arrived: NavigatorSteps | undefined;
  /** The same, once the start has been handed over to the navigator. */
  private steps: NavigatorSteps | undefined;
  private readonly waiting: ((steps: NavigatorSteps) => void)[] = [];
  private question: Question | undefined;

  constructor() {
    this.sequence = new StartupSequence(
      {
        readAgreed: () => SessionStore.getFlag('isAgreeRules'),
        storeAgreed: () => void SessionStore.setFlag('isAgreeRules'),
        askAgreement: () => this.askAgreement(),
        registerAdSdk,
        startAnalytics,
        setPageCollectionManual,
        startPush,
        loadUser: () => SessionStore.loadUser(),
        openHome: () => this.withNavigator((steps) => steps.openHome()),
        openLogin: () => this.withNavigator((steps) => steps.openLogin()),
        runVersionCheck: () => this.withNavigator((steps) => steps.runVersionCheck()),
        log: debugLog,
      },
      (view) => this.update(view),
    );
  }

  get view(): StartView {
    return this.current;
  }

  readonly subscribe = (changed: () => void): (() => void) => {
    this.listeners.add(changed);
    return () => this.listeners.delete(changed);
  };

  /** Runs `run` with the navigator's steps now, or once the navigator is up. */
  withNavigator(run: (steps: NavigatorSteps) => void): void {
    if (this.steps) run(this.steps);
    else this.waiting.push(run);
  }

  /**
   * The splash route is mounted: once its navigator takes commands and has drawn a frame, it
   * takes the start over.
   */
  navigatorUp(steps: NavigatorSteps): void {
    void steps.ready().then(() =>
      steps.afterFrame(() => {
        this.arrived = steps;
        this.handOver();
      }),
    );
  }

  /** The stage's dialog began (`entering`) or finished (`shown`) its entrance. */
  stageDialog(dialog: StageDialog): void {
    if (!this.question) return;
    this.question.dialog = dialog;
    this.handOver();
  }

  /** "同意" on the stage's dialog, before the navigator took the dialog over. */
  acceptOnStage(): void {
    const question = this.question;
    if (!question) return;
    this.question = undefined;
    this.update({ askingOnStage: false });
    question.resolve(true);
  }

  private askAgreement(): Promise<boolean> {
    if (this.steps) return this.steps.askAgreement('entrance');
    return new Promise((resolve) => {
      this.question = { resolve, dialog: 'none' };
      this.update({ askingOnStage: true });
    });
  }

  /**
   * Hands the start to the navigator: the dialog the stage shows becomes the dialog route (pushed
   * without an entrance, as it is already on screen; a dialog still fading in on the stage
   * finishes first), the waiting steps run, and the stage steps down. The push and the stage's
   * leaving are drawn in one commit, so the dialog is on screen exactly once throughout.
   */
  private handOver(): void {
    const steps = this.arrived;
    if (!steps || this.steps || this.question?.dialog === 'entering') return;
    this.steps = steps;
    const question = this.question;
    this.question = undefined;
    if (question) {
      void steps
        .askAgreement(question.dialog === 'shown' ? 'still' : 'entrance')
        .then(question.resolve);
    }
    for (const run of this.waiting.splice(0)) run(steps);
    this.update({ askingOnStage: false, handedOver: true });
  }

  private update(change: Partial<StartView>): void {
    this.current = { ...this.current, ...change };
    for (const changed of this.listeners) changed();
  }
}

export const StartupContext = createContext<AppStartup | null>(null);

/** The start of this app run, provided by the root (or a test's root). */
export function useAppStartup(): AppStartup {
  const startup = useContext(StartupContext);
  if (!startup) throw new Error('useAppStartup needs a StartupContext provider');
  return startup;
}

/** The start's view, kept up to date. */
export function useStartView(startup: AppStartup): StartView {
  return useSyncExternalStore(startup.subscribe, () => startup.view);
}
