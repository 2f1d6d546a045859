/**
 * The development log. Lines go to the console in development builds only and are never shown to
 * the user; production builds drop them.
 */
export function debugLog(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    console.log(`[Tuvoli] ${line}`);
  }
}
