/**
 * The form of a text that search compares: what people type differs from what a pharmacy's record
 * says in the width of digits and letters, in 台 against 臺, in spaces and in letter case, so each
 * of those is folded away.
 *
 * It is a fold per character, not Unicode NFKC: NFKC also turns single characters into several
 * (㍿ into 株式会社, ℡ into TEL, ½ into 1⁄2) and would make a text's folded form depend on more
 * than its own characters. A fold per character keeps one property the index relies on: a text
 * that contains the query contains it after folding too.
 */

/** The full-width forms U+FF01 to U+FF5E stand this far above the ASCII characters they double. */
const fullWidthOffset = 0xfee0;
const fullWidthFirst = 0xff01;
const fullWidthLast = 0xff5e;

/** Variant forms written for the same word, by the form the index keeps. */
const variantCharacters: ReadonlyMap<string, string> = new Map([['臺', '台']]);

// Spaces of every kind and control characters are dropped; the compatibility ideographs are
// canonically (NFC) the same as a unified ideograph and each stands for exactly one.
const dropped = /^[\s\p{Cc}]$/u;
const compatibilityIdeograph = /^[\uF900-\uFAFF\u{2F800}-\u{2FA1F}]$/u;

// Most characters of names and addresses are ASCII or in the main block of unified ideographs;
// their folds are looked up in a table of code units. Every other character goes through
// `foldCharacter`.
const ideographsFirst = 0x4e00;
const ideographsLast = 0x9fff;
const asciiLimit = 0x80;
const dropUnit = -1;
const slowUnit = -2;

function foldCharacter(character: string): string {
  if (dropped.test(character)) return '';
  const code = character.charCodeAt(0);
  if (code >= fullWidthFirst && code <= fullWidthLast) {
    return String.fromCharCode(code - fullWidthOffset).toLowerCase();
  }
  const unified = compatibilityIdeograph.test(character) ? character.normalize('NFC') : character;
  return variantCharacters.get(unified) ?? unified.toLowerCase();
}

/** The fold of each BMP code unit: itself, another unit, `dropUnit`, or `slowUnit`. */
const unitFolds = (() => {
  const folds = new Int32Array(0x10000).fill(slowUnit);
  const fold = (code: number) => {
    const folded = foldCharacter(String.fromCharCode(code));
    folds[code] = folded === '' ? dropUnit : folded.charCodeAt(0);
  };
  for (let code = 0; code < asciiLimit; code++) fold(code);
  for (let code = ideographsFirst; code <= ideographsLast; code++) fold(code);
  return folds;
})();

/** The folded form of `text`; `text` itself when nothing in it folds (most names). */
export function searchText(text: string): string {
  // Runs of units that stay as they are are copied whole, and most texts are one such run.
  let folded = '';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const quick = unitFolds[code] as number;
    if (quick === code) continue;
    folded += text.slice(runStart, i);
    if (quick === slowUnit) {
      const character = String.fromCodePoint(text.codePointAt(i) as number);
      folded += foldCharacter(character);
      i += character.length - 1;
    } else if (quick !== dropUnit) {
      folded += String.fromCharCode(quick);
    }
    runStart = i + 1;
  }
  if (runStart === 0) return text;
  folded += text.slice(runStart);
  return folded === text ? text : folded;
}
