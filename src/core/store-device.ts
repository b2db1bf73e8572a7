// The plain keys on a device: Capacitor Preferences behind a write-through mirror.
import type { BackendHooks, PlainBackend } from './store-backend';

/**
 * On a device the plain keys live in Capacitor Preferences (a WebView's localStorage can be
 * evicted); they are loaded into a write-through mirror so every read stays synchronous.
 */
export async function devicePlain({ refused: reportRefusedWrite }: BackendHooks): Promise<PlainBackend> {
  const { Preferences } = await import('@capacitor/preferences');
  const mirror = new Map<string, string>();
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) mirror.set(key, value);
  }
  return {
    get: (key) => mirror.get(key) ?? null,
    set: (key, value) => {
      const before = mirror.get(key);
      mirror.set(key, value);
      return Preferences.set({ key, value }).then(
        () => true,
        () => {
          // The device kept its previous text: so does the mirror, unless a later write came.
          if (mirror.get(key) === value) {
            if (before === undefined) mirror.delete(key);
            else mirror.set(key, before);
          }
          reportRefusedWrite(key);
          return false;
        },
      );
    },
    setAfterFrame: (key, late, refused) => {
      const value = late();
      mirror.set(key, value);
      Preferences.set({ key, value }).catch(() => {
        reportRefusedWrite(key);
        refused();
      });
    },
    holds: () => false,
    getStored: (key) => mirror.get(key) ?? null,
    setNow: (key, value) => {
      mirror.set(key, value);
      Preferences.set({ key, value }).catch(() => undefined);
    },
    remove: (key) => {
      mirror.delete(key);
      Preferences.remove({ key }).catch(() => undefined);
    },
  };
}
