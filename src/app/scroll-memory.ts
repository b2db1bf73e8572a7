// A page rebuilt on going back comes back scrolled where it was left. The kit can do this itself,
// but it reads the old page's scroll position after the new page is already in the DOM, which
// forces a layout of the new page in the middle of its opening; here the position is taken from
// the scroll events as they happen, when reading it costs nothing.
import type Framework7 from 'framework7';
import type { Router } from 'framework7/types';

/** The last scroll position of each scrolled content area, as its scroll events told it. */
const lastScroll = new WeakMap<Element, number>();

/** The scroll positions of a page's content areas, by page address, for the page left behind. */
const history = new Map<string, number[]>();

function contentAreas(pageEl: Element): Element[] {
  return [...pageEl.querySelectorAll('.page-content')].filter((el) => el.closest('.tab:not(.tab-active)') === null);
}

export function rememberScrollPositions(app: Framework7): void {
  document.addEventListener(
    'scroll',
    (event) => {
      const target = event.target;
      if (target instanceof Element && target.classList.contains('page-content')) lastScroll.set(target, target.scrollTop);
    },
    { capture: true, passive: true },
  );
  app.on('pageBeforeOut', (page: Router.Page) => {
    if (page.from !== 'current') return;
    if (page.to === 'previous') history.set(page.route.url, contentAreas(page.el).map((el) => lastScroll.get(el) ?? 0));
    else if (page.to === 'next') history.delete(page.route.url);
  });
  app.on('pageInit', (page: Router.Page) => {
    if ((page.from !== 'previous' && page.from !== undefined) || page.to !== 'current') return;
    const stored = history.get(page.route.url);
    if (!stored || page.el.classList.contains('no-restore-scroll')) return;
    contentAreas(page.el).forEach((el, i) => {
      if (stored[i]) el.scrollTop = stored[i];
    });
  });
}
