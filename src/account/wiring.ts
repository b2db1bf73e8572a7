// The login screen's controls, and the logout button other screens carry.
import '../styles/account.css';
import { backToLoginForm, closeLoginScreenAction, followEmailText, loginForm } from './loginScreen';
import { prelogout, submitLoginForm } from './signin';

// Registration and password reset load with their first use, not with the first screen.
type RegisterModule = typeof import('./register');
const register = (action: (module: RegisterModule) => unknown) => () => void import('./register').then(action);

function onClick(root: ParentNode, selector: string, action: () => void): void {
  root.querySelectorAll(selector).forEach((element) =>
    element.addEventListener('click', (event) => {
      event.preventDefault();
      action();
    }),
  );
}

function onSubmit(id: Parameters<typeof loginForm>[0], action: () => void): void {
  loginForm(id).addEventListener('submit', (event) => {
    event.preventDefault();
    action();
  });
}

/** `onLogo` is the hardware back button's handling, which the logo shares. */
export function wireLoginScreen(onLogo: () => void): void {
  const screen = document.querySelector('.login-screen');
  if (!screen) return;
  onClick(screen, '.login-logo', onLogo);
  onClick(screen, '.link-regresar', closeLoginScreenAction);
  onClick(screen, '.link-register', register((r) => r.openRegisterForm()));
  onClick(screen, '.link-forgot', register((r) => r.openForgotForm()));
  onClick(screen, '.link-to-login', backToLoginForm);
  // Typing and the clear button both fire "input"; the text is ready before the field is checked.
  screen.addEventListener('input', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'email') followEmailText(event.target);
  });

  loginForm('form-register').addEventListener('change', (event) => {
    const target = event.target as HTMLInputElement;
    if (target.name === 'type' && target.value === 'tax_number') register((r) => r.registroClienteConCodigo('tax_number'))();
  });
  loginForm('form-new-register').addEventListener('change', (event) => {
    const target = event.target as HTMLInputElement;
    if (target.name === 'type' && target.value === 'local_id') register((r) => r.registroClienteConCodigo('local_id'))();
  });

  onSubmit('form-login', submitLoginForm);
  onSubmit('form-register', register((r) => r.submitBillSearch()));
  onSubmit('form-register2', register((r) => r.submitRegistration('form-register2')));
  onSubmit('form-new-register', register((r) => r.submitRegistration('form-new-register')));
  onSubmit('form-forgot', register((r) => r.submitPasswordReset()));

  // A logout button anywhere in the app (the my-account page's power button) carries this class.
  document.addEventListener('click', (event) => {
    if (!(event.target as Element | null)?.closest('.account-logout')) return;
    event.preventDefault();
    void prelogout();
  });
}
