/**
 * The browser history mirrors the root stack, so the browser's back button does what the title
 * bar's arrow does: it closes the route on top (a screen, a sheet, a dialog), one at a time, and
 * leaves the app only from its bottom route. Each route above the bottom one has a history entry
 * of its own, marked with its depth; the task detail's entry carries the request's address
 * ("/task/<id>"), every other one the app's root address. A dialog that blocks back (see
 * useBlockBack) stays: its entry is written again.
 *
 * A layer drawn inside a route rather than as a route of its own (the home screen's drawer) can
 * hold an entry too, just above its route's: back then closes the layer before the route under
 * it, and closing the layer itself steps back over its entry.
 *
 * A reload starts the app afresh (startup, then home or login): the entries of the earlier run
 * are stepped back over first, so back never lands in a screen that no longer exists. Forward
 * into the entry of a closed route steps back again.
 *
 * The history is only ever moved one step at a time: while a `history.go` is under way nothing
 * else is written, and the stack is matched again once it has arrived.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { isBackBlocked } from './backBlock';
import { closePage, navigationRef } from './navigation';
import { taskPath } from './taskLinks';

type Marker = { tuvoliDepth: number };
type AnyRoute = NavigationState['routes'][number] | PartialState<NavigationState>['routes'][number];
/** A layer open inside the route with `routeKey`; `closing` once back has asked it to close. */
type Layer = { routeKey: string | undefined; close: () => void; closing: boolean };
/** What one history entry stands for: a route of the stack or a layer inside one. */
type Entry = { route: AnyRoute; layer?: Layer };

/** The open layers, in the order they were opened. */
const layers: Layer[] = [];

/** The depth of the history entry the browser is on, as far as this bridge knows. */
let position = 0;
/** `history.go` steps under way whose popstate this bridge caused. */
let ownSteps = 0;
let installed = false;

function depthOf(state: unknown): number | undefined {
  const marker = state as Partial<Marker> | null;
  return typeof marker?.tuvoliDepth === 'number' ? marker.tuvoliDepth : undefined;
}

function addressOf(route: AnyRoute | undefined): string {
  const params = route?.params as { taskId?: unknown } | undefined;
  const path =
    route?.name === 'TaskDetail' && typeof params?.taskId === 'number'
      ? taskPath(params.taskId)
      : '/';
  // page parameters (such as the simulated ad's) stay for the whole visit
  return `${path}${window.location.search}`;
}

/** The entries the history should hold, bottom first: each route, then the layers inside it. */
function stack(): { depth: number; entries: readonly Entry[] } | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state || state.routes.length === 0) return undefined;
  const top = state.index ?? state.routes.length - 1;
  const entries: Entry[] = [];
  for (const route of state.routes.slice(0, top + 1)) {
    entries.push({ route });
    for (const layer of layers) {
      if (!layer.closing && layer.routeKey === route.key) entries.push({ route, layer });
    }
  }
  return { depth: entries.length - 1, entries };
}

function step(delta: number): void {
  ownSteps += 1;
  window.history.go(delta);
}

/** Brings the history in line with the stack. */
function match(): void {
  if (ownSteps > 0) return;
  const current = stack();
  if (!current) return;
  if (current.depth < position) {
    const delta = current.depth - position;
    position = current.depth;
    step(delta);
    return;
  }
  while (position < current.depth) {
    position += 1;
    const marker: Marker = { tuvoliDepth: position };
    window.history.pushState(marker, '', addressOf(current.entries[position].route));
  }
  const marker: Marker = { tuvoliDepth: position };
  window.history.replaceState(marker, '', addressOf(current.entries[position].route));
}

function onPopState(event: PopStateEvent): void {
  const target = depthOf(event.state) ?? 0;
  position = target;
  if (ownSteps > 0) {
    ownSteps -= 1;
    match();
    return;
  }
  const current = stack();
  if (!current) return;
  if (target > current.depth) {
    // forward into the entry of a route that has closed
    position = current.depth;
    step(current.depth - target);
  } else if (target < current.depth) {
    if (isBackBlocked()) {
      match();
      return;
    }
    // the entries above the target close from the top: a layer by its own close, a route by
    // the stack; a closing layer no longer counts, so nothing writes its entry again meanwhile
    for (const entry of current.entries.slice(target + 1).reverse()) {
      if (entry.layer) {
        entry.layer.closing = true;
        entry.layer.close();
      } else {
        closePage();
      }
    }
  }
}

/**
 * Gives a layer open inside the focused route its own history entry, so the browser's back
 * button calls `close`; the returned step removes the entry when the layer has closed.
 */
export function holdBackLayer(close: () => void): () => void {
  const layer: Layer = { routeKey: navigationRef.getCurrentRoute()?.key, close, closing: false };
  layers.push(layer);
  if (installed) match();
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    if (installed) match();
  };
}

export function installBrowserHistory(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', onPopState);
  navigationRef.addListener('state', match);
  const earlier = depthOf(window.history.state) ?? 0;
  if (earlier > 0) {
    // a reload on top of an earlier run's entries: back to its bottom entry first
    position = 0;
    step(-earlier);
  } else {
    const marker: Marker = { tuvoliDepth: 0 };
    window.history.replaceState(marker, '', `/${window.location.search}`);
  }
}
