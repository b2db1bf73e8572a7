// Finds what a person cannot read whole: text cut inside its own box (ellipsis, a box too low for
// its lines), a box that sticks out of an ancestor that hides its overflow, or a line of an input
// item drawn over the item's bottom line.
import type { Locator } from '@playwright/test';

/** One line per clipped element under `root`: its tag, classes and text, and how it is cut. */
export function clippedElements(root: Locator): Promise<string[]> {
  return root.evaluate((rootElement) => {
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const found: string[] = [];
    for (const el of [rootElement, ...rootElement.querySelectorAll('*')]) {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
      // A form control scrolls its own text by design; what matters is the box around it.
      const control = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
      if (!control && (hides(style.overflowX) || hides(style.overflowY))) {
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          found.push(`${name(el)}: content ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`);
        }
      }
      // A control that is drawn by the kit (radio, check box) is hidden on purpose.
      if (control && Number(style.opacity) === 0) continue;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        // The kit draws an input item's box and its bottom line at the edges of its inner part.
        if (up.classList.contains('item-inner') && up.closest('.item-input')) {
          const inner = up.getBoundingClientRect();
          if (box.top < inner.top - 1 || box.bottom > inner.bottom + 1) found.push(`${name(el)}: over the line of ${name(up)}`);
        }
        // What lies inside a scrolling box can be scrolled into view.
        if (scrolls(upStyle.overflowX) || scrolls(upStyle.overflowY)) break;
        if (!hides(upStyle.overflowX) && !hides(upStyle.overflowY)) continue;
        const clip = up.getBoundingClientRect();
        const out =
          (hides(upStyle.overflowX) && (box.left < clip.left - 1 || box.right > clip.right + 1)) ||
          (hides(upStyle.overflowY) && (box.top < clip.top - 1 || box.bottom > clip.bottom + 1));
        if (out) {
          found.push(`${name(el)}: outside ${name(up)}`);
          break;
        }
      }
    }
    return found;
  });
}
