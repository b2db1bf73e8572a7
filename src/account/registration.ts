// Registration (with or without a customer code) and the password reset request.
import { config } from '../config';
import { callApi, replyRecord } from '../core/api';
import { alertText, closeProgress, openProgress, resetInputError, serializeObject, toast, validateForm } from '../core/ui';
import { buildLoginRecord } from './logic/account-records';
import { errorLines } from '../core/logic/text';
import { firstValue } from '../core/logic/form-record';
import {
  billSearchOutcome,
  messageText,
  passwordResetFields,
  registerFailureText,
  registerWithCodeFields,
  registerWithoutCodeFields,
  userFindFields,
  type FieldPairs,
} from './logic/account-requests';
import { backToLoginForm, emptyForm, followBillDate, loginForm, showFormMoving, showOnlyForm, type LoginFormId } from './login-screen';
import { registraLogin } from './sign-in';

const NO_SERVER = 'No hemos podido comunicarnos con el servidor, favor intente de nuevo';

function text(values: Record<string, string | string[]>, name: string): string {
  return firstValue(values[name]);
}

// ---- moves between the forms ----

let billDatePicker: Promise<void> | undefined;

/**
 * The bill-date picker is built the first time the bill search shows: the calendar's code is not
 * part of the first screen. It still marks and selects the day the app started.
 */
function ensureBillDatePicker(): void {
  const form = loginForm('form-register');
  const input = form.querySelector<HTMLInputElement>('input[name="bill_date"]');
  if (!input) return;
  billDatePicker ??= import('./bill-date-picker').then(({ buildBillDatePicker }) => buildBillDatePicker(input, () => followBillDate(form)));
}

export function openRegisterForm(): void {
  ensureBillDatePicker();
  emptyForm('form-register');
  showFormMoving('form-register', 'up');
  resetInputError();
}

export function openForgotForm(): void {
  emptyForm('form-forgot');
  showFormMoving('form-forgot', 'up');
  resetInputError();
}

/** The radio pair "¿Tiene código de cliente?" switches between the two registration forms at once. */
export function registroClienteConCodigo(type: 'local_id' | 'tax_number'): void {
  const target: LoginFormId = type === 'tax_number' ? 'form-new-register' : 'form-register';
  if (target === 'form-register') ensureBillDatePicker();
  emptyForm(target);
  showOnlyForm(target);
  resetInputError();
}

// ---- "Siguiente" on the bill search ----

export async function submitBillSearch(): Promise<void> {
  const form = loginForm('form-register');
  if (!validateForm(form)) return;
  openProgress('Consultando información...');
  const values = serializeObject(form);
  const fields = userFindFields(
    { id: text(values, 'id'), bill_id: text(values, 'bill_id'), bill_date: text(values, 'bill_date'), local_id: text(values, 'local_id') },
    config.appToken,
  );
  const result = await callApi('userFind', { fields });
  const body = replyRecord(result);
  if (result.kind !== 'ok' || body === undefined) {
    toast(NO_SERVER);
  } else {
    const outcome = billSearchOutcome(body);
    if (outcome.kind === 'found') {
      showRegisterStepTwo(outcome.name, outcome.local_id);
    } else {
      if (outcome.registered) backToLoginForm();
      toast(outcome.message ?? NO_SERVER);
    }
  }
  void closeProgress();
}

function showRegisterStepTwo(name: string, localId: string): void {
  const form = loginForm('form-register2');
  (form.elements.namedItem('name') as HTMLInputElement).value = name;
  (form.elements.namedItem('local_id') as HTMLInputElement).value = localId;
  const greeting = form.querySelector('.register2-greeting');
  // The name is the server's text: shown as text, with the bold built around it.
  if (greeting) {
    const bold = document.createElement('b');
    bold.textContent = name;
    greeting.replaceChildren('Hola, ', bold);
  }
  showOnlyForm('form-register2');
  resetInputError();
}

// ---- "Siguiente" on the two account forms ----

export function submitRegistration(formId: 'form-register2' | 'form-new-register'): void {
  const form = loginForm(formId);
  if (!validateForm(form)) return;
  const values = serializeObject(form);
  const account = {
    name: text(values, 'name'),
    email: text(values, 'email'),
    password: text(values, 'password'),
    password2: text(values, 'password2'),
  };
  if (account.password !== account.password2) {
    toast('- Tu contraseña y la confirmación no coinciden');
    return;
  }
  openProgress('Registrando usuario...');
  const fields =
    formId === 'form-register2'
      ? registerWithCodeFields({ ...account, local_id: text(values, 'local_id') }, config.appToken)
      : registerWithoutCodeFields(account, config.appToken);
  void registraNuevaCuenta(fields);
}

/** Sends "register"; an accepted registration signs the user in at once. */
export async function registraNuevaCuenta(fields: FieldPairs): Promise<void> {
  const result = await callApi('register', { fields });
  const body = replyRecord(result);
  if (result.kind === 'ok') {
    // A success without a token (or without a user) changes nothing.
    if (body !== undefined && buildLoginRecord(body) !== null) {
      toast('Cuenta registrada con éxito', { position: 'bottom', timeout: 3000, closeButton: true });
      registraLogin(body);
    }
  } else if (result.kind === 'refused' && body !== undefined) {
    toast(registerFailureText(errorLines(body.errors)));
  } else {
    toast(NO_SERVER);
  }
  void closeProgress();
}

// ---- "recordar contraseña" ----

export function submitPasswordReset(): void {
  const form = loginForm('form-forgot');
  if (!validateForm(form)) return;
  openProgress('Enviando información...');
  void solicitarCambioClave(text(serializeObject(form), 'email'));
}

/** Sends "password/reset/request"; the server's message tells the outcome either way. */
export async function solicitarCambioClave(email: string): Promise<void> {
  const result = await callApi('passwordReset', { fields: passwordResetFields(email) });
  const message = messageText(replyRecord(result)?.message);
  if (result.kind === 'ok') {
    await closeProgress();
    await alertText(message ?? '', 'Recordar contraseña');
    backToLoginForm();
    return;
  }
  toast(result.kind === 'refused' && message !== undefined ? message : NO_SERVER);
  void closeProgress();
}
