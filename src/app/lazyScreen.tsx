/**
 * Screens whose code loads after the first screen: the browser build puts every screen but the
 * splash, the agreement dialog and the login into one bundle of their own (laterScreens), which
 * `preloadScreens` fetches once the first screen is up, so opening one rarely waits.
 */
import { lazy, type FunctionComponent } from 'react';

type LaterScreens = typeof import('./laterScreens');

let pending: Promise<LaterScreens> | undefined;

/** Loads the later screens' bundle once; a failed load is tried again by the next caller. */
function loadLaterScreens(): Promise<LaterScreens> {
  pending ??= import('./laterScreens').catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
}

/** A screen of the later screens' bundle, loaded on first use (or by `preloadScreens`). */
export function lazyScreen<P extends object>(
  pick: (screens: LaterScreens) => FunctionComponent<P>,
): FunctionComponent<P> {
  const Screen = lazy(() => loadLaterScreens().then((screens) => ({ default: pick(screens) })));
  return function LazyScreen(props: P) {
    return <Screen {...props} />;
  };
}

/** Starts loading the later screens; a failure is left for a screen's own load to retry. */
export function preloadScreens(): void {
  loadLaterScreens().catch(() => undefined);
}
