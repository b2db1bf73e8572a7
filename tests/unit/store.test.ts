/*
 * Runs the store and its records in Node against an in-memory Storage on a stubbed window, which
 * has to be in place before the modules are imported. Tests write through the record functions,
 * then compare what those functions read back with the text that really reached the storage. Other
 * tabs and page exits are played by dispatching storage and pagehide events on that window.
 * Between tests both the storage and the state held by the modules are reset, since the modules
 * are loaded once for the file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A browser-like plain store in Node: a Storage whose quota can be exhausted on demand.
class MemoryStorage {
  data = new Map<string, string>();
  full = false;
  get length() { return this.data.size; }
  key(i: number) { return [...this.data.keys()][i] ?? null; }
  /**
   * Asking has() first keeps a stored empty text apart from a missing key, which gives null as in
   * a real Storage.
   */
  getItem(k: string) { return this.data.has(k) ? (this.data.get(k) as string) : null; }
  /** The keys written, in the order they reached the store. */
  written: string[] = [];
  setItem(k: string, v: string) {
    // Throws before anything changes, so a refused write leaves the earlier text and never shows
    // up in written.
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.data.set(k, String(v));
    this.written.push(k);
  }
  /**
   * Removals are not recorded in written, which lists successful writes only.
   */
  removeItem(k: string) { this.data.delete(k); }
  clear() { this.data.clear(); }
}

const storage = new MemoryStorage();
/**
 * The event target lets tests dispatch storage and pagehide to whatever listeners the modules add.
 */
const win = Object.assign(new EventTarget(), { localStorage: storage });
vi.stubGlobal('window', win);

/** A write by another tab of the app: the text changes under the app and a storage event follows. */
function fromAnotherTab(key: string | null, text?: string): void {
  // A null key stands for a cleared store, as in the event browsers send after clear().
  if (key === null) storage.clear();
  else storage.setItem(key, text as string);
  // MemoryStorage raises no events itself, so the change is announced by hand, with the two fields
  // added to a plain Event. Changing the storage without this call leaves the modules uninformed.
  win.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea: storage }));
}

const store = await import('../../src/core/store');
const outbox = await import('../../src/cart/outbox-record');
const credentials = await import('../../src/account/saved-credentials');
const secure = await import('../../src/core/secure-store');
const cart = await import('../../src/cart/cart-records');
const catalogue = await import('../../src/core/catalogue-records');
// As the app wires it at start.
store.removeAtLogout(credentials.removeCredentials);
// The logout test expects the cart records to be gone, and the reset before each test counts on
// the same removal.
store.removeAtLogout(cart.clearCart);

const login = {
  token: 'secret-token-123',
  user: { id: 7, fullname: 'Ana Pérez', type: 'customer', local_id: 'C-7', data: { id: 7, customers: [] } },
  options: { tax: 18, discount: 0, shipping_areas: [], zones: [] },
  data: { id: 7, customers: [] },
};

/**
 * Joins the values of all records, so a secret is found whichever key it was written under.
 */
function everything(): string {
  return [...storage.data.values()].join('\n');
}

beforeEach(async () => {
  // Logout keeps the catalogue records and device_id, so the storage is emptied directly first.
  storage.clear();
  storage.full = false;
  // Awaited so that no removal is still running when the test starts. It clears the user and cart
  // state that the modules hold and that storage.clear() alone does not reach.
  await store.clearAtLogout();
});

describe('tolerant reads', () => {
  // The first two texts are broken JSON. The other three parse, but to a string, an object and
  // null where another shape is expected, so valid JSON alone is not enough.
  it.each([
    ['login', '{not json', () => store.readLogin()],
    ['data_home', '[1,2', () => catalogue.readHomeData()],
    ['data_products', '"text"', () => catalogue.readProductIndex()],
    ['my_cart', '{"a":1}', () => cart.readCart()],
    ['cart_info', 'null', () => cart.readCartInfo()],
  ])('a %s text that does not parse as its record counts as absent', (key, text, read) => {
    fromAnotherTab(key, text);
    expect(read()).toBeUndefined();
  });

  it('the next writer replaces an unreadable text', () => {
    fromAnotherTab('my_cart', '{broken');
    cart.writeCart([]);
    expect(storage.getItem('my_cart')).toBe('[]');
  });
});

