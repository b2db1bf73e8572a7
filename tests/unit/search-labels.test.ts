/*
 * Follows the product search from stored index to chosen entry: names are cleaned and shortened to
 * labels, a query is matched against the folded labels, and the chosen label or a scanned code
 * leads back to an index entry. `buildSearchList` comes first, as matching, choosing and code
 * lookup all work on the list it returns. Each item keeps its original index entry, from which the
 * price for the user's role is then read.
 */
import { describe, expect, it } from 'vitest';
import { buildSearchList, chooseEntry, cleanName, findBySku, matchSuggestions, priceForRole, searchLabel } from '../../src/catalogue/search/logic/search-labels';
import type { ProductIndexEntry } from '../../src/core/logic/records';

/**
 * Both prices derive from the id, so entry 9 costs '9.50' or '9.25' and a wrong choice is easy to
 * spot.
 */
const entry = (id: number, name: string, sku = `746${id}`): ProductIndexEntry => ({
  id,
  name,
  sku,
  unit_price: `${id}.50`,
  price2: `${id}.25`,
  image: `p${id}.png`,
  url: '',
});

describe('search labels', () => {
  // The label is made of the last two parts between hyphens, trimmed and joined by a space:
  // 'A-B-C-D' gives 'C D'. 'Gel -' ends in an empty part, which is why its label keeps a trailing
  // space.
  it.each([
    ['Velmora - Shampoo Anticaspa - 250 ml', 'Velmora - Shampoo Anticaspa - 250 ml', 'Shampoo Anticaspa 250 ml'],
    ['Línea - Ácido Hialurónico', 'Línea - Ácido Hialurónico', 'Línea Ácido Hialurónico'],
    // Without "-" the cleaned name is its own label, spaces and all.
    ['  Kit Reparación Total ', '  Kit Reparación Total ', '  Kit Reparación Total '],
    // Only the first "(" and the first ")" go.
    ['Velmora - Tinte (Negro) - 60 ml (caja)', 'Velmora - Tinte Negro - 60 ml (caja)', 'Tinte Negro 60 ml (caja)'],
    [') raro (', ' raro ', ' raro '],
    ['A-B-C-D', 'A-B-C-D', 'C D'],
    ['Gel -', 'Gel -', 'Gel '],
    ['', '', ''],
  ])('%j is shown as %j with the label %j', (name, shown, label) => {
    expect(cleanName(name)).toBe(shown);
    expect(searchLabel(cleanName(name))).toBe(label);
  });

  // The item id is the position in the list as a text, so two products with the same label still
  // have distinct ids.
  it('are built in index order, duplicates kept, and leave the stored entries unchanged', () => {
    const index = [entry(1, 'V - Gel - Normal'), entry(2, 'V - Gel - Normal'), entry(3, 'Aceite')];
    const before = JSON.stringify(index);
    const list = buildSearchList(index);
    expect(list.map((item) => [item.id, item.val, item.entry.id])).toEqual([
      ['0', 'Gel Normal', 1],
      ['1', 'Gel Normal', 2],
      ['2', 'Aceite', 3],
    ]);
    expect(JSON.stringify(index)).toBe(before);
  });

  it.each([[undefined], [null], [[]]])('no stored index (%j) offers nothing', (index) => {
    expect(matchSuggestions(buildSearchList(index as ProductIndexEntry[] | null | undefined), 'a')).toEqual([]);
  });

  // Null and 7 are no records and are passed over without an error, so one damaged entry does not
  // take the search away.
  it('skips damaged entries and reads a name that is no text as text', () => {
    const list = buildSearchList([null, 7, { ...entry(5, ''), name: 17 }] as unknown as ProductIndexEntry[]);
    expect(list.map((item) => item.val)).toEqual(['17']);
  });
});

