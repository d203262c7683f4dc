/*
 * Checks the length and order of the run rather than its exact positions, since several can tie:
 * 2, 3, 4, 5 and 0, 1, 4, 5 both fit the sixth case.
 */
import { describe, expect, it } from 'vitest';
import { longestIncreasingRun } from './stacking_order.ts';

/**
 * The set is filled from the run's end backwards, so positions are sorted before their values are
 * read.
 */
const valuesAt = (values: number[], run: Set<number>) =>
  [...run].sort((a, b) => a - b).map((index) => values[index]);

describe('longestIncreasingRun', () => {
  it.each([
    { values: [], length: 0 },
    { values: [7], length: 1 },
    { values: [0, 1, 2, 3], length: 4 },
    { values: [3, 2, 1, 0], length: 1 },
    // Kept markers in their old order with new ones (50 and up) in between.
    { values: [0, 50, 1, 2, 51, 3, 52], length: 5 },
    { values: [2, 0, 3, 1, 4, 5, 1.5], length: 4 },
    { values: [5, 1, 6, 2, 7, 3, 8], length: 4 },
  ])('finds an increasing run of the greatest length in $values', ({ values, length }) => {
    const run = longestIncreasingRun(values);
    const kept = valuesAt(values, run);
    expect(kept).toHaveLength(length);
    expect(kept).toEqual([...kept].sort((a = 0, b = 0) => a - b));
    // Sorting leaves equal neighbours in place, so this catches repeats.
    expect(new Set(kept).size).toBe(length);
  });
});
