// The login screen's controls.
import { handleBackButton } from '../core/back';
import { closeLoginScreenAction } from './loginScreen';

/** The bill-date picker of the registration form and its change rule. */
export function createBillDatePicker(): void {
  // Built with the registration forms.
}

export function wireLoginScreen(): void {
  const screen = document.querySelector('.login-screen');
  if (!screen) return;
  screen.querySelector('.login-logo')?.addEventListener('click', (event) => {
    event.preventDefault();
    handleBackButton();
  });
  screen.querySelectorAll('.link-regresar').forEach((link) =>
    link.addEventListener('click', (event) => {
      event.preventDefault();
      closeLoginScreenAction();
    }),
  );
  screen.querySelectorAll('form').forEach((form) => form.addEventListener('submit', (event) => event.preventDefault()));
}
