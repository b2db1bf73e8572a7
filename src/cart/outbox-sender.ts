// The outbox's sender: kept orders go one at a time, in the order they were kept, whenever the
// connection may be back (start, sign-in, network back, foreground, a backoff timer).
import { callApi, onAnyReply } from '../core/api';
import { APP_EVENTS, onAppEvent } from '../core/app';
import { onConnectionBack, onForeground } from './outbox-device-events';
import type { Id } from '../core/logic/records';
import { sameId } from '../core/logic/text';
import { session } from '../core/session';
import { readLogin, writeLogin } from '../core/store';
import { readOutbox, readOutboxGone, readOutboxStored, saveOutbox, setOutboxBadge, writeOutbox, writeOutboxGone } from './outbox-record';
import { toast } from '../core/ui';
import { accountAfterReply, loginAfterOrder, orderOutcome } from './logic/order-rules';
import { newOrderKey } from './logic/order-key';
import { createdCustomer, entriesOf, mergeOutbox, moveOutbox, parseTombstones, tombstonesOf, nextToSend, parseOutbox, retryDelayMs, waitingCount, type OutboxEntry, type OutboxMove, type OutboxTombstone } from './logic/outbox';

/** A background send still unanswered after this is given up: on a half-open connection one
 *  request that never settles would hold every kept order until the app restarts. */
export const OUTBOX_SEND_TIMEOUT_MS = 30_000;

const changeListeners = new Set<(move: OutboxMove) => void>();

/** The signed-in user, whose orders alone are sent and shown. */
export function outboxOwner(): Id | undefined {
  return session.login ? readLogin()?.user?.id : undefined;
}

export function readOutboxEntries(): OutboxEntry[] {
  return parseOutbox(readOutbox());
}

/** The list a move leaves, with the tombstones of what it took away, merged with what another tab
 *  may have stored since this tab last read it. */
function listAfter(move: OutboxMove): { entries: OutboxEntry[]; tombstones: OutboxTombstone[] } {
  const now = Date.now();
  const seen = readOutbox() ?? [];
  const stored = readOutboxStored() ?? [];
  const before = parseOutbox(seen);
  const after = moveOutbox(before, move);
  const theirs = JSON.stringify(stored) === JSON.stringify(seen) ? [] : parseOutbox(stored);
  return mergeOutbox(after, theirs, [...tombstonesOf(before, after, move, now), ...parseTombstones(readOutboxGone())], now);
}

/** Applies a move to the stored entries; false when the device refused to store the result. */
export function applyOutboxMove(move: OutboxMove): boolean {
  const { entries, tombstones } = listAfter(move);
  const written = writeOutbox(entries);
  if (written) writeOutboxGone(tombstones);
  showOutboxCount();
  for (const listener of changeListeners) listener(move);
  return written;
}

/** Applies a move and answers once the result has landed: what keeping an order waits for. */
export async function saveOutboxMove(move: OutboxMove): Promise<boolean> {
  const { entries, tombstones } = listAfter(move);
  const saved = saveOutbox(entries).then((ok) => {
    if (ok) writeOutboxGone(tombstones);
    return ok;
  });
  showOutboxCount();
  for (const listener of changeListeners) listener(move);
  return saved;
}

