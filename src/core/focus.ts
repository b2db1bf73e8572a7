// Keyboard and screen-reader focus follows the open modal: it moves into a popup, sheet or the
// login screen when it opens, Tab cannot leave it, and the opener gets focus back on closing.
import type Framework7 from 'framework7';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const MODALS = ['popup', 'sheet', 'loginScreen'] as const;

const openers: { modal: HTMLElement; opener: HTMLElement | null }[] = [];

function visibleFocusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null || el === document.activeElement);
}

function topModal(): HTMLElement | undefined {
  return openers[openers.length - 1]?.modal;
}

function onOpened(modal: HTMLElement): void {
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  openers.push({ modal, opener: active && !modal.contains(active) ? active : null });
  if (!modal.contains(document.activeElement)) {
    if (!modal.hasAttribute('tabindex')) modal.setAttribute('tabindex', '-1');
    modal.focus({ preventScroll: true });
  }
}

/** Whether a person can see `el`: not in a page left behind, a closed menu or a closing modal.
 *  Its boxes are asked for last, as that lays out the document. */
function shown(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el !== document.body &&
    el.isConnected &&
    !el.closest('.page-previous, .page-next, .panel:not(.panel-in), .modal-out') &&
    el.getClientRects().length > 0
  );
}

/** The focus goes to the screen shown: its title, or its first control when it has none. */
function focusCurrentScreen(): void {
  const current = document.querySelector<HTMLElement>('.view-main .page-current');
  if (!current) return;
  const heading = current.querySelector<HTMLElement>('.navbar .title');
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  (heading ?? visibleFocusables(current)[0])?.focus({ preventScroll: true });
}

function onClosed(modal: HTMLElement): void {
  const index = openers.findIndex((entry) => entry.modal === modal);
  if (index < 0) return;
  const [{ opener }] = openers.splice(index, 1);
  if (shown(opener)) opener.focus({ preventScroll: true });
  // The opener went with the screen it was on (a sign-in that opened another screen): the
  // focus goes to the screen now shown rather than falling to the page's body.
  else if (openers.length === 0 && !shown(document.activeElement)) focusCurrentScreen();
}

function keepTabInside(event: KeyboardEvent): void {
  const modal = topModal();
  if (event.key !== 'Tab' || !modal) return;
  const items = visibleFocusables(modal);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !modal.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !modal.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/** Every page's scrolling area takes keyboard focus, so it can be scrolled without a pointer. */
export function scrollPagesByKeyboard(app: Framework7): void {
  app.on('pageInit', (page: { el: HTMLElement }) => {
    page.el.querySelectorAll('.page-content').forEach((content) => {
      if (!content.hasAttribute('tabindex')) content.setAttribute('tabindex', '0');
    });
  });
}

/** A modal of our own, outside the kit, holds the focus as the kit's do. */
export const holdFocus = onOpened;
export const releaseFocus = onClosed;

export function followModalFocus(app: Framework7): void {
  for (const kind of MODALS) {
    app.on(`${kind}Opened`, (instance: { el: HTMLElement }) => onOpened(instance.el));
    app.on(`${kind}Closed`, (instance: { el: HTMLElement }) => onClosed(instance.el));
  }
  // A screen that comes in while the focus is left on one no longer seen takes the focus; a
  // modal still open keeps it, and gives it back as it closes. The focus moves after the next
  // frame, which styles the page the slide has left anyway; moved at once, it would do that
  // inside the slide's last task.
  app.on('pageAfterIn', (page: { el: HTMLElement }) => {
    if (!page.el.closest('.view-main')) return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (openers.length > 0 || !page.el.classList.contains('page-current') || page.el.contains(document.activeElement)) return;
        if (!shown(document.activeElement)) focusCurrentScreen();
      }),
    );
  });
  document.addEventListener('keydown', keepTabInside);
}
