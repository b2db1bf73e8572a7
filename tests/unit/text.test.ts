/*
 * Feeds small text helpers with tables of inputs beside the exact results expected, plus a few
 * single cases. The cases share no mutable state, so they can run in any order. Many rows hold
 * empty, missing or oddly typed values, because the helpers must answer those with a plain result
 * and not an exception.
 */
import { describe, expect, it } from 'vitest';
import { errorLines, isTrue, lastSegment, RemoveAccents, replaceAll, sameId, ymd } from '../../src/core/logic/text';

/**
 * Both ends are included, hence the + 1: range(0xc0, 0xc5) gives six letters.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

describe('RemoveAccents', () => {
  // Written by code point so the table cannot drift with how a source file normalises letters.
  it.each<[string, string]>([
    [range(0xc0, 0xc5), 'A'],
    [range(0xe0, 0xe5), 'a'],
    [range(0xd2, 0xd6) + '\u00d8', 'O'],
    [range(0xf2, 0xf6) + '\u00f8', 'o'],
    [range(0xc8, 0xcb), 'E'],
    [range(0xe8, 0xeb) + '\u00f0', 'e'],
    ['\u00c7', 'C'],
    ['\u00e7', 'c'],
    ['\u00d0', 'D'],
    [range(0xcc, 0xcf), 'I'],
    [range(0xec, 0xef), 'i'],
    [range(0xd9, 0xdc), 'U'],
    [range(0xf9, 0xfc), 'u'],
    ['\u0160', 'S'],
    ['\u0161', 's'],
    ['\u0178', 'Y'],
    ['\u00ff\u00fd', 'y'],
    ['\u017d', 'Z'],
    ['\u017e', 'z'],
  ])('%s become %s', (letters, folded) => {
    // The letters go in as one string and each must come out as a single character, so the six
    // forms of A give AAAAAA. Counting with length works because these letters take one UTF-16
    // unit each.
    expect(RemoveAccents(letters)).toBe(folded.repeat(letters.length));
  });

  it('folds a sentence and keeps its length', () => {
    const text = 'Regi\u00f3n para el env\u00edo';
    expect(RemoveAccents(text)).toBe('Region para el envio');
    expect(RemoveAccents(text)).toHaveLength(text.length);
  });

  it('leaves every other character alone, Ñ ñ Ý among them', () => {
    const others = '\u00d1\u00f1\u00dd\u00c6\u00e6\u00df\u00d7\u00f7\u00de\u00fe\u0152 abcXYZ 123 \u00bf\u00a1 \u0301';
    // Ý must stay although ý and Ÿ fold, so capitals and small letters cannot be assumed to be
    // handled in pairs.
    expect(RemoveAccents(others)).toBe(others);
    // The precomposed letter folds; a plain letter followed by a combining accent is not in the table.
    expect(RemoveAccents('\u00e1a\u0301')).toBe('aa\u0301');
  });
});

describe('replaceAll', () => {
  it.each<[string, string, string, string]>([
    ['2.1.0', '.', '', '210'],
    ['2.0.10', '.', '', '2010'],
    ['sin puntos', '.', '', 'sin puntos'],
    ['aaaa', 'aa', 'b', 'bb'],
    ['aaa', 'aa', 'b', 'ba'],
    ['a.b*c.b*', '.b*', '+', 'a+c+'],
    ['precio $1', '$1', '$&', 'precio $&'],
    ['x', 'x', '', ''],
    ['', 'x', 'y', ''],
  ])('%j with %j → %j gives %j', (text, search, replacement, expected) => {
    // Search and replacement are both literal: .b* is no pattern and $& inserts no match. Matches
    // are taken from the left without overlap, so in aaa the first two letters become b and the
    // third stays, giving ba.
    expect(replaceAll(text, search, replacement)).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['abc', '-', 'a-b-c'],
    ['a', '-', 'a'],
    ['', '-', ''],
    ['a\u{1F600}b', '-', 'a-\u{1F600}-b'],
  ])('an empty search puts the replacement between every two characters of %j, not at the ends', (text, replacement, expected) => {
    // The gaps lie between code points, so the emoji, which takes two UTF-16 units, is not cut in
    // half. A text of one character or none has no gap and comes back unchanged.
    expect(replaceAll(text, '', replacement)).toBe(expected);
  });
});

describe('sameId', () => {
  it.each<[unknown, unknown, boolean]>([
    ['17', 17, true],
    [17, '17', true],
    [17, 17, true],
    ['17', '17', true],
    [' 17 ', 17, true],
    ['17.0', 17, true],
    ['17', '17.0', false],
    ['017', '17', false],
    ['17', 18, false],
    ['', 0, false],
    [0, '', false],
    ['', '', true],
    [0, 0, true],
    [undefined, 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    ['abc', NaN, false],
    [true, 1, false],
  ])('%j and %j: %s', (a, b, expected) => {
    // A string and a number compare by value, so ' 17 ' and '17.0' both match 17, but two strings
    // must be identical. Empty text is not 0, and undefined does not even match itself.
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('isTrue', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['si', true],
    [2, true],
    [false, false],
    [0, false],
    ['0', false],
    [' 0 ', false],
    ['', false],
    ['false', false],
    [null, false],
    [undefined, false],
    [NaN, false],
  ])('%j is %s', (value, expected) => {
    // Zero as text counts as false even with spaces around it, and so does the word false; other
    // text such as si counts as true.
    expect(isTrue(value)).toBe(expected);
  });
});

describe('lastSegment', () => {
  it.each<[unknown, string]>([
    ['https://example.com/storage/slides/verano.jpg', 'verano.jpg'],
    ['verano.jpg', 'verano.jpg'],
    ['slides/', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (address, expected) => {
    expect(lastSegment(address)).toBe(expected);
  });
});

describe('errorLines', () => {
  it.each<[string, unknown, string[]]>([
    [
      'the first text of each member, in member order',
      { email: ['El correo ya existe.', 'otro'], password: ['Muy corta.'] },
      ['- El correo ya existe.', '- Muy corta.'],
    ],
    ['a single text as a list of one', { name: 'Falta el nombre.', tax: ['RNC inválido.'] }, ['- Falta el nombre.', '- RNC inválido.']],
    ['no line for an empty or unreadable member', { a: [], b: null, c: { x: 1 }, d: ['Ok.'] }, ['- Ok.']],
    ['nothing for a list', [['uno']], []],
    ['nothing without errors', undefined, []],
  ])('%s', (_, errors, lines) => {
    // Only an object keyed by field yields lines; a list at the top level gives none, although its
    // entry holds a text.
    expect(errorLines(errors)).toEqual(lines);
  });
});

describe('ymd', () => {
  it.each([
    [new Date(2018, 9, 9), '2018-10-09'],
    [new Date(2026, 0, 1, 23, 59), '2026-01-01'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
  ])('%s gives %s', (date, text) => {
    // The dates are built from local parts, so 23:59 on 1 January must stay that day whatever the
    // time zone.
    expect(ymd(date)).toBe(text);
  });

  it('pads the year to four digits', () => {
    const early = new Date(2024, 0, 9);
    early.setFullYear(987);
    expect(ymd(early)).toBe('0987-01-09');
  });
});
