// The catalogue's stored records: the catalogue itself, the product index built from it, the
// update notice and the time of the last refresh. Their keys are owned here alone.
import { isRecord, STORE_KEYS, type HomeData, type ProductIndexEntry, type UpdateNotice } from '../core/logic/records';
import { storedRecord, storedText } from '../core/store';

// Every category and product screen reads the catalogue as its route opens: a few megabytes of
// text are parsed once per stored catalogue, not once per screen.
const homeData = storedRecord<HomeData>(STORE_KEYS.data_home, isRecord, { keepParsed: true });
const productIndex = storedRecord<ProductIndexEntry[]>(STORE_KEYS.data_products, Array.isArray);
const updateNotice = storedRecord<UpdateNotice>(STORE_KEYS.updateAPP, (value) => value !== undefined);
const setupTime = storedText(STORE_KEYS.setupTime);

export const readHomeData = homeData.read;
export const writeHomeData = homeData.write;
export const removeHomeData = homeData.remove;
export const readProductIndex = productIndex.read;
export const writeProductIndex = productIndex.write;
export const readUpdateNotice = updateNotice.read;
export const writeUpdateNotice = updateNotice.write;
export const removeUpdateNotice = updateNotice.remove;
export const writeSetupTime = (startMs: number): boolean => setupTime.write(String(startMs));
export const removeSetupTime = setupTime.remove;