describe('refused writes', () => {
  it('leave the previous text in place and are reported', () => {
    const reported: string[] = [];
    store.onRefusedWrite((key) => reported.push(key));
    cart.writeCartInfo({ device_id: 1, moneySymbol: 'RD$ ' });
    // Device 1 is stored while there is room. The quota runs out only for the second write, which
    // must answer false and leave the text of device 1.
    storage.full = true;
    expect(cart.writeCartInfo({ device_id: 2, moneySymbol: 'RD$ ' })).toBe(false);
    expect(storage.getItem('cart_info')).toBe('{"device_id":1,"moneySymbol":"RD$ "}');
    expect(reported).toEqual(['cart_info']);
  });
});

describe('the mirror of read texts', () => {
  it('serves what this tab wrote and hears what another tab wrote', () => {
    cart.writeCart([{ product_id: '1', qty: 2 } as never]);
    expect(cart.readCart()).toEqual([{ product_id: '1', qty: 2 }]);
    fromAnotherTab('my_cart', '[{"product_id":"9","qty":1}]');
    expect(cart.readCart()).toEqual([{ product_id: '9', qty: 1 }]);
    fromAnotherTab(null);
    expect(cart.readCart()).toBeUndefined();
  });

  it('stores the same text as a whole serialisation when only one line changed', () => {
    // Quotes and an accent in the names and a nested object make a line's text hard to cut or join
    // wrongly without the comparison below noticing.
    const lines = [1, 2, 3].map((n) => ({ name: `Línea "${n}"`, product_id: String(n), unit_price: 10.5, qty: n, total_price: '10.50', extra: { n } }));
    cart.writeCart(lines as never);
    // Only the middle line is a new object (7 × 10.5 = 73.50); the outer two are the very same
    // objects as in the first write. The stored text must equal a full JSON.stringify of the
    // array, however the writer arrives at it.
    const changed = [lines[0], { ...lines[1], qty: 7, total_price: '73.50' }, lines[2]];
    cart.writeCart(changed as never);
    expect(storage.getItem('my_cart')).toBe(JSON.stringify(changed));
    expect(cart.readCart()).toEqual(changed);
  });

  it('keeps a refused write out of the mirror too', () => {
    cart.writeCart([{ product_id: '1', qty: 2 } as never]);
    storage.full = true;
    // The refused empty cart must not be read back: the reader still gives the line that the
    // storage holds.
    expect(cart.writeCart([])).toBe(false);
    expect(cart.readCart()).toEqual([{ product_id: '1', qty: 2 }]);
  });
});

