/*
 * Checks how a picture's name becomes a list of AVIF candidates, and which names count as having
 * such copies.
 */
import { describe, expect, it } from 'vitest';
import { avifSrcset, hasCopies } from '../../src/core/pictures';

describe('the AVIF copies of a shipped picture', () => {
  it('lists one candidate per width, beside the PNG', () => {
    expect(avifSrcset('categories', 'shampoo.png')).toBe('img/categories/shampoo-300w.avif 300w, img/categories/shampoo-600w.avif 600w');
  });

  it.each([
    ['a comma and a width', 'x.png 2x, https://evil.example/a.png'],
    ['spaces', 'mi banner.png'],
  ])('keeps a name with %s to its own candidates', (_label, name) => {
    // A comma or space left unescaped in the name would split it into extra candidates, so both
    // the count of four and the pattern are checked.
    const candidates = avifSrcset('slides', name).split(', ');
    expect(candidates).toHaveLength(4);
    for (const candidate of candidates) expect(candidate).toMatch(/^img\/slides\/[^\s,]+-\d+w\.avif \d+w$/);
  });

  // The extension is matched without regard to case, while a name that climbs out of its folder is
  // refused.
  it.each([
    ['banner.png', true],
    ['BANNER.PNG', true],
    ['banner.jpg', false],
    ['', false],
    ['../x.png', false],
  ])('%j has copies: %s', (name, expected) => {
    expect(hasCopies(name)).toBe(expected);
  });
});
