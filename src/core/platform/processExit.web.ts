// A page cannot end a process: it can only ask the browser to close its window.
/**
 * Asks the browser to close the window (it does so only for a window a script opened) and
 * answers false: the page stays for the caller to show what the user needs instead of a blank.
 */
export function exitProcess(): boolean {
  if (typeof window !== 'undefined') window.close();
  return false;
}
