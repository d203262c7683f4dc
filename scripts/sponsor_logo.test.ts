/*
 * Renders the logo afresh and compares it with the PNG in public/, so a changed drawing fails here
 * until the file is written again.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Assets } from '../src/res/assets.ts';
import { logoHeight, logoPixelRatio, logoWidth, renderSponsorLogo } from './sponsor_logo.ts';

describe('the sponsor logo', () => {
  it('is drawn at 3x its logical size, and the app ships what the script draws', () => {
    const image = renderSponsorLogo();
    // 588 by 159 pixels: the renderer is given only the height, and the width follows in
    // proportion.
    expect([image.width, image.height]).toEqual([
      logoWidth * logoPixelRatio,
      logoHeight * logoPixelRatio,
    ]);
    const shipped = readFileSync(resolve(import.meta.dirname, '../public', Assets.sponsorLogo));
    expect(Buffer.from(image.asPng()).equals(shipped)).toBe(true);
  });
});
