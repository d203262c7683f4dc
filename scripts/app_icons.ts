/**
 * Draws the app's own icons into public/ (`npm run icons`): a white pin holding a stock gauge on
 * the brand blue, the marker of the map made into a home-screen picture.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { type RenderedImage, Resvg } from '@resvg/resvg-js';
import { brandColor, cssRgb } from '../src/config/brand.ts';
import { appIcons, appleTouchIcon } from '../src/res/assets.ts';
import { type PinShape, pinPath } from './marker_icons.ts';

/** The icons are drawn on this square and scaled to each size. */
export const iconUnits = 512;

/**
 * A launcher may crop a maskable icon to any shape that holds the circle of this radius (a
 * fraction of the side) around the centre, so everything that matters stays inside it.
 */
export const maskableSafeRadius = 0.4;

export type IconGround = 'rounded' | 'fullBleed';

const pin: PinShape = { centerX: 256, headCenterY: 210, headRadius: 120, tipY: 440 };
const gaugeRadius = 66;
const gaugeLevel = 0.55;
// Drawn smaller on a full-bleed ground, so the pin stays inside the maskable safe circle.
const fullBleedScale = 0.86;

function gauge(color: string): string {
  const { centerX, headCenterY } = pin;
  const top = headCenterY + gaugeRadius - 2 * gaugeRadius * gaugeLevel;
  return [
    '<clipPath id="level">',
    `<rect x="0" y="${top}" width="${iconUnits}" height="${iconUnits}"/>`,
    '</clipPath>',
    `<circle cx="${centerX}" cy="${headCenterY}" r="${gaugeRadius}" fill="${color}" clip-path="url(#level)"/>`,
    `<circle cx="${centerX}" cy="${headCenterY}" r="${gaugeRadius - 7}" fill="none" stroke="${color}" stroke-width="14"/>`,
  ].join('');
}

export function appIconSvg(ground: IconGround): string {
  const blue = cssRgb(brandColor);
  const scale = ground === 'fullBleed' ? fullBleedScale : 1;
  const middle = iconUnits / 2;
  const background =
    ground === 'fullBleed'
      ? `<rect width="${iconUnits}" height="${iconUnits}" fill="${blue}"/>`
      : `<rect width="${iconUnits}" height="${iconUnits}" rx="112" fill="${blue}"/>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${iconUnits}" height="${iconUnits}" viewBox="0 0 ${iconUnits} ${iconUnits}">`,
    background,
    `<g transform="translate(${middle} ${middle}) scale(${scale}) translate(${-middle} ${-middle})">`,
    `<path d="${pinPath(pin)}" fill="#ffffff" stroke-linejoin="round"/>`,
    gauge(blue),
    '</g>',
    '</svg>',
  ].join('');
}

export function renderAppIcon(ground: IconGround, size: number): RenderedImage {
  return new Resvg(appIconSvg(ground), { fitTo: { mode: 'width', value: size } }).render();
}

/** Every icon file with the ground it is drawn on. */
export function appIconFiles(): { src: string; size: number; ground: IconGround }[] {
  return [
    ...appIcons.map(({ src, size, purpose }) => ({
      src,
      size,
      ground: (purpose === 'maskable' ? 'fullBleed' : 'rounded') as IconGround,
    })),
    { ...appleTouchIcon, ground: 'fullBleed' as const },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const { src, size, ground } of appIconFiles()) {
    const file = join('public', src);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, renderAppIcon(ground, size).asPng());
    console.log(`wrote ${file}`);
  }
}
