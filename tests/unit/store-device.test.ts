/*
 * Checks how the cart and outbox records behave when a write is accepted or refused only later, as
 * on a native device. A mocked plugin parks each set call in a queue, and the tests settle the
 * oldest one by hand. The stubs come before the dynamic imports, so the store's modules meet them
 * while loading. The tests share one store and run in order: the cart landed by the first is what
 * the second falls back to.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';

// The device's store: Capacitor Preferences, whose writes land (or are refused) some time later.
const prefs = vi.hoisted(() => {
  const data = new Map<string, string>();
  const pending: Array<{ key: string; value: string; settle: (ok: boolean) => void }> = [];
  return {
    data,
    pending,
    /** Lands (or refuses) the oldest write still on its way. */
    settle(ok: boolean) {
      // With nothing on its way this does nothing, so a test must start its write before settling
      // it.
      pending.shift()?.settle(ok);
    },
  };
});

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.data.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.data.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) =>
      new Promise<void>((resolve, reject) => {
        // The text enters the map only when the write is settled with true. A refusal rejects and
        // leaves the earlier value as it was.
        prefs.pending.push({ key, value, settle: (ok) => (ok ? (prefs.data.set(key, value), resolve()) : reject(new Error('full'))) });
      }),
    remove: async ({ key }: { key: string }) => void prefs.data.delete(key),
  },
}));

vi.stubGlobal('window', Object.assign(new EventTarget(), { localStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined } }));
vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' });

const store = await import('../../src/core/store');
const outbox = await import('../../src/cart/outbox-record');
const cart = await import('../../src/cart/cart-records');
const reported: string[] = [];

beforeAll(async () => {
  prefs.data.set('my_cart', JSON.stringify([{ product_id: '1', qty: 1 }]));
  await store.loadPlainStore();
  store.onRefusedWrite((key) => reported.push(key));
});

describe('on a device', () => {
  it('a write that says "saved" answers only once the text has landed', async () => {
    let answer: boolean | undefined;
    const saving = cart.saveCart([{ product_id: '1', qty: 2 } as never]).then((ok) => (answer = ok));
    // Gives an answer that came too early one microtask to show itself before the check.
    await Promise.resolve();
    expect(answer).toBeUndefined();
    // Every read sees the last write at once, while it is on its way.
    expect(cart.readCart()).toEqual([{ product_id: '1', qty: 2 }]);
    prefs.settle(true);
    await saving;
    expect(answer).toBe(true);
    expect(prefs.data.get('my_cart')).toBe(JSON.stringify([{ product_id: '1', qty: 2 }]));
  });

  it('a refused write answers false, is reported once, and reads as what the device kept', async () => {
    // The list is shared by the whole file, and the exact comparison below needs it empty.
    reported.length = 0;
    const saving = outbox.saveOutbox([{ key: 'k-1' }]);
    prefs.settle(false);
    expect(await saving).toBe(false);
    expect(reported).toEqual(['outbox']);
    expect(outbox.readOutbox()).toBeUndefined();

    const cartSaving = cart.saveCart([{ product_id: '1', qty: 3 } as never]);
    prefs.settle(false);
    expect(await cartSaving).toBe(false);
    // Quantity 2 is what the first test landed, so the refused 3 falls back to it and not to the 1
    // loaded at the start.
    expect(cart.readCart()).toEqual([{ product_id: '1', qty: 2 }]);
  });

  it('a refused write that a later one has replaced leaves the later text', async () => {
    cart.writeCart([{ product_id: '1', qty: 4 } as never]);
    cart.writeCart([{ product_id: '1', qty: 5 } as never]);
    // Oldest first: quantity 4 is refused, then 5 lands. The late refusal of 4 must not bring back
    // the older cart over 5.
    prefs.settle(false);
    prefs.settle(true);
    await vi.waitFor(() => expect(prefs.pending).toHaveLength(0));
    await Promise.resolve();
    expect(cart.readCart()).toEqual([{ product_id: '1', qty: 5 }]);
  });
});
