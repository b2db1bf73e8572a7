// The account messages' fields, in the order the server expects them, and the texts built from
// their replies. Plain data in, plain data out.
import { isRecord } from '../../core/logic/records';
import { isTrue } from '../../core/logic/text';

export type FieldPairs = Array<[string, string | number]>;

export interface Credentials {
  email: string;
  password: string;
  device_id: string | number;
}

export function loginFields(credentials: Credentials): FieldPairs {
  return [
    ['email', credentials.email],
    ['password', credentials.password],
    ['device_id', credentials.device_id],
  ];
}

export function logoutFields(deviceId: string | number): FieldPairs {
  return [['device_id', deviceId]];
}

export interface BillSearch {
  id: string;
  bill_id: string;
  bill_date: string;
  local_id: string;
}

/** The search always asks by customer code, whatever the radio pair shows. */
export function userFindFields(search: BillSearch, appToken: string): FieldPairs {
  return [
    ['id', search.id],
    ['bill_id', search.bill_id],
    ['bill_date', search.bill_date],
    ['local_id', search.local_id],
    ['type', 'local_id'],
    ['token', appToken],
  ];
}

export interface RegistrationWithCode {
  name: string;
  email: string;
  password: string;
  password2: string;
  local_id: string;
}

export interface RegistrationWithoutCode {
  name: string;
  email: string;
  password: string;
  password2: string;
}

export function registerWithCodeFields(form: RegistrationWithCode, appToken: string): FieldPairs {
  return [
    ['name', form.name],
    ['email', form.email],
    ['password', form.password],
    ['password2', form.password2],
    ['local_id', form.local_id],
    ['token', appToken],
  ];
}

export function registerWithoutCodeFields(form: RegistrationWithoutCode, appToken: string): FieldPairs {
  return [
    ['type', 'tax_number'],
    ['name', form.name],
    ['email', form.email],
    ['password', form.password],
    ['password2', form.password2],
    ['token', appToken],
  ];
}

export function passwordResetFields(email: string): FieldPairs {
  return [['email', email]];
}

/** A server `message` may be one text or a list of texts; a list shows one text per line. */
export function messageText(message: unknown): string | undefined {
  if (typeof message === 'string' || typeof message === 'number') return String(message);
  if (Array.isArray(message)) {
    const texts = message.filter((m) => typeof m === 'string' || typeof m === 'number').map(String);
    return texts.length > 0 ? texts.join('\n') : undefined;
  }
  return undefined;
}

const REGISTER_FAILURE_HEADING = 'No hemos podido completar tu registro.\nPor favor verifica los siguientes errores:';

/** The refused registration's toast: the heading, an empty line and one "- text" line per field. */
export function registerFailureText(lines: readonly string[]): string {
  if (lines.length === 0) return REGISTER_FAILURE_HEADING;
  return `${REGISTER_FAILURE_HEADING}\n\n${lines.map((line) => `${line}\n`).join('')}`;
}

/** What a "user/find" reply leads to. A reply without `data` counts as a customer without an account. */
export type BillSearchOutcome =
  | { kind: 'found'; name: string; local_id: string }
  | { kind: 'notfound'; registered: boolean; message: string | undefined };

export function billSearchOutcome(reply: Record<string, unknown>): BillSearchOutcome {
  const record = isRecord(reply.data) ? reply.data : undefined;
  if (reply.status === 'OK') {
    return { kind: 'found', name: String(record?.name ?? ''), local_id: String(record?.local_id ?? '') };
  }
  return {
    kind: 'notfound',
    registered: isTrue(record?.register),
    // The text travels in `data`; an older service put it beside `status`.
    message: messageText(record?.message) ?? messageText(reply.message),
  };
}
