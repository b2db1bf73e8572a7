// The login screen: the logo and its five forms, of which only the login form shows, and their
// controls. Rendered into the shell once the kit's component system is in (login-screen-controls.ts).
import '../styles/account.css';
import { app } from '../core/app';
import { usePageComponents } from '../core/kit';
import { renderComponent } from '../core/kit-internals';
import type { PageContext } from '../core/page-context';
import { backToLoginForm, closeLoginScreenAction, followEmailText, loginForm } from './login-screen';
import { submitLoginForm } from './sign-in';

/**
 * Serves the fields that set no `password` text. A field that does set one shows that text for an
 * empty value as well as for one that breaks the pattern.
 */
const REQUIRED = 'Por favor complete este campo.';
// A password of at least 8 characters, none of them blank.
const PASSWORD_PATTERN = '^\\S{8,}$';
/**
 * Path data for `icon`, in units of its 24 by 24 view box; a path drawn to another scale would
 * come out cropped or too small.
 */
const CHECK_ICON = 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z';
const MAIL_ICON = 'M2 5h20v14H2V5zm2 2v.5l8 5 8-5V7H4zm16 2.8-8 5-8-5V17h16V9.8z';

/**
 * Whether `password` is set picks one of two inputs in `field`. `id`, `readonly` and
 * `autocomplete` are written only on the input without it, so setting them together with
 * `password` has no effect.
 */
interface FieldOptions {
  type: string;
  name: string;
  placeholder: string;
  /**
   * Browsers apply this to text-like types and ignore it on number inputs, which is why the two
   * number fields pass none.
   */
  maxlength?: number;
  /** A password field's rule and its own error text. */
  password?: string;
  /**
   * Blocks typing but not scripts: the bill date is meant to come from the calendar, which writes
   * the value itself.
   */
  readonly?: boolean;
  id?: string;
  autocomplete?: string;
  info?: string;
}

/**
 * The outer body runs once to build the helpers; the function it returns does the rendering. The
 * view holds no state: which form shows is carried by the `hidden` class, which `form-login` alone
 * starts without.
 */
