// Sign-in, re-login at start and logout. Every way into the signed-in state ends in
// registraLogin; logout always completes locally, whatever the server answers.
import { wait } from '../core/wait';
import { callApi, replyRecord } from '../core/api';
import { APP_EVENTS, emitAppEvent, mainView } from '../core/app';
import { setNameAccount, showSellerEntries } from '../core/menu';
import { isProductRoute, paths } from '../core/logic/paths';
import { session } from '../core/session';
import { clearAtLogout, readDeviceId, readLogin, saveLogin } from '../core/store';
import { readCredentials, writeCredentials } from './saved-credentials';
import { trace } from '../core/trace';
import { closeDialog, closeProgress, confirmText, hideProgressIndicator, openProgress, preload, serializeObject, toast, validateForm } from '../core/ui';
import { buildLoginRecord } from './logic/account-records';
import { loginFields, logoutFields, messageText, type Credentials } from './logic/account-requests';
import { closeLoginScreen, loginForm, resetAllForms } from './login-screen';

/** From opening the progress dialog to sending "login". */
export const LOGIN_DELAY_MS = 250;
/** From the logout decision to sending "logout". */
export const LOGOUT_DELAY_MS = 150;

const LOGIN_FAILED = 'No hemos podido procesar su ingreso, por favor intente de nuevo.';


/** Sends "login" and completes the sign-in, or shows why it failed. */
export async function loginAPP(credentials: Credentials): Promise<void> {
  openProgress('Iniciando sesión...');
  await wait(LOGIN_DELAY_MS);
  const result = await callApi('login', { fields: loginFields(credentials) });
  const body = replyRecord(result);
  // A success without a user or a token signs nobody in and counts as a failure.
  const signedIn = result.kind === 'ok' && body !== undefined && registraLogin(body);
  if (!signedIn) {
    const serverText = result.kind === 'refused' ? messageText(body?.error) : undefined;
    toast(serverText ?? LOGIN_FAILED);
  }
  void closeProgress();
}

/** Turns a login reply (or a stored record with token, user and options) into the signed-in
 *  state. False, with nothing changed, when the reply lacks a token or a user. */
export function registraLogin(reply: unknown): boolean {
  const record = buildLoginRecord(reply);
  if (!record) return false;
  resetAllForms();
  closeLoginScreen();
  setNameAccount(String(record.user.fullname ?? ''));
  closeDialog();
  session.login = true;
  session.user_type = String(record.user.type ?? 'customer');
  if (session.user_type === 'seller') showSellerEntries(true);
  session.token = record.token;
  try {
    emitAppEvent(APP_EVENTS.signedIn);
  } catch {
    // A catalogue that cannot be drawn must not leave the sign-in half done.
  }
  // The next screen opens once the record has landed (a refusal is told by the store's toast).
  void saveLogin(record).then(openRouteAfterSignIn);
  trace('registraLogin:end');
  return true;
}

/** Goes where the user was heading when the login screen interrupted him. */
function openRouteAfterSignIn(): void {
  const route = session.login_from;
  const router = mainView()?.router;
  if (!route || !router) return;
  if (isProductRoute(route)) router.navigate(route, { reloadCurrent: true, ignoreCache: true });
  else router.navigate(route);
}

/** Restores the session stored by an earlier run, without a request. */
export function autologin(): void {
  trace('autologin');
  if (session.login) return;
  const stored = readLogin();
  if (stored?.user) registraLogin({ token: stored.token, user: stored.user, options: stored.options });
}

/** The first step of every catalogue refresh: the saved credentials are sent once per run, at
 *  the run's first home page. A later home page (after "Regresar" or an order) sends nothing,
 *  or credentials typed during the run would sign in again and open `login_from` by surprise. */
export function reloginFromSavedCredentials(): void {
  if (session.auto_login) return;
  session.auto_login = true;
  const saved = readCredentials();
  if (!saved) return;
  void loginAPP({ email: String(saved.email ?? ''), password: String(saved.password ?? ''), device_id: saved.device_id ?? readDeviceId() });
}

/** "Iniciar sesión" on the login form. */
export function submitLoginForm(): void {
  const form = loginForm('form-login');
  if (!validateForm(form)) return;
  const values = serializeObject(form);
  const email = String(values.email ?? '');
  const password = String(values.password ?? '');
  if (email === '' || password === '') return;
  const credentials: Credentials = { email, password, device_id: readDeviceId() };
  // Saved before the request leaves, whatever its outcome: the next start sends them again.
  void writeCredentials(credentials);
  void loginAPP(credentials);
}

/** What a logout would lose besides the session: asked about in place of the usual question. */
export interface LogoutLoss {
  /** The question to ask, or nothing when nothing would be lost. */
  question(): Promise<string | undefined>;
  discard(): Promise<void>;
}

let logoutLoss: LogoutLoss = { question: async () => undefined, discard: async () => undefined };

export function setLogoutLoss(loss: LogoutLoss): void {
  logoutLoss = loss;
}

/** Asks, then logs out. */
export async function prelogout(): Promise<void> {
  const loss = await logoutLoss.question();
  if (!(await confirmText(loss ?? 'Seguro desea cerrar sesión?'))) return;
  if (loss !== undefined) await logoutLoss.discard();
  openProgress('Cerrando sesión...');
  await logout();
}

/** Signs out: the server is told, but its reply changes nothing. */
export async function logout(): Promise<void> {
  await wait(LOGOUT_DELAY_MS);
  await callApi('logout', { fields: logoutFields(readDeviceId()) });
  hideProgressIndicator();
  void closeProgress();
  session.login = false;
  session.token = '';
  session.user_type = 'customer';
  const removed = clearAtLogout();
  setNameAccount('Menú principal');
  emitAppEvent(APP_EVENTS.signedOut);
  preload(true);
  await removed;
  mainView()?.router.navigate(paths.home, { clearPreviousHistory: true });
  showSellerEntries(false);
}