/** A screen that shows the entries hears of every move; the returned call stops it. */
export function onOutboxChange(listener: (move: OutboxMove) => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

export function showOutboxCount(): void {
  setOutboxBadge(waitingCount(readOutboxEntries(), outboxOwner()));
}

/** The logout's question while the signed-in user has kept orders, refused ones too (they were
 *  never sent either, and go with the session); nothing otherwise. */
export function logoutQuestion(): string | undefined {
  const count = entriesOf(readOutboxEntries(), outboxOwner()).length;
  return count > 0 ? `Tienes ${count} pedido(s) sin enviar. Si cierras sesión se perderán. ¿Deseas continuar?` : undefined;
}

/** The signed-in user's kept orders go with the logout; another user's stay theirs. */
export function discardOwnOutbox(): void {
  const owner = outboxOwner();
  if (owner !== undefined) applyOutboxMove({ kind: 'discard', owner });
}

let sending = false;
let failedTries = 0;
let retry: ReturnType<typeof setTimeout> | undefined;
let started = false;

function scheduleRetry(): void {
  if (retry !== undefined) clearTimeout(retry);
  retry = undefined;
  if (!nextToSend(readOutboxEntries(), outboxOwner())) return;
  retry = setTimeout(() => {
    retry = undefined;
    void sendOutbox();
  }, retryDelayMs(failedTries));
}

/** Sends what waits for the signed-in user, oldest first, until a send finds no connection.
 *  Only one send is ever under way: a call meanwhile does nothing more. */
export async function sendOutbox(): Promise<void> {
  if (sending) return;
  sending = true;
  try {
    for (;;) {
      const owner = outboxOwner();
      const entry = nextToSend(readOutboxEntries(), owner);
      if (!entry || owner === undefined) break;
      applyOutboxMove({ kind: 'startSend', key: entry.key });
      const result = await callApi('order', { fields: entry.fields, headers: { 'Idempotency-Key': entry.key }, timeoutMs: OUTBOX_SEND_TIMEOUT_MS });
      const outcome = orderOutcome(result);
      if (outcome.kind === 'accepted') {
        failedTries = 0;
        // The account is the owner's only while the owner is still the one signed in.
        const login = readLogin();
        const customersBefore = login?.data?.customers ?? [];
        if (session.login && login && sameId(login.user?.id, entry.owner)) {
          writeLogin(loginAfterOrder(login, accountAfterReply(login, outcome.account, outcome.formatedId, outcome.replayed), entry.fields));
        }
        applyOutboxMove({ kind: 'accepted', key: entry.key });
        // Later orders kept for a customer this order created go for that customer, not a new one.
        const created = createdCustomer(entry.customer, customersBefore, outcome.account.customers ?? []);
        if (entry.customer && created) {
          const newKeys = readOutboxEntries().map(() => newOrderKey());
          applyOutboxMove({ kind: 'customerCreated', kept: entry.customer, created, newKeys, now: Date.now() });
        }
        toast(`Pedido # ${outcome.formatedId} enviado`);
      } else if (outcome.kind === 'notOk' || outcome.kind === 'errors') {
        applyOutboxMove({ kind: 'refused', key: entry.key, texts: outcome.lines });
      } else if (outcome.kind === 'session') {
        applyOutboxMove({ kind: 'sessionExpired', key: entry.key });
        break;
      } else {
        // No reply, or one that cannot be read: the same key makes the next try safe.
        applyOutboxMove({ kind: 'noReply', key: entry.key });
        failedTries += 1;
        break;
      }
    }
  } finally {
    sending = false;
  }
  scheduleRetry();
}

/** A moment at which the connection may be back: the backoff starts over. */
function tryNow(): void {
  failedTries = 0;
  void sendOutbox();
}

/** "enviar ahora": the person knows the connection is back before any event says so. */
export function sendNow(): void {
  tryNow();
}

/** "enviar como pedido nuevo": an entry past the key window goes under a new key. */
export function renewAndSend(key: string): void {
  const now = Date.now();
  applyOutboxMove({ kind: 'renew', key, newKey: newOrderKey(), at: new Date(now).toISOString(), now });
  tryNow();
}

/** Starts the sender once per run: what a reload cut off waits again, and sends begin. */
export function startOutbox(): void {
  if (started) {
    tryNow();
    return;
  }
  started = true;
  if (!sending) applyOutboxMove({ kind: 'restart' });
  onAppEvent(APP_EVENTS.signedIn, () => {
    // The sign-in stores its record right after this event; the owner is read once it has.
    setTimeout(() => {
      const owner = outboxOwner();
      if (owner !== undefined) applyOutboxMove({ kind: 'signedIn', owner });
      else showOutboxCount();
      tryNow();
    }, 0);
  });
  onConnectionBack(tryNow);
  onForeground(tryNow);
  // Any reply proves the connection is back, even when no network event says so.
  onAnyReply(() => {
    if (!sending && nextToSend(readOutboxEntries(), outboxOwner())) queueMicrotask(tryNow);
  });
  tryNow();
}
