// Sending the order: the cart form and lines go as one "order" request; an accepted order
// refreshes the account, ends the cart and shows the order-created page.
import { wait } from '../core/wait';
import { callApi } from '../core/api';
import { mainView } from '../core/app';
import { paths } from '../core/logic/paths';
import { session } from '../core/session';
import { readLogin, writeLogin } from '../core/store';
import { saveOutboxMove, startOutbox } from './outbox-sender';
import { newEntry } from './logic/outbox';
import { clearCart, readCart, readOrderKey, writeOrderKey } from './cart-records';
import { rememberSentOrder } from './sent-order';
import { keyForOrder } from './logic/order-key';
import { alertList, alertText, closeProgress, confirmChoice, openProgress, serializeObject, showProgressIndicator } from '../core/ui';
import { logout } from '../account/sign-in';
import { accountAfterReply, ERRORS_HEADING, loginAfterOrder, orderFields, orderOutcome } from './logic/order-rules';

/** From opening the progress dialog to sending "order". */
export const ORDER_DELAY_MS = 150;

const NO_CONNECTION = 'No hemos podido conectarnos al servidor. Por favor verifica tu conexión a internet.';
const UNREADABLE = 'No hemos podido comunicarnos con el servidor, favor intente de nuevo';

const KEEP_QUESTION = '¿Guardar el pedido para enviarlo cuando vuelva la conexión?';

/** An order that found no connection may be kept and sent later: the cart then ends as after an
 *  accepted order, but the account stays as it is until the service takes the order. */
async function offerToKeep(fields: [string, string][], key: string, keyAt: string): Promise<void> {
  if (!(await confirmChoice(KEEP_QUESTION, 'guardar', 'cancelar'))) return;
  const owner = readLogin()?.user?.id;
  if (owner === undefined) return;
  const customer = session.user_type === 'seller' && typeof session.new_person_data === 'object' ? { ...session.new_person_data } : null;
  const entry = newEntry({ key, keyAt, owner, at: new Date().toISOString(), fields, lines: [...(readCart() ?? [])], customer });
  // Unless the order is safely stored, the cart stays so that it can be sent again.
  if (!(await saveOutboxMove({ kind: 'keep', entry }))) return;
  session.new_person_data = '';
  clearCart();
  mainView()?.router.navigate(paths.orderKept, { clearPreviousHistory: true });
  startOutbox();
}

export async function createOrder(form: HTMLFormElement): Promise<void> {
  const built = orderFields(serializeObject(form), session.new_person_data, readCart() ?? []);
  // The key belongs to the order: a try after a lost reply sends the first key with the first
  // fields, so the service answers with the order it already stored.
  const { kept, isNew } = keyForOrder(readOrderKey(), built, new Date());
  if (isNew) writeOrderKey(kept);
  const { key, fields } = kept;
  openProgress('Enviando pedido...');
  await wait(ORDER_DELAY_MS);
  const result = await callApi('order', { fields, headers: { 'Idempotency-Key': key } });
  await closeProgress();
  const outcome = orderOutcome(result);
  switch (outcome.kind) {
    case 'accepted': {
      const login = readLogin();
      session.new_person_data = '';
      if (login) writeLogin(loginAfterOrder(login, accountAfterReply(login, outcome.account, outcome.formatedId, outcome.replayed), fields));
      rememberSentOrder(outcome.formatedId, fields, readCart() ?? []);
      clearCart();
      mainView()?.router.navigate(paths.orderCreate(outcome.formatedId), { clearPreviousHistory: true });
      return;
    }
    case 'notOk':
    case 'errors':
      await alertList(ERRORS_HEADING, outcome.lines);
      return;
    case 'session':
      await alertText('Pedido no enviado. Favor inicia sesión nuevamente', 'Sesión inválida');
      showProgressIndicator();
      await logout();
      return;
    case 'noreply':
      await alertText(NO_CONNECTION);
      await offerToKeep(fields, key, kept.at);
      return;
    case 'unreadable':
      await alertText(UNREADABLE);
  }
}