describe('long texts', () => {
  // Over a quarter of a million characters, as the catalogue and its index are.
  const home = { banners: [], categories: [{ id: 1, name: 'Línea '.repeat(50_000), image: 'c.png', products: [] }], locations: [], options: {} };
  // The name alone is 6 × 50,000 = 300,000 characters, which makes this record long enough to be
  // queued instead of written at once.
  const homeText = JSON.stringify(home);

  it('reach the store after the current task, in order with the writes behind them, and read back at once', async () => {
    storage.written = [];
    catalogue.writeHomeData(home as never);
    catalogue.writeSetupTime(1767225600000);
    // Neither text is there yet. The short setup time waits too, because it was written behind the
    // long catalogue and must not overtake it.
    expect(storage.getItem('data_home')).toBeNull();
    expect(storage.getItem('setupTime')).toBeNull();
    // The reader answers from the queued record while the storage still has nothing.
    expect(catalogue.readHomeData()).toEqual(home);
    await vi.waitFor(() => expect(storage.getItem('setupTime')).not.toBeNull());
    expect(storage.getItem('data_home')).toBe(homeText);
    expect(storage.written).toEqual(['data_home', 'setupTime']);
  });

  it.each<[string, () => boolean, string]>([
    ['the cart', () => cart.writeCart([{ product_id: '1', qty: 2 } as never]), 'my_cart'],
    ['the cart info', () => cart.writeCartInfo({ device_id: 1, moneySymbol: 'RD$ ' }), 'cart_info'],
    ['the order key', () => cart.writeOrderKey({ key: 'k-1', fields: [['total', '1.00']], at: '2027-01-01T00:00:00.000Z' }), 'order_key'],
    ['the outbox', () => outbox.writeOutbox([{ key: 'k-1' }]), 'outbox'],
    ['the login record', () => store.writeLogin(login as never), 'login'],
  ])('%s never waits behind them: the queue is written first, then it, at once', (_case, write, key) => {
    storage.written = [];
    catalogue.writeHomeData(home as never);
    expect(write()).toBe(true);
    // A write that cannot wait pushes out the queue before itself, so the order of writes is kept
    // and its own true or false is known on return.
    expect(storage.written).toEqual(['data_home', key]);
  });

  it.each<[string, () => boolean, string]>([
    ['the outbox', () => outbox.writeOutbox([{ key: 'k-1' }]), 'outbox'],
    ['the cart', () => cart.writeCart([{ product_id: '1', qty: 2 } as never]), 'my_cart'],
  ])('%s refused while a long text waits: its writer is told at once, and nothing reads as stored', (_case, write, key) => {
    // Earlier cases wrote an outbox, and emptying the storage raises no event. Writing an empty
    // list resets it and leaves no text, which the null check below relies on.
    outbox.writeOutbox([]);
    const reported: string[] = [];
    store.onRefusedWrite((k) => reported.push(k));
    catalogue.writeHomeData(home as never);
    storage.full = true;
    expect(write()).toBe(false);
    // Only this key is looked for, as the waiting catalogue meets the same full storage and may be
    // reported as well.
    expect(reported).toContain(key);
    expect(storage.getItem(key)).toBeNull();
    expect(outbox.readOutbox()).toBeUndefined();
    expect(cart.readCart()).toBeUndefined();
  });

  it('a record made later is made once, at its first reading or at the write, and stored in its turn', async () => {
    storage.written = [];
    const index = [{ id: 1, name: 'Champú', sku: '740001', unit_price: '12.50', price2: '7.00', image: 'a.png', url: 'u' }];
    // Counts how often the record is built. It stays 0 while queued, becomes 1 at the first
    // reading, and the second reading and the write reuse that result.
    let made = 0;
    const make = () => {
      made += 1;
      return index;
    };
    catalogue.writeProductIndexLater(make as never);
    catalogue.writeSetupTime(1767225600000);
    expect(made).toBe(0);
    expect(catalogue.readProductIndex()).toEqual(index);
    expect(catalogue.readProductIndex()).toEqual(index);
    await vi.waitFor(() => expect(storage.getItem('setupTime')).not.toBeNull());
    expect(storage.getItem('data_products')).toBe(JSON.stringify(index));
    expect(storage.written).toEqual(['data_products', 'setupTime']);
    expect(made).toBe(1);

    // This time nobody reads the index, so the write itself has to build it, which takes the count
    // to 2.
    catalogue.writeProductIndexLater(make as never);
    await vi.waitFor(() => expect(made).toBe(2));
    expect(storage.getItem('data_products')).toBe(JSON.stringify(index));
  });

  it('are written at once when the page is left', () => {
    catalogue.writeHomeData(home as never);
    // Nothing is awaited between the event and the check, so the queue has to be written inside
    // the pagehide handler; a page being left may get no later task.
    win.dispatchEvent(new Event('pagehide'));
    expect(storage.getItem('data_home')).toBe(homeText);
  });

  it('a refused one is reported and then reads as what the store kept', async () => {
    const reported: string[] = [];
    store.onRefusedWrite((key) => reported.push(key));
    storage.full = true;
    catalogue.writeHomeData(home as never);
    // The refusal comes when the queued write runs, after writeHomeData has returned, so the
    // report has to be waited for.
    await vi.waitFor(() => expect(reported).toEqual(['data_home']));
    // The storage held no catalogue before, so once the write is refused the reader must drop the
    // queued one and give undefined.
    expect(catalogue.readHomeData()).toBeUndefined();
  });

  it.each<[string, () => void, string]>([
    ['a queued catalogue', () => catalogue.writeHomeData(home as never), 'data_home'],
    ["a held stepper's cart", () => cart.writeCartAfterFrame([{ product_id: '1', qty: 9 } as never], () => undefined), 'my_cart'],
  ])("another tab's newer text is never overwritten by %s still queued here", (_case, write, key) => {
    write();
    // The other tab's text arrives while the local write is still queued. The pagehide that
    // follows would flush that older write over it unless the storage event had cancelled it.
    fromAnotherTab(key, '[{"product_id":"2","qty":1}]');
    win.dispatchEvent(new Event('pagehide'));
    expect(storage.getItem(key)).toBe('[{"product_id":"2","qty":1}]');
  });

  it("another tab's catalogue is read, not the one this tab had", () => {
    catalogue.writeHomeData(home as never);
    // Lands this tab's catalogue first, so the reader has its own stored copy that the other tab's
    // text must replace.
    win.dispatchEvent(new Event('pagehide'));
    const other = { ...home, banners: [{ image: 'otro.png' }] };
    fromAnotherTab('data_home', JSON.stringify(other));
    expect(catalogue.readHomeData()).toEqual(other);
  });
});

