/*
 * Holds the committed icon files to what the drawing code produces now, then checks the drawing
 * itself pixel by pixel. A change to the drawing therefore fails here until the files are written
 * again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appIconFiles, maskableSafeRadius, renderAppIcon } from './app_icons.ts';

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the big-endian width is at 16 and the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function pixelAt(pixels: Buffer, size: number, x: number, y: number): number[] {
  // Four bytes a pixel, row after row: at size 192, pixel (96, 2) starts at (2 * 192 + 96) * 4 =
  // 1920.
  const index = (y * size + x) * 4;
  return [...pixels.subarray(index, index + 4)];
}

describe('app icons', () => {
  it.each(appIconFiles())('$src is committed at $size px as the script draws it', (icon) => {
    expect(pngSize(join('public', icon.src))).toEqual([icon.size, icon.size]);
    expect(readFileSync(join('public', icon.src))).toEqual(
      renderAppIcon(icon.ground, icon.size).asPng(),
    );
  });

  it('keeps the maskable picture inside the safe circle, on ground that fills the square', () => {
    const size = 512;
    const { pixels } = renderAppIcon('fullBleed', size);
    const ground = pixelAt(pixels, size, 0, 0);
    const outside: string[] = [];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Measured from the pixel's middle, hence the 0.5; the circle's radius here is 512 * 0.4 =
        // 204.8.
        const fromCentre = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
        const pixel = pixelAt(pixels, size, x, y);
        if (fromCentre > size * maskableSafeRadius && pixel.join() !== ground.join()) {
          outside.push(`${x},${y}`);
        }
      }
    }
    // The corner must be opaque: a transparent one would match equally transparent surroundings
    // and pass the comparison.
    expect(ground[3]).toBe(255);
    expect(outside).toEqual([]);
  });

  it('rounds the corners of the plain icon', () => {
    const { pixels } = renderAppIcon('rounded', 192);
    expect(pixelAt(pixels, 192, 0, 0)[3]).toBe(0);
    expect(pixelAt(pixels, 192, 96, 2)[3]).toBe(255);
  });
});
