// The owner of the kept replies of the seller tools. They are a convenience: a write that the
// device refuses gives up the least recently opened customers, then gives up altogether without
// a word, and any other record's write that finds the device full takes their room first.
import { STORE_KEYS } from '../core/logic/records';
import { storedText, yieldsRoom } from '../core/store';
import { keptRepliesOf, withoutOldest, type KeptReplies } from './logic/kept-record';

const keptText = storedText(STORE_KEYS.customer_replies);

export function readKeptReplies(): KeptReplies | undefined {
  const text = keptText.read();
  if (text === undefined || text === '') return undefined;
  try {
    return keptRepliesOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** Whether the record (or what was left of it) was stored. */
export function writeKeptReplies(record: KeptReplies): boolean {
  let kept = record;
  while (kept.customers.length > 0) {
    if (keptText.writeQuietly(JSON.stringify(kept))) return true;
    kept = withoutOldest(kept);
  }
  keptText.remove();
  return false;
}

export function removeKeptReplies(): void {
  keptText.remove();
}

/** Another record that finds the device full gets the room of the kept replies. */
yieldsRoom(STORE_KEYS.customer_replies, () => {
  if (keptText.read() === undefined) return false;
  keptText.remove();
  return true;
});
