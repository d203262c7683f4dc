/**
 * Draws the four marker icons into public/ (`npm run icons`). Each is a pin in its class colour
 * with a glyph of its own, a gauge filled to the stock level or a cross for sold out, so the map
 * reads without telling the colours apart.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { type RenderedImage, Resvg } from '@resvg/resvg-js';
import { cssColor, stockClassColors } from '../src/config/stock_colors.ts';
import type { StockClass } from '../src/models/stock_class.ts';
import { markerAssets, markerDevicePixelRatio } from '../src/res/assets.ts';

/** Logical size of a marker; the PNG holds it at the marker pixel ratio. */
export const markerWidth = 36;
export const markerHeight = 48;

const centerX = markerWidth / 2;
const headCenterY = 17;
const headRadius = 14.5;
const tipY = 46;
const gaugeRadius = 8;

/** How full the gauge is drawn for each class; sold out shows a cross instead. */
const gaugeLevels: Readonly<Record<StockClass, number | null>> = {
  plenty: 1,
  middle: 0.55,
  low: 0.3,
  soldOut: null,
};

// White reads on green and red; yellow and grey are too light for it.
const glyphColors: Readonly<Record<StockClass, string>> = {
  plenty: '#ffffff',
  middle: '#3b2a00',
  low: '#ffffff',
  soldOut: '#3a3a3a',
};

/** A pin: a round head on a point, the head's sides meeting the tip along its tangents. */
export interface PinShape {
  centerX: number;
  headCenterY: number;
  headRadius: number;
  tipY: number;
}

const markerPin: PinShape = { centerX, headCenterY, headRadius, tipY };

export function pinPath({
  centerX: x,
  headCenterY: headY,
  headRadius: radius,
  tipY: tip,
}: PinShape) {
  const angle = Math.asin(radius / (tip - headY));
  const tangentX = radius * Math.cos(angle);
  const tangentY = headY + radius * Math.sin(angle);
  const f = (value: number) => value.toFixed(3);
  return [
    `M ${f(x)} ${tip}`,
    `L ${f(x - tangentX)} ${f(tangentY)}`,
    `A ${radius} ${radius} 0 1 1 ${f(x + tangentX)} ${f(tangentY)}`,
    'Z',
  ].join(' ');
}

function glyph(stockClass: StockClass): string {
  const color = glyphColors[stockClass];
  const level = gaugeLevels[stockClass];
  if (level === null) {
    const arm = gaugeRadius * 0.7;
    const cross = (dx: number) =>
      `M ${centerX - arm} ${headCenterY - arm * dx} L ${centerX + arm} ${headCenterY + arm * dx}`;
    return `<path d="${cross(1)} ${cross(-1)}" stroke="${color}" stroke-width="3.2" stroke-linecap="round"/>`;
  }
  const top = headCenterY + gaugeRadius - 2 * gaugeRadius * level;
  return [
    '<clipPath id="level">',
    `<rect x="0" y="${top}" width="${markerWidth}" height="${markerHeight}"/>`,
    '</clipPath>',
    `<circle cx="${centerX}" cy="${headCenterY}" r="${gaugeRadius}" fill="${color}" clip-path="url(#level)"/>`,
    `<circle cx="${centerX}" cy="${headCenterY}" r="${gaugeRadius - 0.9}" fill="none" stroke="${color}" stroke-width="1.8"/>`,
  ].join('');
}

export function markerSvg(stockClass: StockClass): string {
  const fill = cssColor(stockClassColors[stockClass]);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${markerWidth}" height="${markerHeight}" viewBox="0 0 ${markerWidth} ${markerHeight}">`,
    '<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%">',
    '<feDropShadow dx="0" dy="0.8" stdDeviation="0.9" flood-color="#000000" flood-opacity="0.55"/>',
    '</filter>',
    `<path d="${pinPath(markerPin)}" fill="${fill}" stroke="#ffffff" stroke-width="2" stroke-linejoin="round" filter="url(#shadow)"/>`,
    glyph(stockClass),
    '</svg>',
  ].join('');
}

export function renderMarker(stockClass: StockClass): RenderedImage {
  const svg = new Resvg(markerSvg(stockClass), {
    fitTo: { mode: 'width', value: markerWidth * markerDevicePixelRatio },
  });
  return svg.render();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [stockClass, assetName] of Object.entries(markerAssets) as [StockClass, string][]) {
    const file = join('public', assetName);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, renderMarker(stockClass).asPng());
    console.log(`wrote ${file}`);
  }
}
