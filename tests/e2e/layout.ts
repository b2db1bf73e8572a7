// Geometry checks shared by the browser tests: what a person sees stays on the screen, and only
// text the service sent may be shortened to fit.
import { expect, type Page } from '@playwright/test';

/**
 * Every visible element under `scope` that holds text of its own lies within the screen's width,
 * and the only texts cut short are the service's, marked by `serverMark`, ended with an ellipsis.
 * A label squeezed out of its row, or a value running past the right edge, is a finding.
 */
export async function expectWithinScreen(page: Page, scope: string, serverMark: string): Promise<void> {
  const findings = await page.evaluate(
    ({ scope, serverMark }) => {
      const width = document.documentElement.clientWidth;
      const out: string[] = [];
      const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      for (const root of document.querySelectorAll(scope)) {
        for (const el of root.querySelectorAll('*')) {
          const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
          if (!own || !el.checkVisibility({ visibilityProperty: true })) continue;
          const box = el.getBoundingClientRect();
          // In a row that scrolls sideways an element may start past the edge, but fits the row.
          let scroller = el.parentElement;
          while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
          if (scroller && scroller.scrollWidth > scroller.clientWidth) {
            if (box.width > scroller.clientWidth + 1) out.push(`${name(el)} is ${Math.round(box.width)} px wide in a row of ${scroller.clientWidth}`);
          } else if (box.left < -1 || box.right > width + 1) {
            out.push(`${name(el)} spans ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`);
          }
          const style = getComputedStyle(el);
          const cut = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
          if (!cut) continue;
          const serverText = (el.textContent ?? '').includes(serverMark);
          if (!serverText || style.textOverflow !== 'ellipsis') out.push(`${name(el)} is cut (${el.clientWidth} of ${el.scrollWidth} px)`);
        }
      }
      return out;
    },
    { scope, serverMark },
  );
  expect(findings, `what does not fit the screen in ${scope}`).toEqual([]);
}
