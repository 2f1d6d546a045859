/**
 * The start's steps that need the navigator. They load with the navigator's code, after the
 * start's first picture, and the splash route hands them to the start (see appStartup).
 */
import { navigationReady, pushPage, resetTo, showDrawnPage } from '../../core/nav/navigation';
import { runVersionCheck } from '../update/versionCheck';

export const navigatorSteps = {
  ready: navigationReady,
  /**
   * Shows the agreement dialog route; true when it was accepted. 'still' when the dialog is on
   * screen already (drawn by the start before the navigator was up).
   */
  askAgreement: async (transition: 'entrance' | 'still'): Promise<boolean> => {
    const result = await (transition === 'still'
      ? showDrawnPage('Agreement')
      : pushPage('Agreement'));
    return result !== undefined;
  },
  openHome: () => resetTo('Home'),
  openLogin: () => resetTo('Login'),
  runVersionCheck,
  openPolicy: (kind: number) => void pushPage('Policy', { kind }),
  /** Runs `run` once the next frame has been drawn. */
  afterFrame: (run: () => void) => void requestAnimationFrame(() => setTimeout(run, 0)),
};

export type NavigatorSteps = typeof navigatorSteps;
