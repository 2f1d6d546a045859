/**
 * How a route of the root stack is presented. Every screen, dialog, bottom sheet and the top
 * panel is a route of the same stack, so any of them can open above any other and hand back a
 * result through the navigation promise.
 *
 * - `page`: a full screen sliding in from the right over 500 ms (fast-out-slow-in).
 * - `default`: a full screen with the platform's own transition.
 * - `dialog`: a transparent modal fading in over 200 ms.
 * - `sheet`: a transparent modal sliding up from the bottom over 500 ms, the screen behind
 *   dimmed black at 50 %.
 * - `topPanel`: as `sheet`, sliding down from the top.
 *
 * A `page` route opened with `openPage` uses the platform's default transition instead.
 */
import { Easing } from 'react-native';
import {
  CardStyleInterpolators,
  TransitionPresets,
  type StackCardInterpolationProps,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import { DIALOG_TRANSITION_MS, PAGE_TRANSITION_MS, SHEET_TRANSITION_MS } from './transitionTimes';

export type RouteKind = 'page' | 'default' | 'dialog' | 'sheet' | 'topPanel';

export { DIALOG_TRANSITION_MS, PAGE_TRANSITION_MS, SHEET_TRANSITION_MS };

/** The dimming of the screen behind a sheet or the top panel. */
export const SHEET_BACKDROP_OPACITY = 0.5;

/** Fast-out-slow-in: cubic (0.4, 0.0, 0.2, 1.0). */
export const fastOutSlowIn = Easing.bezier(0.4, 0.0, 0.2, 1.0);

function timing(duration: number, easing: (value: number) => number = fastOutSlowIn) {
  return { animation: 'timing' as const, config: { duration, easing } };
}

function slideVertical(from: 'bottom' | 'top'): StackCardStyleInterpolator {
  return ({ current, layouts }: StackCardInterpolationProps) => {
    const distance = layouts.screen.height * (from === 'bottom' ? 1 : -1);
    return {
      cardStyle: {
        transform: [
          {
            translateY: current.progress.interpolate({
              inputRange: [0, 1],
              outputRange: [distance, 0],
              extrapolate: 'clamp',
            }),
          },
        ],
      },
      overlayStyle: {
        opacity: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [0, SHEET_BACKDROP_OPACITY],
          extrapolate: 'clamp',
        }),
      },
    };
  };
}

/**
 * The stack leaves transitions off in the browser unless a route asks for them; every kind but
 * `default` (the platform's own, which is none in the browser) asks.
 */
const animated: StackNavigationOptions = { animation: 'default' };

const transparentModal: StackNavigationOptions = {
  ...animated,
  presentation: 'transparentModal',
  cardStyle: { backgroundColor: 'transparent' },
  gestureEnabled: false,
  detachPreviousScreen: false,
};

const kindOptions: Record<RouteKind, StackNavigationOptions> = {
  page: {
    ...animated,
    cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
    transitionSpec: { open: timing(PAGE_TRANSITION_MS), close: timing(PAGE_TRANSITION_MS) },
    gestureEnabled: true,
    gestureDirection: 'horizontal',
  },
  default: { ...TransitionPresets.DefaultTransition },
  dialog: {
    ...transparentModal,
    cardOverlayEnabled: false,
    cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
    transitionSpec: {
      open: timing(DIALOG_TRANSITION_MS, Easing.linear),
      close: timing(DIALOG_TRANSITION_MS, Easing.linear),
    },
  },
  sheet: {
    ...transparentModal,
    cardOverlayEnabled: true,
    cardStyleInterpolator: slideVertical('bottom'),
    transitionSpec: { open: timing(SHEET_TRANSITION_MS), close: timing(SHEET_TRANSITION_MS) },
  },
  topPanel: {
    ...transparentModal,
    cardOverlayEnabled: true,
    cardStyleInterpolator: slideVertical('top'),
    transitionSpec: { open: timing(SHEET_TRANSITION_MS), close: timing(SHEET_TRANSITION_MS) },
  },
};

/** Route keys of `page` routes that were opened with the platform's default transition. */
const defaultTransitionKeys = new Set<string>();

/** Marks a route (by key) as opened with the platform's default transition. */
export function markDefaultTransition(key: string): void {
  defaultTransitionKeys.add(key);
}

/** Route keys of `page` routes that slide in from the bottom edge (a replacement from below). */
const fromBottomKeys = new Set<string>();

/** Marks a route (by key) as sliding in from the bottom edge, 500 ms, fast-out-slow-in. */
export function markFromBottomTransition(key: string): void {
  fromBottomKeys.add(key);
}

/** Route keys of routes that come in without a transition (already drawn when pushed). */
const stillKeys = new Set<string>();

/** Marks a route (by key) as coming in, and leaving, without a transition. */
export function markStillTransition(key: string): void {
  stillKeys.add(key);
}

/** Forgets a route that left the stack. */
export function forgetTransitionFor(key: string): void {
  defaultTransitionKeys.delete(key);
  fromBottomKeys.delete(key);
  stillKeys.delete(key);
}

/** A page sliding in from the bottom edge with the page timing and curve. */
const fromBottomPage: StackNavigationOptions = {
  ...animated,
  headerShown: false,
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
  transitionSpec: { open: timing(PAGE_TRANSITION_MS), close: timing(PAGE_TRANSITION_MS) },
  gestureEnabled: true,
  gestureDirection: 'vertical',
};

/** The stack options of a route of the given kind. */
export function optionsForKind(kind: RouteKind): StackNavigationOptions {
  return { headerShown: false, ...kindOptions[kind] };
}

/**
 * The stack `options` of a registered screen: those of its kind, the platform's default
 * transition for a page that was opened with `openPage`, the slide from the bottom edge for a
 * page that replaced another from below (`replacePage` with 'fromBottom'), or none for a route
 * pushed when it was already drawn (`showDrawnPage`).
 */
export function screenOptions(kind: RouteKind) {
  return ({ route }: { route: { key: string } }): StackNavigationOptions => {
    if (stillKeys.has(route.key)) return { ...optionsForKind(kind), animation: 'none' };
    if (kind === 'page' && fromBottomKeys.has(route.key)) return fromBottomPage;
    return kind === 'page' && defaultTransitionKeys.has(route.key)
      ? optionsForKind('default')
      : optionsForKind(kind);
  };
}
