/** On a phone the back key and gesture go through the navigator itself: nothing to install. */
export function installBrowserHistory(): void {}

/** The back key reaches a layer through the platform's own back handler: nothing to hold. */
export function holdBackLayer(_close: () => void): () => void {
  return () => undefined;
}
