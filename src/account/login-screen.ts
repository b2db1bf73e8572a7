// The login screen: a full-screen overlay above the main view that shows one of five forms.
import { app, mainView } from '../core/app';
import { useInputs } from '../core/kit';
import { isProductRoute, paths } from '../core/logic/paths';
import { session } from '../core/session';
import { resetInputError, screenUnavailable, setButtonEnabled } from '../core/ui';

export const LOGIN_FORMS = ['form-register', 'form-register2', 'form-forgot', 'form-new-register', 'form-login'] as const;
export type LoginFormId = (typeof LOGIN_FORMS)[number];

export function loginForm(id: LoginFormId): HTMLFormElement {
  return document.getElementById(id) as HTMLFormElement;
}

let render: () => Promise<void> = () => Promise.resolve();

/** The screen is rendered after the first screen; whatever needs it before waits for `render`. */
export function setLoginScreenRender(renderScreen: () => Promise<void>): void {
  render = renderScreen;
}

function isRendered(): boolean {
  return document.querySelector('.login-screen') !== null;
}

const REQUIRED_TEXT = 'Por favor complete este campo.';
const EMAIL_TEXT = 'Por favor ingresa un email válido.';

/** An e-mail field's error text follows what is wrong with it: nothing typed, or no address. */
export function followEmailText(input: HTMLInputElement): void {
  input.dataset.errorMessage = input.validity.typeMismatch ? EMAIL_TEXT : REQUIRED_TEXT;
}

/** Empties a form back to its initial contents (radio pairs return to their initial choice). */
export function emptyForm(id: LoginFormId): void {
  const form = loginForm(id);
  form.reset();
  form.querySelectorAll<HTMLInputElement>('input[type="email"]').forEach(followEmailText);
  // A hidden field keeps what was written into it through a reset; all of them start empty.
  form.querySelectorAll<HTMLInputElement>('input[type="hidden"]').forEach((input) => {
    input.value = '';
  });
  // "Siguiente" of the bill search is enabled only while the bill date holds a date.
  if (id === 'form-register') followBillDate(form);
  if (id === 'form-register2') {
    const greeting = form.querySelector('.register2-greeting');
    if (greeting) greeting.textContent = '';
  }
}

/** Enables the bill search's "Siguiente" while its bill-date field holds a date. */
export function followBillDate(form: HTMLFormElement = loginForm('form-register')): void {
  const input = form.elements.namedItem('bill_date') as HTMLInputElement | null;
  const next = form.querySelector<HTMLButtonElement>('.btn-register-next');
  if (input && next) setButtonEnabled(next, input.value !== '');
}

export function showOnlyForm(id: LoginFormId): void {
  for (const formId of LOGIN_FORMS) {
    const form = loginForm(formId);
    form.classList.toggle('hidden', formId !== id);
    form.classList.remove(...MOVE_CLASSES);
  }
}

const MOVE_CLASSES = ['form-enter-up', 'form-enter-down'];

/** Shows one form fading in while it moves up or down into place. */
export function showFormMoving(id: LoginFormId, direction: 'up' | 'down'): void {
  showOnlyForm(id);
  const form = loginForm(id);
  // A reflow between removing and adding the class restarts the animation.
  void form.offsetWidth;
  form.classList.add(`form-enter-${direction}`);
  form.addEventListener('animationend', () => form.classList.remove(...MOVE_CLASSES), { once: true });
}

/** "Inicia sesión" on any form: back to an emptied login form. */
export function backToLoginForm(): void {
  emptyForm('form-login');
  showFormMoving('form-login', 'down');
  resetInputError();
}

export function resetAllForms(): void {
  // A screen not rendered yet is in its initial state already.
  if (!isRendered()) return;
  for (const id of LOGIN_FORMS) emptyForm(id);
  showOnlyForm('form-login');
}

export function isLoginScreenOpen(): boolean {
  return document.querySelector('.login-screen.modal-in') !== null;
}

/** Counts the openings asked for and the closings, so a closing (a sign-in) cancels an opening
 *  still waiting for the screen's code. */
let requests = 0;

/** Opening the screen, whatever opens it, empties the login form and clears error marks. */
export function openLoginScreen(): void {
  const request = (requests += 1);
  Promise.all([render(), useInputs()]).then(
    () => {
      if (request !== requests) return;
      emptyForm('form-login');
      resetInputError();
      app().loginScreen.open('.login-screen', true);
    },
    (error: unknown) => screenUnavailable(error),
  );
}

export function closeLoginScreen(): void {
  requests += 1;
  if (isRendered()) app().loginScreen.close('.login-screen', true);
}

/** The close handling of "Regresar", the logo and the back button. */
export function closeLoginScreenAction(): void {
  resetAllForms();
  resetInputError();
  if (!isProductRoute(session.login_from)) {
    const view = mainView();
    if (view && view.router.currentRoute.path !== paths.home) view.router.navigate(paths.home);
  }
  closeLoginScreen();
}
