// Text helpers shared by search, lookups and record readers.

import { toNumber } from './money';
import { isRecord } from './records';

const FOLDS: ReadonlyArray<readonly [string, string]> = [
  ['ÀÁÂÃÄÅ', 'A'],
  ['àáâãäå', 'a'],
  ['ÒÓÔÕÖØ', 'O'],
  ['òóôõöø', 'o'],
  ['ÈÉÊË', 'E'],
  ['èéêëð', 'e'],
  ['Ç', 'C'],
  ['ç', 'c'],
  ['Ð', 'D'],
  ['ÌÍÎÏ', 'I'],
  ['ìíîï', 'i'],
  ['ÙÚÛÜ', 'U'],
  ['ùúûü', 'u'],
  ['Š', 'S'],
  ['š', 's'],
  ['Ÿ', 'Y'],
  ['ÿý', 'y'],
  ['Ž', 'Z'],
  ['ž', 'z'],
];

const FOLD_OF = new Map<string, string>(FOLDS.flatMap(([from, to]) => [...from].map((c) => [c, to] as const)));
const FOLDABLE = new RegExp(`[${FOLDS.map(([from]) => from).join('')}]`, 'g');

/** Folds accented letters for search; Ñ, ñ and Ý stay, and the length never changes. */
export function RemoveAccents(text: string): string {
  return text.replace(FOLDABLE, (c) => FOLD_OF.get(c) ?? c);
}

/** Literal replacement of every occurrence, left to right without overlap. An empty search
 *  puts the replacement between every two characters (not before the first or after the last);
 *  characters are code points, so a letter outside the BMP is never split. */
export function replaceAll(text: string, search: string, replacement: string): string {
  if (search === '') return Array.from(text).join(replacement);
  return text.split(search).join(replacement);
}

function idNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  // An empty text is no id at all, unlike the empty amount, which counts as 0.
  if (typeof value === 'string' && value.trim() !== '') return toNumber(value);
  return NaN;
}

/** Ids by value: two texts as texts, otherwise by number ("17" is 17; "" and absent match nothing). */
export function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  const x = idNumber(a);
  return x === idNumber(b) && !Number.isNaN(x);
}

/** A server truth value. false, 0, "", absent and null are false; a text is read like a number
 *  when it holds one ("0" is false, "1" true), and the text "false" is false too. */
export function isTrue(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '' || text.toLowerCase() === 'false') return false;
    const n = toNumber(text);
    return Number.isNaN(n) || n !== 0;
  }
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return Boolean(value);
}

/** The text after the last "/" of an address; the whole text when it has none. */
export function lastSegment(address: unknown): string {
  if (typeof address !== 'string') return '';
  return address.slice(address.lastIndexOf('/') + 1);
}

/** One line per member of a reply's `errors`, in member order: "- " and the member's first text.
 *  A member that is a single text counts as a list of one; an empty or unreadable member gives no line. */
export function errorLines(errors: unknown): string[] {
  if (!isRecord(errors)) return [];
  const lines: string[] = [];
  for (const member of Object.values(errors)) {
    const first: unknown = Array.isArray(member) ? member[0] : member;
    if (typeof first === 'string' || typeof first === 'number') lines.push(`- ${first}`);
  }
  return lines;
}

/** A date as the server reads it: four-digit year, two-digit month and day, in the device's own calendar. */
export function ymd(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
