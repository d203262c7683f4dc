/**
 * Draws the sponsor's logo into public/ (`npm run icons`): a pinwheel vane on an orange disc and
 * the name in geometric strokes. Everything is a path, so no font decides how it looks and every
 * machine draws the same pixels.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { type RenderedImage, Resvg } from '@resvg/resvg-js';
import { Assets } from '../src/res/assets.ts';

/** Logical size: the side menu draws the logo 53 high. */
export const logoHeight = 53;
export const logoWidth = 196;
/** Drawn for the densest phone screens. */
export const logoPixelRatio = 3;

const discColor = '#f0642e';
const letterColor = '#2e3b4e';

// A blade from the hub outwards, pointing up; three of them turned by 120° make the vane.
const blade = 'M 0 0 C 9 -4 9 -15 0 -18 C -4 -12 -4 -5 0 0 Z';

function emblem(): string {
  const blades = [0, 120, 240]
    .map((angle) => `<path d="${blade}" transform="rotate(${angle})"/>`)
    .join('');
  return [
    `<circle cx="26.5" cy="26.5" r="24" fill="${discColor}"/>`,
    `<g transform="translate(26.5 27.5)" fill="#ffffff">${blades}</g>`,
  ].join('');
}

// Each letter fills a box 18 wide; strokes run from y 16 to 38 and are 4 wide.
const letters: Readonly<Record<string, (x: number) => string>> = {
  O: (x) => `M ${x + 9} 16 A 7 11 0 1 1 ${x + 9} 38 A 7 11 0 1 1 ${x + 9} 16 Z`,
  R: (x) =>
    `M ${x + 2} 38 V 16 H ${x + 10} A 5.5 5.5 0 0 1 ${x + 10} 27 H ${x + 2} M ${x + 9} 27 L ${x + 16} 38`,
  V: (x) => `M ${x + 2} 16 L ${x + 9} 38 L ${x + 16} 16`,
  A: (x) => `M ${x + 2} 38 L ${x + 9} 16 L ${x + 16} 38 M ${x + 4.3} 31 H ${x + 13.7}`,
  N: (x) => `M ${x + 2} 38 V 16 L ${x + 16} 38 V 16`,
  E: (x) => `M ${x + 15} 16 H ${x + 2} V 38 H ${x + 15} M ${x + 2} 27 H ${x + 12}`,
};

function wordmark(name: string, left: number, advance: number): string {
  const paths = [...name].map((letter, index) => {
    const draw = letters[letter];
    if (!draw) throw new Error(`the wordmark has no letter "${letter}"`);
    return draw(left + index * advance);
  });
  return `<path d="${paths.join(' ')}" fill="none" stroke="${letterColor}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export function sponsorLogoSvg(): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${logoWidth}" height="${logoHeight}" viewBox="0 0 ${logoWidth} ${logoHeight}">`,
    emblem(),
    wordmark('ORVANE', 64, 22),
    '</svg>',
  ].join('');
}

export function renderSponsorLogo(): RenderedImage {
  return new Resvg(sponsorLogoSvg(), {
    fitTo: { mode: 'height', value: logoHeight * logoPixelRatio },
  }).render();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const file = join('public', Assets.sponsorLogo);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, renderSponsorLogo().asPng());
  console.log(`wrote ${file}`);
}
