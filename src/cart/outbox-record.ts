// The outbox's home in the store: orders kept to be sent once the connection is back (each
// entry names its owner), what is left of those sent or deleted, and the "Mi Cuenta" badge that
// counts them. Light on purpose: the start reads it before it loads the sender.
import { STORE_KEYS } from '../core/logic/records';
import { storedRecord, storedText } from '../core/store';

const outbox = storedRecord<unknown[]>(STORE_KEYS.outbox, Array.isArray, { mustLand: true });
const outboxText = storedText(STORE_KEYS.outbox);

/** The kept entries as stored; their shape is checked by the outbox's own rules. */
export const readOutbox = outbox.read;

/** The kept entries as the store holds them this moment, past the mirror: what a write merges with. */
export const readOutboxStored = (): unknown[] | undefined => outbox.readStored();

// What is left of the entries sent or deleted, beside the outbox (see the outbox's rules).
const outboxGone = storedRecord<unknown[]>(STORE_KEYS.outbox_gone, Array.isArray, { mustLand: true });

export const readOutboxGone = (): unknown[] => outboxGone.readStored() ?? outboxGone.read() ?? [];

export function writeOutboxGone(tombstones: readonly unknown[]): void {
  if (tombstones.length > 0) outboxGone.write([...tombstones]);
  else outboxGone.remove();
}

/** An empty list removes the key, so a start can tell from the text alone that nothing waits. */
export function writeOutbox(entries: readonly unknown[]): boolean {
  if (entries.length > 0) return outbox.write([...entries]);
  outbox.remove();
  return true;
}

/** The outbox's write whose answer comes once the list has landed (keeping an order waits for it). */
export function saveOutbox(entries: readonly unknown[]): Promise<boolean> {
  if (entries.length > 0) return outbox.save([...entries]);
  outbox.remove();
  return Promise.resolve(true);
}

/** Whether anything is kept, without parsing it: the start looks before it loads the sender. */
export function outboxHoldsAnything(): boolean {
  const text = outboxText.read();
  return text !== undefined && text !== '' && text !== '[]';
}

/** The "Mi Cuenta" entry counts the kept orders still to be sent, hidden when there are none. */
export function setOutboxBadge(waiting: number): void {
  const badge = document.querySelector<HTMLElement>('.outbox-badge');
  if (!badge) return;
  badge.textContent = waiting > 0 ? String(waiting) : '';
  badge.classList.toggle('hidden', !(waiting > 0));
}
