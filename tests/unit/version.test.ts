/*
 * Fixes how version texts turn into numbers and how two of them compare. The comparison expects
 * text from the server and answers false for whatever cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, versionNumber } from '../../src/catalogue/logic/version';

describe('isNewerVersion', () => {
  // Whole numbers of digits, not field by field: 2.1.0 (210) is below 2.0.10 (2010).
  it.each<[string, unknown, boolean]>([
    ['2.0.5', '2.0.6', true],
    ['2.0.6', '2.0.6', false],
    ['2.0.10', '2.1.0', false],
    ['2.1.0', '2.0.10', true],
    ['2.1', '2.0.5', true],
    ['3.0.0', '2.9.9', false],
    ['', '0.0.1', true],
    ['', '', false],
    ['2.0.5', '2.0.6-beta', false],
    ['2.0.5-dev', '2.0.6', false],
    ['2.0.5', 'v2.0.6', false],
    ['2.0.5', undefined, false],
    ['2.0.5', null, false],
    ['2.0.5', 206, false],
  ])('app %j, server %j: %s', (app, server, expected) => {
    // An empty version counts as 0, so any readable higher one is newer. The number 206 is refused
    // although the text 2.0.6 would pass.
    expect(isNewerVersion(app, server)).toBe(expected);
  });
});

describe('versionNumber', () => {
  it.each<[unknown, number]>([
    ['2.0.10', 2010],
    ['2.1.0', 210],
    ['2.1', 21],
    ['', 0],
  ])('%j is %d', (text, expected) => {
    expect(versionNumber(text)).toBe(expected);
  });

  it.each<unknown>(['2.0.x', 'abc', undefined, 3])('%j is no number', (text) => {
    // The number 3 gives NaN too, because only text is accepted.
    expect(versionNumber(text)).toBeNaN();
  });
});
