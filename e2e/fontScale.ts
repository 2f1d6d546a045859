/**
 * Large system text, played in the browser: a phone with a larger text setting draws every text
 * at its font size (and line height) times the scale, unless the text caps its scale. The page
 * here gets the same sizes written into its text elements; `clippedTexts` then lists the texts
 * that no longer fit: cut off by their own box (a one-line text that now ends in "…" or is
 * hidden) or spilling out of the box that holds them.
 */
import type { Page } from 'playwright-core';

/** Scales every text of the page by `scale`, a text marked with a cap by at most its cap. */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    const texts = Array.from(
      document.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea'),
    );
    // read every size first: a nested text inherits from one already scaled
    const sizes = texts.map((element) => {
      const style = getComputedStyle(element);
      const cap = Number(element.closest<HTMLElement>('[data-font-cap]')?.dataset.fontCap ?? '0');
      const applied = cap > 0 ? Math.min(factor, cap) : factor;
      return {
        fontSize: parseFloat(style.fontSize) * applied,
        lineHeight: style.lineHeight === 'normal' ? null : parseFloat(style.lineHeight) * applied,
      };
    });
    texts.forEach((element, index) => {
      const { fontSize, lineHeight } = sizes[index];
      element.style.fontSize = `${fontSize}px`;
      if (lineHeight !== null) element.style.lineHeight = `${lineHeight}px`;
    });
  }, scale);
}

/**
 * The texts under `within` that are cut off (by their own box or by a box around them that hides
 * what overflows it) or that run into another text, with the reason.
 */
export async function clippedTexts(page: Page, within: string): Promise<string[]> {
  // no named functions inside: the test runner's compiler would wrap them in a helper the page lacks
  return page.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector);
    if (!root) return [`no ${rootSelector}`];
    const found: string[] = [];
    const texts = Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (element) =>
        element.parentElement?.closest('[dir="auto"]') === null &&
        (element.textContent ?? '').trim() !== '' &&
        element.getClientRects().length > 0,
    );
    const rects = texts.map((text) => text.getBoundingClientRect());
    texts.forEach((text, index) => {
      const label = (text.textContent ?? '').trim();
      if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) {
        found.push(`${label}: cut off`);
        return;
      }
      const own = rects[index];
      if (own.left < -1 || own.right > window.innerWidth + 1) {
        found.push(`${label}: pushed off the screen`);
        return;
      }
      for (
        let box = text.parentElement;
        box && box !== root.parentElement;
        box = box.parentElement
      ) {
        const overflow = getComputedStyle(box);
        const hides = overflow.overflowX !== 'visible' || overflow.overflowY !== 'visible';
        // inside a scroller, what lies past its edge is scrolled to, not cut
        if (/(auto|scroll)/.test(`${overflow.overflowX} ${overflow.overflowY}`)) break;
        const outer = box.getBoundingClientRect();
        const within =
          own.left >= outer.left - 1 &&
          own.right <= outer.right + 1 &&
          own.top >= outer.top - 1 &&
          own.bottom <= outer.bottom + 1;
        // wholly outside is hidden on purpose (a pull indicator above its list); partly is cut
        const meets =
          own.left < outer.right &&
          own.right > outer.left &&
          own.top < outer.bottom &&
          own.bottom > outer.top;
        if (hides && meets && !within) {
          found.push(`${label}: cut off by its box`);
          return;
        }
      }
      for (let other = index + 1; other < texts.length; other += 1) {
        const a = rects[index];
        const b = rects[other];
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 2 && down > 2) {
          found.push(`${label}: runs into ${(texts[other].textContent ?? '').trim()}`);
        }
      }
    });
    return found;
  }, within);
}
