/*
 * Checks how formRecord turns a list of field states into the record to send, much as a browser
 * submits a form: which fields are left out, how repeated names gather into a list, and in which
 * order the members stand.
 */
import { describe, expect, it } from 'vitest';
import { formRecord, type FieldState } from '../../src/core/logic/form-record';

/**
 * Makes a text input by default; extra is spread last, so a case can replace the type or add
 * checked and disabled.
 */
const input = (name: string, value: string, extra: Partial<FieldState> = {}): FieldState => ({ name, kind: 'input', type: 'text', value, ...extra });

describe('formRecord', () => {
  it('turns a second field of a name into a list and keeps an empty field as ""', () => {
    expect(formRecord([input('a', '1'), input('b', ''), input('a', '2'), input('a', '3')])).toEqual({ a: ['1', '2', '3'], b: '' });
  });

  it.each<[string, FieldState, Record<string, unknown>]>([
    ['a checked box without a value of its own', input('tax_invoice', 'on', { type: 'checkbox', checked: true }), { tax_invoice: 'on' }],
    ['an unchecked box', input('tax_invoice', 'on', { type: 'checkbox', checked: false }), {}],
    ['the checked radio only', input('type', 'local_id', { type: 'radio', checked: true }), { type: 'local_id' }],
    ['a hidden field', input('device_id', '1', { type: 'hidden' }), { device_id: '1' }],
    ['a disabled field', input('qty', '3', { disabled: true }), {}],
    ['a field without a name', input('', 'x'), {}],
    ['a file field', input('photo', 'c:/x.png', { type: 'file' }), {}],
    ['a button', { name: 'go', kind: 'button', value: 'x' }, {}],
    ['a list with a choice', { name: 'shipping_areas_id', kind: 'select', value: '2', selected: ['2'] }, { shipping_areas_id: '2' }],
    ['a list without a choice', { name: 'shipping_areas_id', kind: 'select', value: '', selected: [] }, {}],
    ['line breaks of a multi-line field as CR LF', { name: 'notes', kind: 'textarea', value: 'uno\ndos\r\ntres' }, { notes: 'uno\r\ndos\r\ntres' }],
  ])('%s', (_name, field, expected) => {
    // An expected {} means the member is absent, not empty: a list without a choice sends nothing,
    // while an empty text field above sends "". In the notes case the lone \n gains a \r and the
    // existing \r\n is not doubled.
    expect(formRecord([field])).toEqual(expected);
  });

  it('keeps the form order of the members', () => {
    // The names are out of alphabetical order, so sorting them would fail.
    expect(Object.keys(formRecord([input('z', '1'), input('a', '2'), input('m', '3')]))).toEqual(['z', 'a', 'm']);
  });
});
