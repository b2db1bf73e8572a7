// The search popup's labels and matching: built once per opening from the stored product index,
// so that a keystroke only compares the query with texts that are already folded.
import { priceByRole, type ProductIndexEntry } from '../../../core/logic/records';
import { RemoveAccents } from '../../../core/logic/text';

export interface SearchEntry {
  /** Position in the suggestion list, as text: what the dropdown hands back on a choice. */
  id: string;
  entry: ProductIndexEntry;
  /** The name without its first "(" and first ")": what the popup shows and the form carries. */
  name: string;
  /** The label offered as a suggestion. */
  val: string;
  /** The label accent-folded and lower-cased, for matching. */
  folded: string;
}

export function cleanName(name: unknown): string {
  return String(name ?? '').replace('(', '').replace(')', '');
}

/** "<line> - <product> - <size>" gives "<product> <size>"; a name without "-" is its own label. */
export function searchLabel(cleaned: string): string {
  const pieces = cleaned.split('-');
  if (pieces.length < 2) return cleaned;
  return `${pieces[pieces.length - 2].trim()} ${pieces[pieces.length - 1].trim()}`;
}

/** One entry per index entry, in index order, duplicates included. */
export function buildSearchList(index: readonly ProductIndexEntry[] | null | undefined): SearchEntry[] {
  const list: SearchEntry[] = [];
  for (const entry of index ?? []) {
    // A damaged stored entry is left out rather than breaking the whole search.
    if (entry === null || typeof entry !== 'object') continue;
    const name = cleanName(entry.name);
    const val = searchLabel(name);
    list.push({ id: String(list.length), entry, name, val, folded: RemoveAccents(val).toLowerCase() });
  }
  return list;
}

/** The suggestions for a query, in list order: labels whose folded form holds the lower-cased
 *  query. The query itself is not folded, so "ácido" finds no "Ácido". */
export function matchSuggestions(list: readonly SearchEntry[], query: string): SearchEntry[] {
  if (query === '') return [];
  const q = query.toLowerCase();
  const found: SearchEntry[] = [];
  for (const item of list) {
    if (item.folded.includes(q)) found.push(item);
  }
  return found;
}

/** A chosen label fills the result with the first entry whose label contains it. */
export function chooseEntry(list: readonly SearchEntry[], label: string): SearchEntry | undefined {
  return list.find((item) => item.val.includes(label));
}

/** A scanned code finds the first entry with exactly that sku. */
export function findBySku(list: readonly SearchEntry[], code: string): SearchEntry | undefined {
  const wanted = code.trim();
  if (wanted === '') return undefined;
  return list.find((item) => String(item.entry.sku ?? '') === wanted);
}

/** The unit price the form carries: the customer price for a customer, the seller price otherwise. */
export function priceForRole(entry: ProductIndexEntry, userType: string): string {
  return String(priceByRole(userType, entry.unit_price, entry.price2) ?? '');
}
