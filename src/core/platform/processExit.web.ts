// A page cannot end a process: it closes its window, or blanks itself when the browser refuses.
/** Closes the window; when the browser keeps it open, replaces the page with an empty one. */
export function exitProcess(): void {
  if (typeof window === 'undefined') return;
  window.close();
  setTimeout(() => {
    if (!window.closed) {
      document.open();
      document.write('<!DOCTYPE html><html><head><title>Tuvoli</title></head><body></body></html>');
      document.close();
    }
  }, 100);
}
