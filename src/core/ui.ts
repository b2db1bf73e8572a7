// Dialogs, toasts, the loading overlay and form helpers: the only place that opens the screen
// kit's modals. Every text from the server or the store is escaped before it reaches markup.
import { app, mainView } from './app';
import { KeptChunkFailure, reloadForCode } from './chunks';
import { formRecord, type FieldState, type FormRecord } from './logic/form-record';
import { session } from './session';
import { holdFocus, releaseFocus } from './focus';
import { firstScreenShown } from './first-screen';
import { kitRestReady, kitRestRequested, useKitRest } from './kit';

export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Escaped text whose line breaks start new lines. */
export function textToHtml(text: unknown): string {
  return escapeHtml(text).replace(/\r?\n/g, '<br>');
}

export interface ToastOptions {
  timeout: number;
  closeButton: boolean;
  position: 'top' | 'bottom' | 'center';
}

const TOAST_DEFAULTS: ToastOptions = { timeout: 3000, closeButton: true, position: 'top' };

/** Dialogs, toasts and progress indicators come with the rest of the kit: until it is in, each
 *  waits for it, in the order asked, so an open and its close keep their order. When it cannot
 *  be loaded (the line went down before it came), `fallback` runs instead, so that a message
 *  still reaches the person. */
export function whenKitRest(run: () => void, fallback?: () => void): void {
  if (kitRestReady()) {
    run();
    return;
  }
  void useKitRest().then(() => {
    if (kitRestReady()) run();
    else fallback?.();
  });
}

/** The text of markup built by this module around escaped values, for the browser's own dialogs. */
function plainText(html: string): string {
  return new DOMParser().parseFromString(html.replace(/<br\s*\/?>/gi, '\n'), 'text/html').body.textContent ?? '';
}

/** Said when a screen's code, or a part of it, cannot be fetched. */
export const SCREEN_UNAVAILABLE = 'No hemos podido abrir esta pantalla. Por favor verifica tu conexión a internet.';

/** A screen's code could not be fetched. When the engine keeps an old failure although the line
 *  is back, the page reloads at `route` (the current one unless told); otherwise it says so. */
export function screenUnavailable(error: unknown, route?: string): void {
  if (error instanceof KeptChunkFailure && reloadForCode(route ?? mainView()?.router.currentRoute?.url ?? '/')) return;
  toast(SCREEN_UNAVAILABLE);
}

/** A toast drawn with plain DOM, for when the kit's own toasts could not be fetched: the
 *  message must not depend on the code that failed. */
function plainToast(message: string, options: ToastOptions, onClose?: () => void): void {
  const box = document.createElement('div');
  box.className = `toast toast-${options.position} toast-horizontal-center toast-plain modal-in`;
  box.setAttribute('role', 'status');
  const content = box.appendChild(document.createElement('div'));
  content.className = 'toast-content';
  const text = content.appendChild(document.createElement('div'));
  text.className = 'toast-text';
  text.textContent = message;
  const close = () => {
    if (!box.isConnected) return;
    box.remove();
    onClose?.();
  };
  if (options.closeButton) {
    const button = content.appendChild(document.createElement('button'));
    button.type = 'button';
    button.className = 'toast-button button color-white toast-close-button';
    button.textContent = 'cerrar';
    button.addEventListener('click', close);
  }
  (document.querySelector('#app') ?? document.body).appendChild(box);
  setTimeout(close, options.timeout);
}

/** The standard toast; the message is plain text, its line breaks start new lines. */

export function toast(message: string, options: ToastOptions = TOAST_DEFAULTS, extra: { iconHtml?: string; onClose?: () => void } = {}): void {
  const icon = extra.iconHtml ? `<span class="toast-inline-icon">${extra.iconHtml}</span>` : '';
  const closeButton = options.closeButton
    ? '<button type="button" class="toast-button button color-white toast-close-button">cerrar</button>'
    : '';
  whenKitRest(() => {
    const t = app().toast.create({
      position: options.position,
      closeTimeout: options.timeout,
      destroyOnClose: true,
      // Rendered here so that an icon and the close button can stand together.
      render: () =>
        `<div class="toast toast-${options.position} toast-horizontal-center">` +
        `<div class="toast-content">${icon}<div class="toast-text">${textToHtml(message)}</div>${closeButton}</div></div>`,
      on: { close: () => extra.onClose?.() },
    });
    t.open();
    t.$el.find('.toast-close-button').on('click', () => t.close());
  }, () => plainToast(message, options, extra.onClose));
}

/** An alert with the app's defaults; `html` is markup built by the caller around escaped values. */
export function alertHtml(html: string, title?: string): Promise<void> {
  return new Promise((resolve) => {
    whenKitRest(
      () => app().dialog.alert(html, title ?? app().name, () => resolve()),
      () => {
        window.alert(plainText(html));
        resolve();
      },
    );
  });
}

export function alertText(text: string, title?: string): Promise<void> {
  return alertHtml(textToHtml(text), title);
}

/** "Heading" followed by a left-aligned block of "- text" lines. */
export function alertList(heading: string, lines: string[], title?: string): Promise<void> {
  const block = lines.map((line) => `- ${escapeHtml(line)}`).join('<br>');
  return alertHtml(`${textToHtml(heading)}<br><div class="text-align-left">${block}</div>`, title);
}

export function confirmText(text: string, title?: string): Promise<boolean> {
  return new Promise((resolve) => {
    whenKitRest(
      () => app().dialog.confirm(textToHtml(text), title ?? app().name, () => resolve(true), () => resolve(false)),
      () => resolve(window.confirm(text)),
    );
  });
}

