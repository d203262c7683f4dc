/*
 * Checks both halves of the style hashing on small inputs: which texts are collected from a parsed
 * bundle, and how one text becomes a policy source.
 */
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { stencilStyleTexts, styleHashSource } from './stencil_style_hashes.ts';

/**
 * Repeats the script's private constant, so a change to it there fails here.
 */
const slotFallback = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';

describe('stencilStyleTexts', () => {
  it('finds each mode of each registered component, with the slot fallback where it is added', () => {
    const bundle = `
      const a = d(class extends H { render() {} static get style() { return { ios: ".i{}", md: \`.m{}\` }; } }, [294, "ion-buttons", {}]);
      const b = d(class extends H { static get style() { return ":host{}"; } }, [33, "ion-toast"]);
      const c = d(class extends H { static get other() { return ".no{}"; } }, [0, "ion-app"]);
      const d2 = notStencil(".loose{}");
    `;
    // 294 is 256 + 32 + 4 + 2, so bit 4 is set and each mode's text comes twice, plain and with
    // the fallback. 33 is 32 + 1, so its text comes once. A getter not named `style` and a call
    // without a class give nothing.
    expect(stencilStyleTexts(parseAst(bundle))).toEqual([
      '.i{}',
      `.i{}${slotFallback}`,
      '.m{}',
      `.m{}${slotFallback}`,
      ':host{}',
    ]);
  });
});

describe('styleHashSource', () => {
  it('is the hash source Chromium names for the same text', () => {
    // Chromium's own message for a refused empty <style> element names this source.
    expect(styleHashSource('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });
});
