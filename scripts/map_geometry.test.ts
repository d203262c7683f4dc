import { describe, expect, it } from 'vitest';
import { clipLine, clipRing, type Point, ringArea, simplify } from './map_geometry.ts';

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
    expect(simplify(line, 0.1)).toEqual([
      [0, 0],
      [2, 0],
      [3, 1],
      [4, 0],
    ]);
  });
});
