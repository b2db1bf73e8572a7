// The login screen: a full-screen overlay above the main view that shows one of five forms.
import { app, mainView } from '../core/app';
import { useInputs } from '../core/kit';
import { isProductRoute, paths } from '../core/paths';
import { session } from '../core/session';
import { resetInputError } from '../core/ui';

export const LOGIN_FORMS = ['form-register', 'form-register2', 'form-forgot', 'form-new-register', 'form-login'] as const;
export type LoginFormId = (typeof LOGIN_FORMS)[number];

export function loginForm(id: LoginFormId): HTMLFormElement {
  return document.getElementById(id) as HTMLFormElement;
}

/** Empties a form back to its initial contents (radio pairs return to their initial choice). */
export function emptyForm(id: LoginFormId): void {
  loginForm(id).reset();
  if (id === 'form-register2') {
    const greeting = loginForm(id).querySelector('.register2-greeting');
    if (greeting) greeting.textContent = '';
  }
}

export function showOnlyForm(id: LoginFormId): void {
  for (const formId of LOGIN_FORMS) loginForm(formId).classList.toggle('hidden', formId !== id);
}

export function resetAllForms(): void {
  for (const id of LOGIN_FORMS) emptyForm(id);
  showOnlyForm('form-login');
}

export function isLoginScreenOpen(): boolean {
  return document.querySelector('.login-screen.modal-in') !== null;
}

/** Opening the screen, whatever opens it, empties the login form and clears error marks. */
export function openLoginScreen(): void {
  emptyForm('form-login');
  resetInputError();
  void useInputs().then(() => app().loginScreen.open('.login-screen', true));
}

export function closeLoginScreen(): void {
  app().loginScreen.close('.login-screen', true);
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
