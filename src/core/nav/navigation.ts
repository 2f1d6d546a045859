/**
 * Navigation of the one root stack from anywhere (screens, the API client, the session store).
 *
 * `pushPage` and `openPage` return a promise of the route's result. It settles when that route
 * leaves the stack: with the value given to `closePage` when it was closed that way, otherwise
 * (back arrow, back gesture, back key, replaced or reset away) with undefined. The resolvers are
 * kept in a map from route key to resolver and settled by one listener on the navigation state
 * when their key disappears.
 */
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../../app/routes';
import { debugLog } from '../log';
import { plugInNavigation } from './earlyNavigation';
import {
  forgetTransitionFor,
  markDefaultTransition,
  markFromBottomTransition,
  markStillTransition,
} from './routeKinds';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The parameters of a route: optional when the route takes none. */
export type ParamsArg<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

type Resolver = (result: unknown) => void;

const resolvers = new Map<string, Resolver>();
/** Results handed over by `closePage`, by the key of the route being closed. */
const results = new Map<string, unknown>();
/**
 * Opened routes whose key did not show in the state yet (the container may apply a dispatch
 * later, for example while it is rendering): bound when the route appears.
 */
const pending: {
  name: RouteName;
  knownKeys: Set<string>;
  transition: OpenTransition;
  resolve: Resolver;
}[] = [];

/** How an opened route comes in: its kind's own way, the platform's default, or already in place. */
type OpenTransition = 'page' | 'default' | 'still';

function markTransition(key: string, transition: OpenTransition): void {
  if (transition === 'default') markDefaultTransition(key);
  else if (transition === 'still') markStillTransition(key);
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function collectKeys(state: AnyState, into: Set<string>): Set<string> {
  if (!state) return into;
  for (const route of state.routes) {
    if (route.key) into.add(route.key);
    collectKeys(route.state as AnyState, into);
  }
  return into;
}

function topRoute(): { key: string; name: string } | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state || state.routes.length === 0) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return { key: route.key, name: route.name };
}

function settle(key: string): void {
  const resolve = resolvers.get(key);
  const result = results.get(key);
  resolvers.delete(key);
  results.delete(key);
  forgetTransitionFor(key);
  resolve?.(result);
}

/** Binds opened routes that have appeared in `state` since they were dispatched. */
function bindPending(state: AnyState): void {
  for (let i = pending.length - 1; i >= 0; i--) {
    const entry = pending[i];
    const fresh = state?.routes.find(
      (r) =>
        r.name === entry.name &&
        r.key !== undefined &&
        !entry.knownKeys.has(r.key) &&
        !resolvers.has(r.key),
    );
    if (fresh?.key) {
      pending.splice(i, 1);
      markTransition(fresh.key, entry.transition);
      resolvers.set(fresh.key, entry.resolve);
    }
  }
}

/** The one state listener: settles every route whose key has left the stack. */
function onStateChange(state: AnyState): void {
  const keys = collectKeys(state, new Set());
  bindPending(state);
  for (const key of [...resolvers.keys()]) {
    if (!keys.has(key)) settle(key);
  }
  for (const key of [...results.keys()]) {
    if (!keys.has(key)) results.delete(key);
  }
}

navigationRef.addListener('state', (event) => onStateChange(event.data.state as AnyState));

function open(name: RouteName, params: object | undefined, transition: OpenTransition) {
  if (!navigationRef.isReady()) {
    debugLog(`navigation not ready, ${name} not opened`);
    return Promise.resolve(undefined);
  }
  const before = collectKeys(navigationRef.getRootState(), new Set());
  return new Promise<unknown>((resolve) => {
    navigationRef.dispatch(StackActions.push(name, params));
    const top = topRoute();
    if (top && top.name === name && !before.has(top.key)) {
      markTransition(top.key, transition);
      resolvers.set(top.key, resolve);
    } else {
      pending.push({ name, knownKeys: before, transition, resolve });
    }
  });
}

/**
 * Pushes a route over the current one (a page slides in from the right over 500 ms; dialogs,
 * sheets and the top panel use their own presentation). Resolves with the route's result when
 * it leaves the stack.
 */
export function pushPage<N extends RouteName>(name: N, ...args: ParamsArg<N>): Promise<unknown> {
  return open(name, args[0] as object | undefined, 'page');
}

/**
 * Pushes a route with the platform's default transition; does nothing (resolves at once with
 * undefined) when the top route already has that name.
 */
export function openPage<N extends RouteName>(name: N, ...args: ParamsArg<N>): Promise<unknown> {
  if (topRoute()?.name === name) return Promise.resolve(undefined);
  return open(name, args[0] as object | undefined, 'default');
}

/**
 * Pushes a route that is already on screen, drawn by the start before the navigator was up: it
 * comes in without a transition. Resolves as `pushPage` does.
 */
export function showDrawnPage<N extends RouteName>(
  name: N,
  ...args: ParamsArg<N>
): Promise<unknown> {
  return open(name, args[0] as object | undefined, 'still');
}

/**
 * Replaces the top route with another. For whoever opened the replaced route, that route has
 * closed (its promise settles with undefined). The new page slides in from the right, or from the
 * bottom edge with 'fromBottom'; its back arrow returns to the route below the replaced one.
 */
export function replacePage<N extends RouteName>(
  name: N,
  params: RootStackParamList[N],
  transition: 'page' | 'fromBottom' = 'page',
): void {
  if (!navigationRef.isReady()) {
    debugLog(`navigation not ready, ${name} not opened`);
    return;
  }
  const before = collectKeys(navigationRef.getRootState(), new Set());
  navigationRef.dispatch(StackActions.replace(name, params as object | undefined));
  const top = topRoute();
  if (transition === 'fromBottom' && top && !before.has(top.key)) {
    markFromBottomTransition(top.key);
  }
}

/** Removes every route and shows the given one alone. */
export function resetTo<N extends RouteName>(name: N, ...args: ParamsArg<N>): void {
  if (!navigationRef.isReady()) {
    debugLog(`navigation not ready, cannot reset to ${name}`);
    return;
  }
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name, params: args[0] as object | undefined }] }),
  );
}

plugInNavigation({ resetTo: (name) => resetTo(name) });

/**
 * Closes the top route, handing `result` to whoever opened it. The last route of the stack is
 * never closed.
 */
export function closePage(result?: unknown): void {
  // a route opened and closed before the state listener ran is bound here, so its opener
  // still receives the result
  if (navigationRef.isReady()) bindPending(navigationRef.getRootState());
  const top = topRoute();
  if (!top || !navigationRef.canGoBack()) return;
  if (result !== undefined) results.set(top.key, result);
  navigationRef.dispatch(StackActions.pop());
}

/** Resolves once the navigation container is mounted and takes commands. */
export function navigationReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const onReady = () => {
      navigationRef.removeListener('ready', onReady);
      resolve();
    };
    navigationRef.addListener('ready', onReady);
  });
}

/** The name of the route on top of the stack, if the navigator is mounted. */
export function topRouteName(): RouteName | undefined {
  return topRoute()?.name as RouteName | undefined;
}
