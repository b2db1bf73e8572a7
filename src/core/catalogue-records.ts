// The catalogue's stored records: the catalogue itself, the product index built from it, the
// update notice and the time of the last refresh. Their keys are owned here alone; the catalogue,
// the cart and the seller's tools all read them, so they sit below every capability.
import { STORE_KEYS, type HomeData, type ProductIndexEntry, type UpdateNotice } from './logic/records';
import { storedRecord, storedText } from './store';
import { isHomeData } from './logic/home-reader';

const homeText = storedText(STORE_KEYS.data_home);
const productIndex = storedRecord<ProductIndexEntry[]>(STORE_KEYS.data_products, Array.isArray);
const updateNotice = storedRecord<UpdateNotice>(STORE_KEYS.updateAPP, (value) => value !== undefined);
const setupTime = storedText(STORE_KEYS.setupTime);

// The catalogue last read or written, with its text: the sign-in's redraw and every category or
// product opening read megabytes that have not changed since, and parsing them again costs more
// than what each does with them. Readers never change it, so the kept catalogue is the stored one.
let homeMemo: { text: string; home: HomeData } | undefined;

/** Nothing when the text is absent, does not parse, or does not read as a catalogue. */
export function readHomeData(): HomeData | undefined {
  const text = homeText.read();
  if (text === undefined || text === '') return undefined;
  if (homeMemo?.text === text) return homeMemo.home;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isHomeData(value)) return undefined;
  homeMemo = { text, home: value };
  return homeMemo.home;
}

export function writeHomeData(home: HomeData): boolean {
  const text = JSON.stringify(home);
  if (!homeText.write(text)) return false;
  homeMemo = { text, home };
  return true;
}

export const removeHomeData = homeText.remove;
export const readProductIndex = productIndex.read;
export const writeProductIndex = productIndex.write;
export const writeProductIndexLater = productIndex.writeLater;
export const readUpdateNotice = updateNotice.read;
export const writeUpdateNotice = updateNotice.write;
export const removeUpdateNotice = updateNotice.remove;
export const writeSetupTime = (startMs: number): boolean => setupTime.write(String(startMs));
export const removeSetupTime = setupTime.remove;