describe('matching a query', () => {
  // With three parts in each name the leading 'Velmora' never reaches the label, and a search for
  // it finds nothing.
  const list = buildSearchList([
    entry(1, 'Velmora - Ácido Hialurónico - 30 ml'),
    entry(2, 'Velmora - Tinte Castaño - 60 ml'),
    entry(3, 'Velmora - ÑAME Tónico - 1 litro'),
    entry(4, 'Velmora - Shampoo Hidratante - 250 ml'),
  ]);
  const labels = (query: string) => matchSuggestions(list, query).map((item) => item.val);

  // Labels are folded to lower case without accents, but the query is only put in lower case. So
  // 'ACIDO' finds 'Ácido', while 'ácido' is looked for in 'acido' and fails. The ñ is kept as a
  // letter of its own, and spaces count, so 'o h' matches across two words.
  it.each([
    ['acido', ['Ácido Hialurónico 30 ml']],
    ['ACIDO', ['Ácido Hialurónico 30 ml']],
    // Only the labels are folded.
    ['ácido', []],
    ['n', ['Ácido Hialurónico 30 ml', 'Tinte Castaño 60 ml', 'ÑAME Tónico 1 litro', 'Shampoo Hidratante 250 ml']],
    ['castano', []],
    ['castaño', ['Tinte Castaño 60 ml']],
    ['ñame', ['ÑAME Tónico 1 litro']],
    ['Ñ', ['Tinte Castaño 60 ml', 'ÑAME Tónico 1 litro']],
    ['tonico', ['ÑAME Tónico 1 litro']],
    // Anywhere in the label, not only at its start.
    ['250', ['Shampoo Hidratante 250 ml']],
    ['o h', ['Ácido Hialurónico 30 ml', 'Shampoo Hidratante 250 ml']],
    ['velmora', []],
    ['', []],
  ])('%j offers %j', (query, expected) => {
    expect(labels(query)).toEqual(expected);
  });

  // Stripping all combining marks would turn ñ into n and make both of these expectations fail.
  it('"n" does not find a label whose only n is an ñ', () => {
    const only = buildSearchList([entry(1, 'Caña')]);
    expect(matchSuggestions(only, 'n')).toEqual([]);
    expect(matchSuggestions(only, 'ñ').map((item) => item.val)).toEqual(['Caña']);
  });

  it('has no limit on the number of suggestions', () => {
    const many = buildSearchList(Array.from({ length: 3000 }, (_, i) => entry(i, `L - Crema ${i} - 100 ml`)));
    expect(matchSuggestions(many, 'crema')).toHaveLength(3000);
  });
});

describe('choosing a suggestion', () => {
  // The choice is made by label text alone, not by item id, and the search stops at the first
  // match.
  it('two equal labels: either choice gives the first of the two entries', () => {
    const list = buildSearchList([entry(7, 'A - Gel - Normal'), entry(8, 'B - Gel - Normal')]);
    const offered = matchSuggestions(list, 'gel');
    expect(offered.map((item) => item.val)).toEqual(['Gel Normal', 'Gel Normal']);
    expect(offered.map((item) => chooseEntry(list, item.val)?.entry.id)).toEqual([7, 7]);
  });

  // The text is looked for inside each label: 'Fijador Extra' occurs within 'Gel Fijador Extra
  // fuerte', so entry 1 is reached before the exact match in entry 2.
  it('a label inside an earlier label gives the earlier entry', () => {
    const list = buildSearchList([entry(1, 'V - Gel Fijador - Extra fuerte'), entry(2, 'V - Fijador - Extra'), entry(3, 'V - Gel - Normal')]);
    expect(chooseEntry(list, 'Fijador Extra')?.entry.id).toBe(1);
    expect(chooseEntry(list, 'Gel Normal')?.entry.id).toBe(3);
  });

  // The item's `name` is the cleaned one, while `entry.name` still has both pairs as stored.
  it('two pairs of parentheses: the second pair stays in the label and the name', () => {
    const list = buildSearchList([entry(1, 'V - Tinte (Negro) - 60 ml (x2)')]);
    const chosen = chooseEntry(list, 'Tinte Negro 60 ml (x2)');
    expect(chosen?.name).toBe('V - Tinte Negro - 60 ml (x2)');
    expect(chosen?.entry.name).toBe('V - Tinte (Negro) - 60 ml (x2)');
  });

  it.each([
    ['customer', '9.50'],
    ['seller', '9.25'],
  ])('a %s gets the price %s', (role, price) => {
    expect(priceForRole(entry(9, 'X'), role)).toBe(price);
  });
});

describe('a scanned code', () => {
  const list = buildSearchList([
    entry(1, 'V - Gel - Normal', '7461234540114'),
    entry(2, 'Otra lista - Gel - Normal', '7461234540114'),
    entry(3, 'Sin código', ''),
  ]);

  // The code is trimmed and then compared whole, so a code that is one digit short finds nothing.
  // An empty code must not match the entry whose sku is also empty. Of two entries sharing a sku,
  // the first is taken.
  it.each([
    ['7461234540114', 1],
    [' 7461234540114\n', 1],
    ['746123454011', undefined],
    ['0000000000000', undefined],
    ['', undefined],
  ])('%j finds entry %j', (code, id) => {
    expect(findBySku(list, code)?.entry.id).toBe(id);
  });
});