/** A confirm whose two buttons say what they do. */
export function confirmChoice(text: string, ok: string, cancel: string): Promise<boolean> {
  return new Promise((resolve) => {
    whenKitRest(
      () =>
        app()
          .dialog.create({
            title: app().name,
            text: textToHtml(text),
            buttons: [{ text: cancel, onClick: () => resolve(false) }, { text: ok, strong: true, onClick: () => resolve(true) }],
            destroyOnClose: true,
          })
          .open(),
      () => resolve(window.confirm(text)),
    );
  });
}

export function openProgress(text: string): void {
  whenKitRest(() => app().dialog.preloader(escapeHtml(text)));
}

/** The kit's progress indicator over the whole screen. */
export function showProgressIndicator(): void {
  whenKitRest(() => app().preloader.show());
}

/** Runs a close: after the opens asked before it, and not at all while nothing can be open, so a
 *  close never brings the kit's later part in by itself. */
function whenSomethingCanBeOpen(close: () => void): void {
  if (kitRestRequested()) whenKitRest(close);
}

export function hideProgressIndicator(): void {
  whenSomethingCanBeOpen(() => app().preloader.hide());
}

/** Closes the open dialog, if any. */
export function closeDialog(): void {
  whenSomethingCanBeOpen(() => app().dialog.close());
}

/** Closes a request's progress dialog; resolves once it has gone from the screen (at once when
 *  none shows), so that whatever the reply's handling shows next comes after it, never over it. */
export function closeProgress(): Promise<void> {
  if (!kitRestRequested()) return Promise.resolve();
  return new Promise((resolve) => {
    whenKitRest(
      () => {
        // The dialog on top, as the kit closes it; else one already closing (by the back button).
        const open = [...document.querySelectorAll<HTMLElement>('.dialog.modal-in')].at(-1);
        const shown = open ?? [...document.querySelectorAll<HTMLElement>('.dialog.modal-out')].at(-1);
        if (!shown) {
          resolve();
          return;
        }
        // The kit announces the end of the closing on the element.
        shown.addEventListener('dialog:closed', () => resolve(), { once: true });
        if (open) app().dialog.close(open);
      },
      resolve,
    );
  });
}

export function isDialogOpen(): boolean {
  return document.querySelector('.dialog.modal-in') !== null;
}

// ---- loading overlay ----

// The overlay is part of the shell (index.html) and shows from the page's first paint, so a
// start never begins on a blank screen. It is shown once per run at most, so it needs no popup
// instance of the kit: showing keeps it and takes the focus, the first hiding removes it.
const OVERLAY = '.popup-preload';

export function isOverlayPresent(): boolean {
  return document.querySelector('.popup-preload.modal-in') !== null;
}

/** The loading overlay: shown at most once per run; its first hiding clears `showpre`. */
export function preload(show: boolean): void {
  const overlay = document.querySelector<HTMLElement>(OVERLAY);
  if (show && session.showpre) {
    if (overlay) {
      overlay.classList.add('modal-in');
      // Taking the focus lays the page out; at the next frame it costs no extra layout and the
      // catalogue request has already left.
      requestAnimationFrame(() => {
        if (overlay.isConnected) holdFocus(overlay);
      });
    }
    session.showpre = true;
    return;
  }
  if (overlay) {
    releaseFocus(overlay);
    overlay.remove();
    // Whatever the first screen became, it is shown now.
    firstScreenShown();
  }
  if (session.showpre) session.showpre = false;
}

// ---- forms ----

/** Clears the error marks of every input field of the app, whichever form it belongs to. */
export function resetInputError(): void {
  document.querySelectorAll('.item-input-invalid, .item-input-with-error-message').forEach((el) => {
    el.classList.remove('item-input-invalid', 'item-input-with-error-message');
  });
  document.querySelectorAll('.input-invalid, .input-with-error-message').forEach((el) => {
    el.classList.remove('input-invalid', 'input-with-error-message');
  });
  document.querySelectorAll('.item-input-error-message, .input-error-message').forEach((el) => el.remove());
}

export type { FormRecord };

function fieldState(element: Element): FieldState {
  if (element instanceof HTMLInputElement) {
    const type = element.type;
    const isBox = type === 'checkbox' || type === 'radio';
    // A check box without a value of its own gives "on".
    const value = isBox ? (element.getAttribute('value') ?? 'on') : element.value;
    return { name: element.name, kind: 'input', type, value, disabled: element.disabled, checked: element.checked };
  }
  if (element instanceof HTMLSelectElement) {
    const selected = element.multiple ? Array.from(element.selectedOptions, (o) => o.value) : element.selectedIndex >= 0 ? [element.value] : [];
    return { name: element.name, kind: 'select', value: element.value, disabled: element.disabled, selected };
  }
  if (element instanceof HTMLTextAreaElement) return { name: element.name, kind: 'textarea', value: element.value, disabled: element.disabled };
  if (element instanceof HTMLButtonElement) return { name: element.name, kind: 'button', value: element.value };
  return { name: '', kind: 'other', value: '' };
}

/** Enables or disables any button of the app: native `disabled` on a `<button>`, the kit's
 *  `disabled` class on a link button, and `aria-disabled` on both, so assistive technology hears
 *  it. The look comes from the shared rule in app.css. */
export function setButtonEnabled(button: HTMLElement, enabled: boolean): void {
  if (button instanceof HTMLButtonElement) button.disabled = !enabled;
  else button.classList.toggle('disabled', !enabled);
  button.setAttribute('aria-disabled', String(!enabled));
}

/** Reads a form into a record the way a standard submission would, in field order. */
export function serializeObject(form: HTMLFormElement): FormRecord {
  return formRecord(Array.from(form.elements, fieldState));
}

/** Validates every field of a form with the screen kit's input check; true when all pass. */
export function validateForm(form: HTMLElement): boolean {
  return app().input.validateInputs(form);
}
