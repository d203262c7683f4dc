/*
 * Checks the geometry helpers against small shapes whose results can be worked out by hand. Both
 * clipping tests share one box, while the simplifying and unwrapping tests bring their own input.
 */
import { describe, expect, it } from 'vitest';
import { clipLine, clipRing, type Point, ringArea, simplify, unwrapRing } from './map_geometry.ts';

const box = { west: 0, south: 0, east: 10, north: 10 };

describe('map geometry', () => {
  it('cuts a line that leaves the box and comes back into two pieces', () => {
    const line: Point[] = [
      [2, 5],
      [5, 5],
      [15, 5],
      [15, 8],
      [5, 8],
    ];
    // Both crossings of x = 10 are halfway along their segments; the segment at x = 15 misses the
    // box, which ends the first piece.
    expect(clipLine(line, box)).toEqual([
      [
        [2, 5],
        [5, 5],
        [10, 5],
      ],
      [
        [10, 8],
        [5, 8],
      ],
    ]);
    expect(
      clipLine(
        [
          [20, 20],
          [30, 30],
        ],
        box,
      ),
    ).toEqual([]);
  });

  it('clips a ring to the part inside the box, closed', () => {
    const square: Point[] = [
      [5, 5],
      [15, 5],
      [15, 15],
      [5, 15],
      [5, 5],
    ];
    const clipped = clipRing(square, box);
    expect(clipped[0]).toEqual(clipped[clipped.length - 1]);
    expect(ringArea(clipped)).toBe(25);
    expect(
      clipRing(
        [
          [20, 20],
          [30, 20],
          [30, 30],
          [20, 20],
        ],
        box,
      ),
    ).toEqual([]);
  });

  it('simplifies away points nearer the line than the tolerance and keeps the rest', () => {
    const line: Point[] = [
      [0, 0],
      [1, 0.01],
      [2, 0],
      [3, 1],
      [4, 0],
    ];
    // [3, 1] is kept first as the farthest point; [2, 0] is then about 0.63 from the line [0, 0]
    // to [3, 1] and stays, while [1, 0.01] ends up 0.01 from its segment.
    expect(simplify(line, () => 0.1)).toEqual([
      [0, 0],
      [2, 0],
      [3, 1],
      [4, 0],
    ]);
  });

  it('continues a ring across the antimeridian instead of jumping back, unless it jumps once', () => {
    const island: Point[] = [
      [178, 0],
      [-179, 0],
      [-179, 1],
      [178, 1],
      [178, 0],
    ];
    expect(unwrapRing(island).map(([x]) => x)).toEqual([178, 181, 181, 178, 178]);
    // A ring that starts on its smaller side is moved over to its larger one.
    const mostlyEast: Point[] = [
      [-179, 0],
      [-179, 1],
      [170, 1],
      [170, 0],
      [-179, 0],
    ];
    // Unwrapping first gives -190 to -179; the middle, -184.5, rounds to one turn back, so 360 is
    // added.
    expect(unwrapRing(mostlyEast).map(([x]) => x)).toEqual([181, 181, 170, 170, 181]);
    const southernEdge: Point[] = [
      [-180, -80],
      [0, -70],
      [180, -80],
      [-180, -80],
    ];
    // Steps of exactly 180 don't count as jumps, so only the closing one does; the shift ends at
    // 360 and the ring returns unchanged.
    expect(unwrapRing(southernEdge)).toEqual(southernEdge);
  });
});
