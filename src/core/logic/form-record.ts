// The record a form gives, from the state of its fields: the rules of a standard submission.

export type FormRecord = Record<string, string | string[]>;

/** A field's value as one text: the first of a repeated field, "" for an absent one. */
export function firstValue(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

export interface FieldState {
  name: string;
  /** "input" with its `type`, or the element kind. */
  kind: 'input' | 'select' | 'textarea' | 'button' | 'other';
  type?: string;
  value: string;
  disabled?: boolean;
  checked?: boolean;
  /** The chosen values of a drop-down list; empty when nothing is chosen. */
  selected?: string[];
}

const NEVER_SUBMITTED = new Set(['file', 'submit', 'button', 'reset', 'image']);

/** Fields in form order: named and enabled; check boxes and radios only when checked; a
 *  drop-down list by its chosen values; a second field of a name turns the member into a list. */
export function formRecord(fields: readonly FieldState[]): FormRecord {
  const record: FormRecord = {};
  const add = (name: string, value: string) => {
    const current = record[name];
    if (current === undefined) record[name] = value;
    else if (Array.isArray(current)) current.push(value);
    else record[name] = [current, value];
  };
  for (const field of fields) {
    if (!field.name || field.disabled || field.kind === 'button' || field.kind === 'other') continue;
    if (field.kind === 'select') {
      for (const value of field.selected ?? []) add(field.name, value);
      continue;
    }
    if (field.kind === 'textarea') {
      add(field.name, (field.value ?? '').replace(/\r?\n/g, '\r\n'));
      continue;
    }
    const type = (field.type ?? 'text').toLowerCase();
    if (NEVER_SUBMITTED.has(type)) continue;
    if ((type === 'checkbox' || type === 'radio') && !field.checked) continue;
    add(field.name, field.value ?? '');
  }
  return record;
}
