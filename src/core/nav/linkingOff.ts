/**
 * React Navigation's URL linking, left out of the browser build (see metro.config.js). The app
 * keeps the address bar and its links itself (appLinks.ts, browserHistory.web.ts) and never hands
 * the navigation container a `linking` option, so the container's linking hook, the path parser
 * and the path builder would be dead weight. Anything that asks for them fails loudly.
 */
type InitialState = {
  then(onfulfilled?: (value: undefined) => unknown): Promise<unknown>;
  catch(): InitialState;
};

export function linkingOff(): never {
  throw new Error(
    'React Navigation linking is not part of the browser build (see metro.config.js)',
  );
}

const noInitialState: InitialState = {
  then: (onfulfilled) => Promise.resolve(onfulfilled ? onfulfilled(undefined) : undefined),
  catch: () => noInitialState,
};

/** The navigation container's linking hook, for a container without `linking`. */
export function useLinking(_container: unknown, options: { enabled?: boolean }) {
  if (options.enabled) linkingOff();
  return { getInitialState: () => noInitialState };
}

/** What the stack takes from useLinkBuilder: with no linking, no route has an address. */
export function useLinkBuilder() {
  return { buildHref: (): undefined => undefined, buildAction: linkingOff };
}

export {
  linkingOff as getActionFromState,
  linkingOff as getPathFromState,
  linkingOff as getStateFromPath,
  linkingOff as validatePathConfig,
};
