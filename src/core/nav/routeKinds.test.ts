import {
  DIALOG_TRANSITION_MS,
  markDefaultTransition,
  optionsForKind,
  PAGE_TRANSITION_MS,
  screenOptions,
  SHEET_TRANSITION_MS,
} from './routeKinds';

describe('route kinds', () => {
  it.each([
    ['page', PAGE_TRANSITION_MS, undefined],
    ['dialog', DIALOG_TRANSITION_MS, 'transparentModal'],
    ['sheet', SHEET_TRANSITION_MS, 'transparentModal'],
    ['topPanel', SHEET_TRANSITION_MS, 'transparentModal'],
  ] as const)('%s opens over %i ms', (kind, duration, presentation) => {
    const options = optionsForKind(kind);
    expect(options.headerShown).toBe(false);
    expect(options.presentation).toBe(presentation);
    const open = options.transitionSpec?.open;
    expect(open?.animation).toBe('timing');
    expect(open?.animation === 'timing' && open.config.duration).toBe(duration);
  });

  it('dims only behind sheets and the top panel', () => {
    expect(optionsForKind('sheet').cardOverlayEnabled).toBe(true);
    expect(optionsForKind('topPanel').cardOverlayEnabled).toBe(true);
    expect(optionsForKind('dialog').cardOverlayEnabled).toBe(false);
  });

  it('gives a page opened with the default transition the platform transition', () => {
    const options = screenOptions('page');
    markDefaultTransition('Settings-1');
    expect(options({ route: { key: 'Settings-1' } })).toEqual(optionsForKind('default'));
    expect(options({ route: { key: 'Settings-2' } })).toEqual(optionsForKind('page'));
  });
});