function loginScreenView(_props: unknown, { $h }: PageContext) {
  // The login form's password passes no `password` text, so it is only required: a 7-character one
  // gets through there, while the same text fails the pattern on a registration form. The pattern
  // skips an empty value, so `required` has to stay beside it.
  const field = (f: FieldOptions) => $h`
    <li class="item-content item-input">
      <div class="item-inner"><div class="item-input-wrap">
        ${
          f.password === undefined
            ? $h`<input type=${f.type} name=${f.name} id=${f.id} placeholder=${f.placeholder} maxlength=${f.maxlength} readonly=${f.readonly} required validate data-error-message=${REQUIRED} data-validate-on-blur="true" autocomplete=${f.autocomplete} />`
            : $h`<input type=${f.type} name=${f.name} placeholder=${f.placeholder} maxlength=${f.maxlength} pattern=${PASSWORD_PATTERN} required validate data-validate-on-blur="true" data-error-message=${f.password} />`
        }
        <span class="input-clear-button"></span>
        ${f.info === undefined ? '' : $h`<div class="item-input-info">${f.info}</div>`}
      </div></div>
    </li>`;
  const icon = (path: string) => $h`<i class="icon app-icon"><svg viewBox="0 0 24 24" aria-hidden="true"><path d=${path} /></svg></i>`;
  // Both forms that use this name their radios `type`; browsers group radios per form, so the two
  // pairs do not uncheck each other. Each form starts with its own answer checked, and the values
  // must match those tested in the `change` listeners.
  const codeChoice = (withCode: boolean) => $h`
    <div class="block">
      <p>¿Tiene código de cliente?</p>
      <div class="login-choices">
        <label class="login-choice"><span class="radio"><input type="radio" name="type" value="local_id" checked=${withCode} /><i class="icon-radio"></i></span>Si</label> <label class="login-choice"><span class="radio"><input type="radio" name="type" value="tax_number" checked=${!withCode} /><i class="icon-radio"></i></span>No</label>
      </div>
      <p>Por favor completa la siguiente información</p>
    </div>`;
  // The link classes here and in `back` are what `wireLoginScreen` searches for; renaming one
  // leaves its links without an action. Being functions, they give each form nodes of its own.
  const toLogin = () => $h`<p>Sí ya estás registrado <a href="#" class="link-to-login">Inicia sesión</a></p>`;
  const back = () => $h`<p><a href="#" class="link-regresar">Regresar</a></p>`;
  // Every form ends alike: its button, then the links to the other forms.
  const formEnd = (button: unknown, links: unknown[]) => [
    $h`<div class="block">${button}</div>`,
    $h`<div class="block text-align-center">${links}</div>`,
  ];
  const passwordText = 'Tu contraseña debe tener al menos 8 caracteres';
  const password2Text = 'La confirmación de tu contraseña debe tener al menos 8 caracteres';
  // With `maxlength` 10 and a pattern asking for at least 8, a typed password has 8 to 10
  // characters: "abcd1234" passes, "abc 12345" fails for its blank. The names are the ones the
  // register messages send.
  const passwords = () => [
    field({ type: 'password', name: 'password', placeholder: 'Contraseña', maxlength: 10, password: passwordText }),
    field({ type: 'password', name: 'password2', placeholder: 'Confirmación de tu contraseña', maxlength: 10, password: password2Text }),
  ];
  const next = () => $h`<button type="submit" class="button button-fill button-large">Siguiente</button>`;
  const billInfo = 'Este código sale en tu factura de compra';

  // All five forms are in the page from the start, so listeners can be attached to hidden ones
  // too. `novalidate` stops the browser from holding back an invalid form, so `submit` fires even
  // with empty fields and the handlers must check for themselves.
  return () => $h`
    <div class="login-screen">
      <div class="view">
        <div class="page">
          <div class="page-content login-screen-content">
            <div class="login-screen-title"><a href="#" class="login-logo" aria-label="Regresar"><img src="img/logo.png" alt="mi Velmora APP" width="800" height="240" /></a></div>

            <form id="form-login" class="login-form" novalidate>
              <div class="block-title block-title-medium">Iniciar sesión</div>
              <div class="list">
                <ul>
                  ${field({ type: 'email', name: 'email', placeholder: 'Email', maxlength: 50, autocomplete: 'username' })}
                  ${field({ type: 'password', name: 'password', placeholder: 'Contraseña', maxlength: 10, autocomplete: 'current-password' })}
                </ul>
              </div>
              ${formEnd($h`<button type="submit" class="button button-fill button-large btn-login">${icon(CHECK_ICON)} Iniciar sesión</button>`, [
                $h`<p><a href="#" class="link-forgot">¿Olvidaste tu contraseña?</a></p>`,
                $h`<p>Sí aun no estás registrado <a href="#" class="link-register">Regístrate aquí</a></p>`,
                back(),
              ])}
            </form>

            <form id="form-register" class="login-form hidden" novalidate>
              <div class="block-title block-title-medium">Registrar nuevo usuario<br />Buscar factura</div>
              ${codeChoice(true)}
              <div class="list">
                <ul>
                  ${field({ type: 'number', name: 'id', placeholder: 'Tu código de cliente', info: billInfo })}
                  ${field({ type: 'number', name: 'bill_id', placeholder: 'Código de la factura', info: billInfo })}
                  ${field({ type: 'text', name: 'bill_date', id: 'bill_date', placeholder: 'Fecha de la factura', readonly: true, info: 'Fecha de emisión de tu factura de compra' })}
                </ul>
              </div>
              <input type="hidden" name="local_id" value="" />
              ${formEnd($h`<button type="submit" class="button button-fill button-large btn-register-next" disabled aria-disabled="true">Siguiente</button>`, [toLogin(), back()])}
            </form>

            <form id="form-register2" class="login-form hidden" novalidate>
              <div class="block-title block-title-medium">Registrar nuevo usuario</div>
              <div class="block">
                <p class="register2-greeting"></p>
                <p>Para finalizar el registro complete la siguiente información</p>
              </div>
              <input type="hidden" name="name" value="" />
              <div class="list">
                <ul>
                  ${field({ type: 'email', name: 'email', placeholder: 'Email', maxlength: 50 })}
                  ${passwords()}
                </ul>
              </div>
              <input type="hidden" name="local_id" value="" />
              ${formEnd(next(), [back()])}
            </form>

            <form id="form-new-register" class="login-form hidden" novalidate>
              <div class="block-title block-title-medium">Registrar nuevo usuario<br />${'\u00a0'}</div>
              ${codeChoice(false)}
              <div class="list">
                <ul>
                  ${field({ type: 'text', name: 'name', placeholder: 'Nombre completo', maxlength: 50 })}
                  ${field({ type: 'email', name: 'email', placeholder: 'Email', maxlength: 50 })}
                  ${passwords()}
                </ul>
              </div>
              ${formEnd(next(), [toLogin(), back()])}
            </form>

            <form id="form-forgot" class="login-form hidden" novalidate>
              <div class="block-title block-title-medium">Recordar contraseña</div>
              <div class="block"><p>Ingresa tu email para enviarte a tu buzón las instrucciones para restablecer tu contraseña</p></div>
              <div class="list">
                <ul>
                  ${field({ type: 'email', name: 'email', placeholder: 'Email' })}
                </ul>
              </div>
              ${formEnd($h`<button type="submit" class="button button-fill button-large">${icon(MAIL_ICON)} recordar contraseña</button>`, [toLogin()])}
            </form>
          </div>
        </div>
      </div>
    </div>
  `;
}

