// What the store asks of the place its plain keys live in: the browser's localStorage
// (store-browser.ts) or the device's Preferences (store-device.ts).

/** A text made only when it is first read or written: what the screen does not need waits. */
export type LateText = () => string;

/** How a write lands: at once (nothing, or a throw when refused) or later (true once landed,
 *  false when refused; a refusal is reported by the store itself). */
export type Landing = Promise<boolean> | undefined;

export interface PlainBackend {
  get(key: string): string | null;
  /** `mustLand`: a record that must not be lost is never held behind queued texts; it is
   *  written at once, after them, and its writer learns the outcome. */
  set(key: string, value: string, mustLand: boolean): Landing;
  /** Stores the text (made once, at its first reading or then) after the next frame; a later
   *  such write of the same key, with nothing written in between, replaces it. `refused` runs
   *  when the store then turns it down. */
  setAfterFrame(key: string, value: LateText, refused: () => void): void;
  /** Whether the key's text is still the one `value` gave. */
  holds(key: string, value: object): boolean;
  /** The text as the store holds it now, past the mirror (another tab may have just written it). */
  getStored(key: string): string | null;
  remove(key: string): void;
  /** Stores the text at once, ahead of any queue; throws when the store refuses it. */
  setNow(key: string, value: string): void;
}

/** What a backend hands back to the store: room asked of the records that may give it up, and a
 *  refused write reported. */
export interface BackendHooks {
  makeRoom(forKey: string): boolean;
  refused(key: string): void;
}
