// The plain keys in a browser: localStorage behind a mirror, with its queue of late writes.
import type { BackendHooks, LateText, PlainBackend } from './store-backend';
import { trace } from './trace';

/** A text at least this long (the catalogue, its index) reaches localStorage after the frame that
 *  shows it: writing megabytes there costs the main thread several milliseconds a megabyte. */
const LATE_WRITE_MIN_LENGTH = 256 * 1024;
/** Longest wait for that frame (a hidden page draws none). */
const LATE_WRITE_MAX_WAIT_MS = 200;

/**
 * In a browser the plain keys live in localStorage, read through a mirror of the texts already
 * read or written: Chromium copies a stored text out afresh on each read after a write, which a
 * held stepper pays on every repetition. Another tab's writes arrive as `storage` events and drop
 * the mirrored text. A write lands in localStorage before the mirror, so a refused one changes
 * nothing; only a long text, or one made later, and whatever else is written after it, waits in
 * a queue in its order (the mirror serves it meanwhile). A record that must not be lost writes
 * the queue first and then itself, at once, so its writer hears the truth. The queue is written
 * after the next frame or when the page is left; a refused text is then dropped from the mirror
 * and reported.
 */
export function browserPlain({ makeRoom, refused: reportRefusedWrite }: BackendHooks): PlainBackend {
  const mirror = new Map<string, string | null | LateText>();
  const queue: Array<[key: string, value: string | null | LateText, refused?: () => void]> = [];
  let flushAsked = false;
  const flush = () => {
    flushAsked = false;
    const writes = queue.splice(0);
    if (writes.length === 0) return;
    trace('store:late-writes:start');
    writes.forEach(([key, value, refused], position) => {
      const land = () => {
        if (value === null) window.localStorage.removeItem(key);
        else window.localStorage.setItem(key, typeof value === 'function' ? value() : value);
      };
      try {
        try {
          land();
        } catch (refusal) {
          if (!makeRoom(key)) throw refusal;
          land();
        }
      } catch {
        // The store keeps its previous text; the mirror follows it unless a later write comes.
        if (!writes.slice(position + 1).some(([later]) => later === key)) mirror.delete(key);
        reportRefusedWrite(key);
        refused?.();
      }
    });
    trace('store:late-writes:end');
    performance.measure('app:store:late-writes', 'app:store:late-writes:start', 'app:store:late-writes:end');
  };
  const askFlush = () => {
    if (flushAsked) return;
    flushAsked = true;
    setTimeout(flush, LATE_WRITE_MAX_WAIT_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(flush, 0));
  };
  const enqueue = (key: string, value: string | null) => {
    queue.push([key, value]);
    mirror.set(key, value);
    askFlush();
  };
  try {
    window.addEventListener('storage', (event) => {
      if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
      // The other tab's text is newer than anything queued here for that key: the queued
      // texts are dropped, never written over it.
      if (event.key === null) {
        queue.splice(0);
        mirror.clear();
        return;
      }
      for (let i = queue.length - 1; i >= 0; i -= 1) if (queue[i][0] === event.key) queue.splice(i, 1);
      mirror.delete(event.key);
    });
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  } catch {
    // Without events there is no other tab to hear from, nor a leaving to wait for.
  }
  return {
    get(key) {
      if (mirror.has(key)) {
        const kept = mirror.get(key) ?? null;
        return typeof kept === 'function' ? kept() : kept;
      }
      const text = window.localStorage.getItem(key);
      mirror.set(key, text);
      return text;
    },
    set(key, value, mustLand) {
      if (mustLand) flush();
      else if (queue.length > 0 || value.length >= LATE_WRITE_MIN_LENGTH) {
        enqueue(key, value);
        return undefined;
      }
      window.localStorage.setItem(key, value);
      mirror.set(key, value);
      return undefined;
    },
    setAfterFrame(key, value, refused) {
      // A held stepper writes the cart many times a frame: only its last text has to land.
      const last = queue[queue.length - 1];
      if (last?.[0] === key && last[1] !== null) {
        queue[queue.length - 1] = [key, value, refused];
        mirror.set(key, value);
        return;
      }
      queue.push([key, value, refused]);
      mirror.set(key, value);
      askFlush();
    },
    holds: (key, value) => mirror.get(key) === value,
    getStored: (key) => window.localStorage.getItem(key),
    setNow(key, value) {
      window.localStorage.setItem(key, value);
      mirror.set(key, value);
    },
    remove(key) {
      if (queue.length > 0) {
        enqueue(key, null);
        return;
      }
      mirror.delete(key);
      window.localStorage.removeItem(key);
    },
  };
}