// Registration and password reset load with their first use, not with the first screen.
type RegisterModule = typeof import('./registration');
/**
 * Builds a handler without loading anything; the import starts when the handler is called. Later
 * calls reuse the loaded module, yet the action still runs after the event has been dispatched,
 * too late for it to cancel the event.
 */
const register = (action: (module: RegisterModule) => unknown) => () => void import('./registration').then(action);

/**
 * Binds to the elements present at the call, one listener each, so it covers a link repeated
 * across forms but not one added later.
 */
function onClick(root: ParentNode, selector: string, action: () => void): void {
  root.querySelectorAll(selector).forEach((element) =>
    element.addEventListener('click', (event) => {
      // The links point to "#", which would otherwise change the address and scroll to the top.
      event.preventDefault();
      action();
    }),
  );
}

/**
 * The id's type is borrowed from `loginForm`, so the two accept the same ids.
 */
function onSubmit(id: Parameters<typeof loginForm>[0], action: () => void): void {
  loginForm(id).addEventListener('submit', (event) => {
    // Without this the browser would send the form itself and reload the page. It must come before
    // the action, which may only start a download.
    event.preventDefault();
    action();
  });
}

/**
 * Must run once per rendered screen: a second call would add every listener again, and one tap
 * would act twice.
 */
function wireLoginScreen(screen: HTMLElement, onLogo: () => void): void {
  onClick(screen, '.login-logo', onLogo);
  onClick(screen, '.link-regresar', closeLoginScreenAction);
  onClick(screen, '.link-register', register((r) => r.openRegisterForm()));
  onClick(screen, '.link-forgot', register((r) => r.openForgotForm()));
  onClick(screen, '.link-to-login', backToLoginForm);
  // Typing and the clear button both fire "input"; the text is ready before the field is checked.
  screen.addEventListener('input', (event) => {
    // One listener on the screen serves the email fields of four forms, since `input` events
    // bubble.
    if (event.target instanceof HTMLInputElement && event.target.type === 'email') followEmailText(event.target);
  });

  loginForm('form-register').addEventListener('change', (event) => {
    const target = event.target as HTMLInputElement;
    // Changes of the other fields bubble here too, hence the test on the name. Only the answer
    // that belongs to the other form switches; the trailing `()` runs the handler that `register`
    // returns.
    if (target.name === 'type' && target.value === 'tax_number') register((r) => r.registroClienteConCodigo('tax_number'))();
  });
  loginForm('form-new-register').addEventListener('change', (event) => {
    const target = event.target as HTMLInputElement;
    // The mirror case: this form starts on "No", so only "Si" leads away from it.
    if (target.name === 'type' && target.value === 'local_id') register((r) => r.registroClienteConCodigo('local_id'))();
  });

  // Signing in is imported with this view, so it needs no further download, unlike the four
  // submits below.
  onSubmit('form-login', submitLoginForm);
  onSubmit('form-register', register((r) => r.submitBillSearch()));
  // Both registration forms share one submit function, which learns from the id which of them was
  // sent.
  onSubmit('form-register2', register((r) => r.submitRegistration('form-register2')));
  onSubmit('form-new-register', register((r) => r.submitRegistration('form-new-register')));
  onSubmit('form-forgot', register((r) => r.submitPasswordReset()));
}

/** Renders the screen into the shell and wires its controls; `onLogo` runs on a tap on the logo. */
export async function mountLoginScreen(onLogo: () => void): Promise<void> {
  // Must finish before `renderComponent`, which relies on the component system. A failure here
  // rejects the returned promise, and the caller sees it.
  await usePageComponents();
  const screen = await renderComponent(app(), loginScreenView, {});
  document.getElementById('app')?.append(screen);
  // Comes last because the forms and links it looks up exist only once the screen is rendered and
  // appended.
  wireLoginScreen(screen, onLogo);
}
