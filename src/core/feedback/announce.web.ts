/**
 * Saying a short text to the user's screen reader without moving its focus, in the browser: a
 * page has no system call for it, only live regions. One polite region is put in the page when
 * this module loads (a region that appears together with its text is often not read) and stays
 * there; each announcement changes the text inside it, and the text is cleared again shortly
 * after, as the toast goes, so a later identical text is a change again.
 */
const CLEAR_AFTER_MS = 2000;

let region: HTMLElement | null = null;
let clearTimer: ReturnType<typeof setTimeout> | null = null;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('role', 'status');
  region.dataset.testid = 'live-region';
  // visually hidden, still read
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(region);
  return region;
}

liveRegion();

export function announce(text: string): void {
  const target = liveRegion();
  if (!target || text === '') return;
  // the same text twice in a row is no change to the region: tell it apart invisibly
  target.textContent = target.textContent === text ? `${text}\u00a0` : text;
  if (clearTimer !== null) clearTimeout(clearTimer);
  clearTimer = setTimeout(() => {
    clearTimer = null;
    target.textContent = '';
  }, CLEAR_AFTER_MS);
}
