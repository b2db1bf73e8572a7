/*
 * Checks the helpers behind the customer tools: searching, re-ordering from a report, grouping
 * invoices and building the visits address. Search and report replies are filtered entry by entry,
 * and an unusable whole gives an empty list or, for invoices, no groups. For a re-order, the
 * filtered report entries and the ticked ids are matched against the product index to make order
 * lines, and the customer is reduced to the fields an order carries. Ids may arrive as numbers or
 * texts and must still match.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, ProductIndexEntry } from '../../src/core/logic/records';
import {
  allRows,
  customerCode,
  invoiceGroups,
  isLongEnough,
  matchingCustomers,
  reorderCustomer,
  reorderLines,
  reportEntries,
  toggleRow,
  visitsAddress,
} from '../../src/customers/logic/customer-tools';

describe('customer search', () => {
  // Records that are no customer (no id, a name that is no text, a list where a text goes) are
  // never listed, whatever they hold.
  const reply = [
    { id: 1, name: 'Farmacia Central' },
    { id: '2', name: 'SUPER FARMA' },
    { id: 3, name: 'Fármacos del Este', local_tax_type: '31' },
    null,
    'x',
    { id: 4, name: 7 },
    { name: 'Farmacia sin id' },
    { id: 5, name: 'Farmacia Norte', phone: ['809'] },
    { id: 6, name: 'Tienda 7' },
  ];

  // Case is ignored but accents count: 'farm' misses 'Fármacos del Este', and 'fárm' finds nothing
  // else. '7' finds 'Tienda 7' by its text, while the record whose name is the number 7 stays out.
  it.each([
    ['farm', ['Farmacia Central', 'SUPER FARMA']],
    ['FARMA', ['Farmacia Central', 'SUPER FARMA']],
    ['fárm', ['Fármacos del Este']],
    ['7', ['Tienda 7']],
    ['zzz', []],
  ])('lists the records whose lower-cased name holds %j, in reply order', (query, names) => {
    expect(matchingCustomers(reply, query).map((c) => c.name)).toEqual(names);
  });

  it('lists nothing from a reply whose data is no list', () => {
    expect(matchingCustomers({ name: 'farm' }, 'farm')).toEqual([]);
  });

  // The minimum is three characters, counted as code points. '📦📦' has a `length` of 4 and would
  // pass a plain length check, yet it is only two characters.
  it.each([
    ['ab', false],
    ['abc', true],
    ['añ', false],
    ['📦📦', false],
    ['📦📦📦', true],
  ])('%j is long enough: %s', (query, expected) => {
    expect(isLongEnough(query)).toBe(expected);
  });

  // Outer spaces are removed, and a missing code becomes an empty text instead of 'undefined'.
  it.each([
    [' 20102 ', '20102'],
    ['20104 ', '20104'],
    [undefined, ''],
  ])('the code %j is sent as %j', (localId, code) => {
    expect(customerCode({ local_id: localId })).toBe(code);
  });
});

describe('report and re-order', () => {
  // Product 101 appears twice with different `price2` values, 107.25 and 99.00, to show which
  // entry is used.
  const index: ProductIndexEntry[] = [
    { id: 101, name: 'Shampoo', sku: '7460001', unit_price: '143.00', price2: '107.25', image: '', url: '' },
    { id: 1021, name: 'Anticaspa 250', sku: '7460021', unit_price: '76.50', price2: '57.50', image: '', url: '' },
    { id: 101, name: 'Shampoo (otra categoría)', sku: '7460001', unit_price: '143.00', price2: '99.00', image: '', url: '' },
  ];
  // The third entry has its id as a text while the index holds the number 1021. The last four have
  // no usable id: one is a text, one lacks the id, one has a record and one has null.
  const entries = reportEntries([
    { id: 101, art_des: ' SHAMPOO ' },
    { id: 9901, art_des: 'DESCONTINUADO' },
    { id: '1021', art_des: 'ANTICASPA' },
    { id: 101, art_des: 'SHAMPOO OTRA VEZ' },
    'not a record',
    { art_des: 'SIN CÓDIGO' },
    { id: { n: 7 }, art_des: 'CÓDIGO RARO' },
    { id: null, art_des: 'CÓDIGO VACÍO' },
  ]);

  it('keeps the entries that are records with an id only', () => {
    // Ids keep their received type, and the repeated 101 stays: duplicates are dropped later, when
    // lines are made.
    expect(entries.map((e) => e.id)).toEqual([101, 9901, '1021', 101]);
    expect(reportEntries({ data: [] })).toEqual([]);
  });

  it('makes one unit of each ticked article at the first index entry\'s seller price, in the stated field order', () => {
    // The lines follow the order of the ticked ids, not of the report, where 101 comes first.
    // '1021' matches the index's number 1021, yet the line keeps the text. Name and price come
    // from the index, so 'ANTICASPA' becomes 'Anticaspa 250' at its `price2` of 57.50.
    const { lines, count } = reorderLines(entries, ['1021', 101], index);
    expect(count).toBe(2);
    expect(lines).toEqual([
      { product_id: '1021', qty: 1, name: 'Anticaspa 250', unit_price: '57.50', sku: '7460021', total_price: '57.50', show_unit_price: 'RD$ 57.50', show_total_price: 'RD$ 57.50' },
      { product_id: 101, qty: 1, name: 'Shampoo', unit_price: '107.25', sku: '7460001', total_price: '107.25', show_unit_price: 'RD$ 107.25', show_total_price: 'RD$ 107.25' },
    ]);
    expect(Object.keys(lines[0])).toEqual(['product_id', 'qty', 'name', 'unit_price', 'sku', 'total_price', 'show_unit_price', 'show_total_price']);
  });

  // A null or undefined index is accepted and yields no lines. For [101, 101] the second id is
  // ignored, so the quantity does not grow to 2 and the count stays 1.
  it.each([
    ['an article the index lacks is skipped and not counted', [9901], null, 0],
    ['no index finds nothing', [101], undefined, 0],
    ['an article listed twice gives one line', [101, 101], index, 1],
    ['nothing ticked adds nothing', [], index, 0],
  ] as const)('%s', (_case, ids, idx, count) => {
    const result = reorderLines(entries, ids, idx);
    expect(result.count).toBe(count);
    // The count must equal the number of lines made, not the number of ids ticked.
    expect(result.lines).toHaveLength(count);
  });

  it('passes on the eleven customer fields in order, without invoices or code', () => {
    const found = {
      local_id: ' 20101', invoices: { data: { overdue: 2 } }, local_tax_type: 31, type: 'customer', address: 'Av. Duarte', city: 'SD',
      region_code: 'DN', phone: '809', tax_number: '131', lastname: '', name: 'Farmacia Central', seller_id: 7013, id: 1,
    } as Customer;
    const record = reorderCustomer(found);
    // The input lists its fields in reverse, so this order is set by the function itself.
    expect(Object.keys(record)).toEqual(['id', 'seller_id', 'name', 'lastname', 'tax_number', 'phone', 'region_code', 'city', 'address', 'type', 'local_tax_type']);
    expect(record).toMatchObject({ id: 1, seller_id: 7013, name: 'Farmacia Central', local_tax_type: 31 });
  });

  it('ticks one row or every row', () => {
    // The second argument is a position from 0, and the third is the new state, not a request to
    // flip it: only the row at position 1 changes.
    expect(toggleRow([false, false, true], 1, true)).toEqual([false, true, true]);
    expect(toggleRow([false, true], 1, false)).toEqual([false, false]);
    expect(allRows(3, true)).toEqual([true, true, true]);
    expect(allRows(0, true)).toEqual([]);
  });
});

describe('invoice groups', () => {
  const invoice = { nro_doc: 'FC-1' };
  // One balance is a text and the other a number, so the conversion to text can be seen.
  const reply = (vencidas: unknown, no_vencidas: unknown) => ({
    matriz: { consolidado: { vencidas, no_vencidas, saldo_pendiente_vencido: 'RD$ 1.00', saldo_pendiente_no_vencido: 2 } },
  });

  // Overdue invoices take precedence: with 2 overdue and 3 open ones, the overdue item opens. The
  // text 'x' has a `length` of 1, so a check of length alone would count it as one invoice.
  it.each([
    ['overdue ones open the overdue item', [invoice, invoice], [invoice, invoice, invoice], 'overdue', [2, 3]],
    ['only open ones open the other item', [], [invoice], 'notDue', [0, 1]],
    ['both empty open nothing', [], [], null, [0, 0]],
    ['lists that are no lists count as empty', 'x', null, null, [0, 0]],
  ] as const)('%s', (_case, overdue, notDue, open, counts) => {
    const groups = invoiceGroups(reply(overdue, notDue));
    // Without groups this would be undefined, which `toBe(null)` rejects, so "nothing to open"
    // stays distinct from "no groups".
    expect(groups?.open).toBe(open);
    expect([groups?.overdue.length, groups?.notDue.length]).toEqual(counts);
  });

  it('keeps the balances as received, as text', () => {
    expect(invoiceGroups(reply([], []))).toMatchObject({ overdueBalance: 'RD$ 1.00', notDueBalance: '2' });
    // An empty `matriz` record is enough to get groups: the missing inner levels give empty
    // balances and nothing to open.
    expect(invoiceGroups({ matriz: {} })).toMatchObject({ overdueBalance: '', notDueBalance: '', open: null });
  });

  // The inner brackets are argument lists, so `[[]]` passes an empty list as `data`. A `matriz`
  // that is a list or a text counts as absent.
  it.each([[{}], [[]], [null], [{ matriz: [] }], [{ matriz: 'x' }]])('gives no groups without a matriz: %j', (data) => {
    expect(invoiceGroups(data)).toBeUndefined();
  });
});

describe('visits address', () => {
  // Both bases end in a slash, and no second one is added. Unlike `customerCode`, the code is not
  // trimmed: its spaces become %20. Encoding '?', '=' and '#' keeps a code inside its path
  // segment, so 'x?token=other#' can't start a query of its own and the given token remains the
  // only one.
  it.each([
    ['/', 'VEN013', '/visitas/formulario/VEN013?token=demovisits013'],
    ['https://pedidos.example.com/', 'VEN013', 'https://pedidos.example.com/visitas/formulario/VEN013?token=demovisits013'],
    ['/', ' VEN013 ', '/visitas/formulario/%20VEN013%20?token=demovisits013'],
    ['/', 'x?token=other#', '/visitas/formulario/x%3Ftoken%3Dother%23?token=demovisits013'],
  ])('joins %j and the code %j', (base, localId, address) => {
    expect(visitsAddress(base, localId, 'demovisits013')).toBe(address);
  });
});
