// The cart's stored records: its lines (with the parsed copy a held stepper needs), the cart info
// and the entries the screen kit saves of the cart form. Their keys are owned here alone.
import { MONEY_SYMBOL } from '../core/logic/money';
import { CART_FORM_NAME, isRecord, STORE_KEYS, type CartInfo, type CartLine } from '../core/logic/records';
import { isCartLine } from '../core/logic/record-readers';
import { readDeviceId, storedRecord, storedText, type WrittenMark } from '../core/store';
import { isKeptOrderKey, type KeptOrderKey } from './logic/order-key';

/** A cart text that does not parse counts as absent. */
function parsedText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

// The cart last read or written, with its text: a held stepper rereads the cart it has just
// stored, and parsing every line again costs more than the change itself. Readers get it
// read-only, so the kept lines are the stored ones.
let cartMemo: { text?: string; mark?: WrittenMark; lines: readonly Readonly<CartLine>[] } | undefined;

// Each written line's own JSON text. Lines are never changed in place (a change makes a new
// line), so a line already written keeps its text and a stepper change serialises one line.
const lineTexts = new WeakMap<object, string>();

/** The same text as JSON.stringify(lines), from the lines' kept texts. */
function cartText(lines: readonly Readonly<CartLine>[]): string {
  const parts = new Array<string>(lines.length);
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    let text = lineTexts.get(line);
    if (text === undefined) {
      text = JSON.stringify(line) ?? 'null';
      lineTexts.set(line, text);
    }
    parts[i] = text;
  }
  return `[${parts.join(',')}]`;
}

// Outside a held stepper, the cart and its order data must not be lost: their writes never wait.
const cartLines = storedText(STORE_KEYS.my_cart, { mustLand: true });
const cartInfo = storedRecord<CartInfo>(STORE_KEYS.cart_info, isRecord, { mustLand: true });

export function readCart(): readonly Readonly<CartLine>[] | undefined {
  // A stepper's cart not yet made into text is still the one in the store.
  if (cartMemo && cartLines.holds(cartMemo.mark)) return cartMemo.lines;
  const text = cartLines.read();
  if (text === undefined) return undefined;
  if (cartMemo?.text === text) return cartMemo.lines;
  const value = parsedText(text);
  if (!Array.isArray(value)) return undefined;
  const lines = value.filter(isCartLine);
  cartMemo = { text, lines };
  return lines;
}

export function writeCart(lines: readonly Readonly<CartLine>[]): boolean {
  const text = cartText(lines);
  if (!cartLines.write(text)) return false;
  cartMemo = { text, lines };
  return true;
}

/** The cart's write for a writer that then says it was saved: the answer comes once it landed. */
export async function saveCart(lines: readonly Readonly<CartLine>[]): Promise<boolean> {
  const text = cartText(lines);
  const landing = cartLines.save(text);
  cartMemo = { text, lines };
  if (await landing) return true;
  if (cartMemo?.text === text) cartMemo = undefined;
  return false;
}

/** A held stepper's write: read back at once, stored after the frame (see `writeAfterFrame`). */
export function writeCartAfterFrame(lines: readonly Readonly<CartLine>[], refused: () => void): void {
  // The text is made once the frame is drawn: a held stepper's changes in between need none.
  const memo: NonNullable<typeof cartMemo> = { lines };
  cartMemo = memo;
  memo.mark = cartLines.writeAfterFrame(() => (memo.text = cartText(lines)), refused);
}

export function removeCart(): void {
  cartMemo = undefined;
  cartLines.remove();
}

export const readCartInfo = cartInfo.read;

/** The stored cart info, or a new one for this device (not yet stored). */
export function readCartInfoOrNew(): CartInfo {
  return readCartInfo() ?? { device_id: readDeviceId(), moneySymbol: MONEY_SYMBOL };
}

export const writeCartInfo = cartInfo.write;

/** The screen kit keeps the saved entries of the cart form under this key. */
export const CART_FORM_STORAGE_KEY = `f7form-${CART_FORM_NAME}`;

// The cart form's saved entries as the screen kit's form reader gives them (name → value).
const cartFormEntries = storedRecord<Record<string, unknown>>(CART_FORM_STORAGE_KEY, isRecord, { mustLand: true });

export const readCartFormEntries = cartFormEntries.read;
export const writeCartFormEntries = cartFormEntries.write;

function clearCartFormEntries(): void {
  cartFormEntries.remove();
  // The screen kit writes form entries to the WebView's own storage, also on a device.
  try {
    window.localStorage.removeItem(CART_FORM_STORAGE_KEY);
  } catch {
    // Nothing to clear when that storage is unavailable.
  }
}

// The key of the order the cart holds: it lives and ends with the cart.
const orderKey = storedRecord<KeptOrderKey>(STORE_KEYS.order_key, isKeptOrderKey, { mustLand: true });

export const readOrderKey = orderKey.read;
export const writeOrderKey = orderKey.write;

/** A sent order and the deletion of the last cart line end the cart and its order data. */
export function clearCart(): void {
  removeCart();
  cartInfo.remove();
  orderKey.remove();
  clearCartFormEntries();
}