describe("a stepper's cart", () => {
  // Builds a one-line cart whose total follows the quantity: step(3) has a total of '30'.
  const step = (qty: number) => [{ product_id: '1', qty, total_price: String(qty * 10) }] as never;

  it('reads back at once and lands once, after the frame, in order with the writes around it', async () => {
    storage.written = [];
    cart.writeCart(step(1));
    // Emptied again so that the immediate write of quantity 1 is not counted below.
    storage.written = [];
    // Three steps before the frame leave one pending text, that of quantity 4. The storage still
    // holds quantity 1 at this point.
    for (const qty of [2, 3, 4]) cart.writeCartAfterFrame(step(qty), () => undefined);
    expect(storage.getItem('my_cart')).toBe(JSON.stringify(step(1)));
    // The cart info must land at once: the stepper's text before it goes first.
    cart.writeCartInfo({ device_id: 1, moneySymbol: 'RD$ ' });
    cart.writeCartAfterFrame(step(5), () => undefined);
    expect(cart.readCart()).toEqual(step(5));
    expect(storage.getItem('my_cart')).toBe(JSON.stringify(step(4)));
    await vi.waitFor(() => expect(storage.written).toHaveLength(3));
    // The first entry is quantity 4, pushed out ahead of the cart info, and the last is quantity
    // 5, landed after its frame. Quantities 2 and 3 never reach the storage.
    expect(storage.written).toEqual(['my_cart', 'cart_info', 'my_cart']);
    expect(storage.getItem('my_cart')).toBe(JSON.stringify(step(5)));
  });

  it('lands at once when the page is left', () => {
    cart.writeCartAfterFrame(step(7), () => undefined);
    win.dispatchEvent(new Event('pagehide'));
    expect(storage.getItem('my_cart')).toBe(JSON.stringify(step(7)));
  });

  it('refused, is reported, tells its writer and reads as the cart the store kept', async () => {
    cart.writeCart(step(1));
    const reported: string[] = [];
    store.onRefusedWrite((key) => reported.push(key));
    const refused = vi.fn();
    storage.full = true;
    cart.writeCartAfterFrame(step(2), refused);
    // The write has no result to return when it is made, so its writer hears of the refusal
    // through the callback, and just once.
    await vi.waitFor(() => expect(refused).toHaveBeenCalledOnce());
    expect(reported).toEqual(['my_cart']);
    expect(cart.readCart()).toEqual(step(1));
  });
});

