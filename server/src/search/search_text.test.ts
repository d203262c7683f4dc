/*
 * Pins the fold as pairs of input and expected text, then checks two properties: text with nothing
 * to fold comes back equal, and each character folds independently of its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { searchText } from './search_text.ts';

describe('searchText', () => {
  it.each([
    ['臺北市', '台北市'],
    ['台北市', '台北市'],
    ['１２３號', '123號'],
    ['ＡＢＣ藥局', 'abc藥局'],
    ['ｃａｒｅ＋', 'care+'],
    ['（０２）２３４５－６７８９', '(02)2345-6789'],
    ['Care Pharmacy', 'carepharmacy'],
    ['中山 路\u3000一段\t5號\n', '中山路一段5號'],
    ['\u00a0康寧\u2003藥局', '康寧藥局'],
    ['a\u0000b\u007fc', 'abc'],
    ['ÉCOLE', 'école'],
    ['ΑΣ', 'ασ'],
    // Compatibility ideographs are canonically one with a unified ideograph.
    ['\uF91D藥局', '欄藥局'],
    ['\u{2F800}', '丽'],
    // Left alone: what would turn one character into several, and half-width kana.
    ['㍿', '㍿'],
    ['½', '½'],
    ['①', '①'],
    ['ｱ', 'ｱ'],
    ['𠀋藥局', '𠀋藥局'],
    ['', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(searchText(text)).toBe(folded);
  });

  it('gives back the very text when nothing in it folds', () => {
    const text = ['康寧', '藥局'].join('');
    expect(searchText(text)).toBe(text);
  });

  // Substring search rests on this: a text made of x, the query and y folds to their three folds
  // in a row, so the folded query is still inside it.
  it('folds a text as the concatenation of its folded characters', () => {
    const parts = ['臺', 'Ａ', ' ', 'b', '\uF91D', '𠀋', '5', '號'];
    expect(searchText(parts.join(''))).toBe(parts.map(searchText).join(''));
  });
});
