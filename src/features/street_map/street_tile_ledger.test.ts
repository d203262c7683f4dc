/*
 * Runs each table row's tiles through one fresh ledger and checks which addresses every add gives
 * up and what total is left.
 */
import { describe, expect, it } from 'vitest';
import { StreetTileLedger } from './street_tile_ledger.ts';

describe('the street tile ledger', () => {
  // A row holds its title, the tiles in storing order, the drops expected from each add, and the
  // final total.
  it.each([
    [
      'keeps everything within the bound',
      [
        ['a', 40],
        ['b', 60],
      ],
      [[], []],
      100,
    ],
    [
      'drops the oldest first',
      [
        ['a', 40],
        ['b', 40],
        ['c', 40],
      ],
      [[], [], ['a']],
      80,
    ],
    [
      'drops as many as it takes',
      [
        ['a', 30],
        ['b', 30],
        ['c', 90],
      ],
      [[], [], ['a', 'b']],
      90,
    ],
    [
      'counts a tile stored again as new',
      [
        ['a', 40],
        ['b', 40],
        ['a', 40],
        ['c', 40],
      ],
      [[], [], [], ['b']],
      80,
    ],
    [
      'drops a tile larger than the bound itself',
      [
        ['a', 40],
        ['b', 150],
      ],
      [[], ['a', 'b']],
      0,
    ],
  ] as const)('%s', (_case, stored, expectedDrops, expectedTotal) => {
    const ledger = new StreetTileLedger(100);
    // The adds share one ledger, so order matters: with 30, 30 and 90 the total reaches 150, then
    // falls to 120 and 90.
    const drops = stored.map(([url, bytes]) => ledger.add(url, bytes));
    expect(drops).toEqual(expectedDrops);
    expect(ledger.totalBytes).toBe(expectedTotal);
  });
});