describe('device_id', () => {
  // A missing or blank id falls back to the number 1, while a stored one stays a string: '42' is
  // not turned into a number.
  it.each([
    [null, 1],
    ['', 1],
    ['  ', 1],
    ['42', '42'],
  ])('stored %j reads as %j', (stored, expected) => {
    // In the null case nothing is written, so the key is truly missing.
    if (stored !== null) fromAnotherTab('device_id', stored);
    expect(store.readDeviceId()).toBe(expected);
  });
});

describe('credentials and the token never sit in plain storage', () => {
  it('saved credentials live only in protected storage', async () => {
    await credentials.writeCredentials({ email: 'ana@example.com', password: 'Clave123', device_id: 1 });
    // The whole storage is searched, not just data_user, so a copy of the password under another
    // key would fail the test too.
    expect(everything()).not.toContain('Clave123');
    expect(storage.getItem('data_user')).toBeNull();
    expect(credentials.readCredentials()).toEqual({ email: 'ana@example.com', password: 'Clave123', device_id: 1 });
  });

  it('the login record keeps its layout, its token is held apart', () => {
    store.writeLogin(login);
    const plain = JSON.parse(storage.getItem('login') as string);
    // The order of the keys is checked as well as their names, and token keeps its place although
    // its value is held elsewhere.
    expect(Object.keys(plain)).toEqual(['token', 'user', 'options', 'data']);
    expect(plain.token).toBe('');
    expect(everything()).not.toContain('secret-token-123');
    // The reader joins the two parts again, so callers get the same record they wrote, token
    // included.
    expect(store.readLogin()).toEqual(login);
    expect(secure.readProtected('login_token')).toBe('secret-token-123');
  });
});

describe('lifetimes', () => {
  function fillEverything() {
    store.writeLogin(login);
    // Not awaited, so the logout test also covers a logout that follows directly on saving the
    // credentials.
    void credentials.writeCredentials({ email: 'a@b.c', password: 'Clave123', device_id: 1 });
    catalogue.writeHomeData({ banners: [], categories: [], locations: [], options: {} } as never);
    catalogue.writeProductIndex([]);
    catalogue.writeSetupTime(1700000000000);
    catalogue.writeUpdateNotice({ version: '9.9.9' });
    cart.writeCart([{ product_id: '1', qty: '1' } as never]);
    cart.writeCartInfo({ device_id: 1, moneySymbol: 'RD$ ' });
    // The id goes in as another tab's write, through the storage and its event.
    fromAnotherTab('device_id', '5');
    cart.writeCartFormEntries({ notes: 'x' });
  }

  it('logout removes the user and the cart and keeps the catalogue and device_id', async () => {
    fillEverything();
    await store.clearAtLogout();
    // Sorted, so the check is about which records survive and not the order they were written in.
    expect([...storage.data.keys()].sort()).toEqual(['data_home', 'data_products', 'device_id', 'setupTime', 'updateAPP']);
    expect(store.readLogin()).toBeUndefined();
    expect(credentials.readCredentials()).toBeUndefined();
    // The token lives outside plain storage, so the list of keys above cannot show whether logout
    // removed it.
    expect(secure.readProtected('login_token')).toBeUndefined();
  });

  it('a sent order or the last deleted line removes only the cart, its info and the form entries', () => {
    fillEverything();
    // Called directly and not through logout, so the login record and the saved credentials have
    // to survive it.
    cart.clearCart();
    expect([...storage.data.keys()].sort()).toEqual(['data_home', 'data_products', 'device_id', 'login', 'setupTime', 'updateAPP']);
    expect(credentials.readCredentials()).toBeDefined();
  });
});
