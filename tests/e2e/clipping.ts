// Finds what a person cannot read whole: text cut inside its own box (ellipsis, a box too low for
// its lines), a box that sticks out of an ancestor that hides its overflow, a line of an input
// item drawn over the item's bottom line, a field's text running under a button or an arrow drawn
// over the field, and a select whose chosen option is cut without an ellipsis.
import type { Locator } from '@playwright/test';

export interface ClippingOptions {
  /** Texts of the service that may be shortened with an ellipsis, as long names are. */
  serverText?: string;
  /** Lines may break between words only (after a space), never inside a word or after a hyphen. */
  wholeWords?: boolean;
  /** Elements whose text stays on one line (amounts, document numbers, dates). */
  oneLine?: string;
}

/** One line per clipped element under `root`: its tag, classes and text, and how it is cut. */
export function clippedElements(root: Locator, options: ClippingOptions = {}): Promise<string[]> {
  return root.evaluate((rootElement, { serverText, wholeWords, oneLine }) => {
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('name') ? `[name=${el.getAttribute('name')}]` : ''}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const px = (value: string) => parseFloat(value) || 0;
    const shownText = (el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement) =>
      el instanceof HTMLSelectElement ? (el.selectedOptions[0]?.textContent ?? '') : el.value || el.placeholder;
    const measure = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const found: string[] = [];
    // A closed accordion item's content is not shown at all.
    const folded = (el: Element) => el.closest('.accordion-item:not(.accordion-item-opened) > .accordion-item-content') !== null;
    for (const el of [rootElement, ...rootElement.querySelectorAll('*')]) {
      if (folded(el)) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
      // A form control scrolls its own text by design; what matters is the box around it.
      const control = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
      if (!control && (hides(style.overflowX) || hides(style.overflowY))) {
        const shortened = serverText !== undefined && style.textOverflow === 'ellipsis' && (el.textContent ?? '').includes(serverText);
        if (!shortened && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
          found.push(`${name(el)}: content ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`);
        }
      }
      // A control that is drawn by the kit (radio, check box) is hidden on purpose.
      if (control && Number(style.opacity) === 0) continue;
      if (control && el.type !== 'checkbox' && el.type !== 'radio') {
        // The part of the box where the control draws its text.
        const textLeft = box.left + px(style.borderLeftWidth) + px(style.paddingLeft);
        const textRight = box.right - px(style.borderRightWidth) - px(style.paddingRight);
        const over = (left: number, right: number, top: number, bottom: number) =>
          left < textRight - 1 && right > textLeft + 1 && top < box.bottom && bottom > box.top;
        for (const sibling of el.parentElement?.children ?? []) {
          if (sibling === el) continue;
          const s = sibling.getBoundingClientRect();
          const seen = getComputedStyle(sibling);
          if (s.width === 0 || seen.visibility === 'hidden' || Number(seen.opacity) === 0 || seen.display === 'none') continue;
          if (over(s.left, s.right, s.top, s.bottom)) found.push(`${name(el)}: text under ${name(sibling)}`);
        }
        // An arrow the kit draws on the field's wrapper, as a drop-down's.
        const wrap = el.parentElement;
        if (wrap) {
          const outer = wrap.getBoundingClientRect();
          for (const pseudo of ['::before', '::after']) {
            const mark = getComputedStyle(wrap, pseudo);
            if (mark.content === 'none' || mark.position !== 'absolute' || mark.right === 'auto') continue;
            const width = px(mark.width) + px(mark.borderLeftWidth) + px(mark.borderRightWidth);
            if (width === 0) continue;
            const right = outer.right - px(mark.right);
            if (over(right - width, right, box.top, box.bottom)) found.push(`${name(el)}: text under the ${pseudo} of ${name(wrap)}`);
          }
        }
        if (el instanceof HTMLSelectElement) {
          measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const needed = measure.measureText(shownText(el)).width;
          if (needed > textRight - textLeft + 1 && style.textOverflow !== 'ellipsis') {
            found.push(`${name(el)}: option of ${Math.round(needed)} px cut in ${Math.round(textRight - textLeft)} px without an ellipsis`);
          }
        }
      }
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
    // Where a text's lines break: a character on a lower line than the one before it.
    const lineStarts = (node: Text): number[] => {
      const starts: number[] = [];
      const range = document.createRange();
      let lastTop: number | undefined;
      for (let i = 0; i < node.data.length; i += 1) {
        if (/\s/.test(node.data[i])) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const top = range.getClientRects()[0]?.top;
        if (top === undefined) continue;
        if (lastTop !== undefined && top > lastTop + 1) starts.push(i);
        lastTop = top;
      }
      return starts;
    };
    const texts = (el: Node): Text[] => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const all: Text[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if ((node as Text).data.trim()) all.push(node as Text);
      return all;
    };
    if (wholeWords) {
      for (const node of texts(rootElement)) {
        const owner = node.parentElement;
        if (!owner || folded(owner) || owner.closest('input, textarea, select') || getComputedStyle(owner).visibility === 'hidden') continue;
        for (const start of lineStarts(node)) {
          if (!/\s/.test(node.data[start - 1] ?? ' ')) found.push(`${name(owner)}: "${node.data.trim()}" broken inside a word, before "${node.data.slice(start, start + 12)}"`);
        }
      }
    }
    if (oneLine) {
      for (const el of rootElement.querySelectorAll(oneLine)) {
        if (folded(el) || el.getBoundingClientRect().height === 0) continue;
        if (texts(el).some((node) => lineStarts(node).length > 0)) found.push(`${name(el)}: on more than one line`);
      }
    }
    return found;
  }, options);
}
