/*
 * Checks the plain functions around the account requests: those that lay out the fields to send,
 * and those that turn replies into text or an outcome for the screen. The field builders return
 * name and value pairs in a fixed order. On the way back, messageText and billSearchOutcome accept
 * replies of uneven shape, with messages as text or list and parts that may be absent.
 */
import { describe, expect, it } from 'vitest';
import {
  billSearchOutcome,
  isoDate,
  loginFields,
  logoutFields,
  messageText,
  passwordResetFields,
  registerFailureText,
  registerWithCodeFields,
  registerWithoutCodeFields,
  userFindFields,
} from '../../src/account/accountRequests';

/**
 * Shared by both register cases, which differ in local_id and in the type field that leads the
 * form without a code.
 */
const account = { name: 'Ana', email: 'ana@x.do', password: 'clave123', password2: 'clave123' };

describe('request fields, in the order the server reads them', () => {
  it.each([
    ['login', loginFields({ email: 'a@x.do', password: 'p', device_id: 1 }), [['email', 'a@x.do'], ['password', 'p'], ['device_id', 1]]],
    ['logout', logoutFields('77'), [['device_id', '77']]],
    [
      'user/find, always by customer code',
      userFindFields({ id: '10', bill_id: '20', bill_date: '2026-01-05', local_id: '' }, 'tok'),
      [['id', '10'], ['bill_id', '20'], ['bill_date', '2026-01-05'], ['local_id', ''], ['type', 'local_id'], ['token', 'tok']],
    ],
    [
      'register with a customer code',
      registerWithCodeFields({ ...account, local_id: '10555' }, 'tok'),
      [['name', 'Ana'], ['email', 'ana@x.do'], ['password', 'clave123'], ['password2', 'clave123'], ['local_id', '10555'], ['token', 'tok']],
    ],
    [
      'register without a customer code',
      registerWithoutCodeFields(account, 'tok'),
      [['type', 'tax_number'], ['name', 'Ana'], ['email', 'ana@x.do'], ['password', 'clave123'], ['password2', 'clave123'], ['token', 'tok']],
    ],
    ['password reset, without the app token', passwordResetFields('a@x.do'), [['email', 'a@x.do']]],
  ])('%s', (_name, fields, expected) => {
    // Lists compare by position, so a field that moves fails as surely as one that is missing.
    // Values pass unconverted: device_id stays the number 1 in login and the text '77' in logout,
    // and an empty local_id is still sent.
    expect(fields).toEqual(expected);
  });
});

describe('isoDate', () => {
  // Months count from 0, so 9 is October. The times near midnight show that the local calendar day
  // is used: going through UTC could turn 1 January 23:59 into the 2nd west of Greenwich, or 31
  // December 00:00 into the 30th east of it.
  it.each([
    [new Date(2018, 9, 9), '2018-10-09'],
    [new Date(2026, 0, 1, 23, 59), '2026-01-01'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
  ])('%s gives %s', (date, text) => {
    expect(isoDate(date)).toBe(text);
  });
});

describe('messageText', () => {
  // Inside a list null is dropped and the number 2 becomes text. An empty list gives undefined
  // rather than an empty text, the same as no message at all.
  it.each([
    ['a text', 'Hecho', 'Hecho'],
    ['a list, one text per line', ['uno', 2, null, 'tres'], 'uno\n2\ntres'],
    ['an empty list', [], undefined],
    ['absent', undefined, undefined],
    ['a record', { text: 'x' }, undefined],
  ])('%s', (_name, message, expected) => {
    expect(messageText(message)).toBe(expected);
  });
});

describe('registerFailureText', () => {
  it('puts an empty line under the heading and ends every error line with a break', () => {
    expect(registerFailureText(['- El email no es válido.', '- Requerido'])).toBe(
      'No hemos podido completar tu registro.\nPor favor verifica los siguientes errores:\n\n- El email no es válido.\n- Requerido\n',
    );
  });

  it('is the two heading lines alone without errors', () => {
    // Neither the empty line nor a closing break is added here, unlike the case with errors, where
    // even the last line ends in one.
    expect(registerFailureText([])).toBe('No hemos podido completar tu registro.\nPor favor verifica los siguientes errores:');
  });
});

describe('billSearchOutcome', () => {
  // Only the status 'OK' leads to found; a missing status counts as not found. The register flag
  // is read by meaning: true and 1 say yes, while '0' says no although JavaScript holds that text
  // to be truthy. A list message is joined by line breaks, so ['a', 'b'] gives a\nb.
  it.each([
    ['OK gives the customer', { status: 'OK', data: { local_id: '10555', name: 'Belleza' } }, { kind: 'found', name: 'Belleza', local_id: '10555' }],
    ['another status with an account', { status: 'ERROR', data: { register: true, message: 'Ya existe' } }, { kind: 'notfound', registered: true, message: 'Ya existe' }],
    ['the message in data wins over one beside status', { status: 'ERROR', message: 'Fuera', data: { register: false, message: 'Dentro' } }, { kind: 'notfound', registered: false, message: 'Dentro' }],
    ['a message only beside status still shows', { status: 'ERROR', message: 'Ya existe', data: { register: 1 } }, { kind: 'notfound', registered: true, message: 'Ya existe' }],
    ['another status without one', { status: 'ERROR', message: 'No', data: { register: '0' } }, { kind: 'notfound', registered: false, message: 'No' }],
    ['another status without data', { status: 'FAIL', message: ['a', 'b'] }, { kind: 'notfound', registered: false, message: 'a\nb' }],
    ['no status at all', { data: { register: true } }, { kind: 'notfound', registered: true, message: undefined }],
  ])('%s', (_name, reply, expected) => {
    // toEqual treats an undefined field and an absent one alike, so the last row does not settle
    // whether the message key exists.
    expect(billSearchOutcome(reply)).toEqual(expected);
  });
});
