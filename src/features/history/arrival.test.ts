/*
 * Checks the walking time and the ranking built on it, using pharmacies due north so that distance
 * depends on latitude alone. The ranks are sorted by group first and by the second number within a
 * group.
 */
import { describe, expect, it } from 'vitest';
import { Mask } from '../../models/api/mask.ts';
import { LatLng } from '../../models/geography.ts';
import { arrivalRank, walkingMinutes } from './arrival.ts';

const here = new LatLng(25.04, 121.51);
/** A pharmacy `metres` north of here. */
const north = (metres: number, fields: ConstructorParameters<typeof Mask>[0] = {}) =>
  new Mask({
    latitude: 25.04 + metres / 111_195,
    longitude: 121.51,
    maskAdult: 50,
    maskChild: 0,
    ...fields,
  });

describe('walkingMinutes', () => {
  it('walks 80 m a minute, rounded up, and needs a position', () => {
    // One degree of latitude is about 111,194.93 m on the sphere used, slightly under the divisor
    // in `north`. So 800 m comes out just below 800 and rounds up to 10, not 11.
    expect(walkingMinutes(here, north(800))).toBe(10);
    expect(walkingMinutes(here, north(801))).toBe(11);
    expect(walkingMinutes(undefined, north(800))).toBeNull();
  });
});

describe('arrivalRank', () => {
  it('puts masks that outlast the walk first (nearest first), then those likely gone, then none', () => {
    // In order, the walks take 20, 5, 10 and 10 minutes, giving [0, 20], [0, 5], [1, -5] and [1,
    // -2]; the sold-out one gets [2, 0].
    const pharmacies = {
      farButLasting: north(1600, { runsOutIn: { adult: 60, child: null } }),
      nearNoEstimate: north(400),
      goneBeforeArrival: north(800, { runsOutIn: { adult: 5, child: null } }),
      goneSooner: north(800, { runsOutIn: { adult: 2, child: null } }),
      soldOut: north(100, { maskAdult: 0 }),
    };
    const order = Object.entries(pharmacies)
      .map(([name, mask]) => ({ name, rank: arrivalRank(mask, walkingMinutes(here, mask)) }))
      .sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1])
      .map(({ name }) => name);
    expect(order).toEqual([
      'nearNoEstimate',
      'farButLasting',
      'goneBeforeArrival',
      'goneSooner',
      'soldOut',
    ]);
  });
});
