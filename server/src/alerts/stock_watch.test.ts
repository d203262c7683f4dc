/*
 * Feeds `StockWatch` successive looks at small hand-made data sets and at a simulated one, and
 * checks which pharmacies it reports as restocked. A look becomes the one compared with only when
 * its `keep()` is called, so each test controls the baseline by when it calls it.
 */
import { describe, expect, it } from 'vitest';
import { pharmacy } from '../../test_support/fixtures.ts';
import { ServedPharmacies } from '../query/served_pharmacies.ts';
import { StockWatch } from './stock_watch.ts';

/**
 * Null is an unknown figure, which is not the same as 0, sold out.
 */
type Figures = [adult: number | null, child: number | null];

/**
 * Ids follow the position, so two calls give separate data sets whose pharmacies still match by
 * id.
 */
function servedWith(...figures: Figures[]) {
  return new ServedPharmacies(
    figures.map(([maskAdult, maskChild], i) => ({
      ...pharmacy(`p${i}`, 25 + i / 100, 121.5),
      maskAdult,
      maskChild,
    })),
    false,
  );
}

describe('which pharmacies have masks again', () => {
  // Each row gives the figures before, those after and the types reported. 'either' needs both
  // types together to have been out: [0, 7] to [40, 7] gives only 'adult', because 7 child masks
  // were there already.
  it.each<[string, Figures, Figures, string[]]>([
    ['adult masks back', [0, 5], [30, 5], ['adult']],
    ['child masks back, adult still out', [0, 0], [0, 12], ['child', 'either']],
    ['both back', [0, 0], [1, 1], ['adult', 'child', 'either']],
    ['adult back while child still had some', [0, 7], [40, 7], ['adult']],
    ['more stock, never sold out', [3, 3], [90, 90], []],
    ['selling out', [30, 30], [0, 0], []],
    ['sold out still', [0, 0], [0, 0], []],
    ['a figure that appears is no restock', [null, null], [20, 20], []],
    ['a figure that goes unknown', [0, 0], [null, null], []],
    ['child figure unknown before, adult back', [0, null], [5, null], ['adult', 'either']],
  ])('%s', (_, before, after, types) => {
    const watch = new StockWatch();
    // Without `keep()` the second look would have no figures to compare with and report nothing.
    watch.look(servedWith(before), 0).keep();
    const { restocked } = watch.look(servedWith(after), 0);
    expect(restocked.flatMap((found) => [...found.types]).sort()).toEqual(types.sort());
  });

  it('matches a reload to the last look by id, and reports the new figures and place', () => {
    const watch = new StockWatch();
    expect(watch.look(servedWith([0, 0], [9, 9]), 0).restocked).toEqual([]);
    // The same look again is kept only when asked: one not kept is compared with once more.
    watch.look(servedWith([0, 0], [9, 9]), 0).keep();
    // p0 moves from position 0 to 1. Compared by position, p1's 9 would follow p0's 0 and be
    // reported by mistake. The pharmacy `new` has stock but no earlier figure, so it stays out.
    const reordered = new ServedPharmacies(
      [
        { ...pharmacy('p1', 25.01, 121.5), maskAdult: 9, maskChild: 9 },
        { ...pharmacy('p0', 25, 121.5, 'Kang'), maskAdult: 25, maskChild: 0 },
        { ...pharmacy('new', 25.2, 121.5), maskAdult: 50, maskChild: 50 },
      ],
      false,
    );
    const first = watch.look(reordered, 0);
    expect(first.restocked).toEqual([
      {
        id: 'p0',
        name: 'Kang',
        latitude: 25,
        longitude: 121.5,
        maskAdult: 25,
        maskChild: 0,
        types: new Set(['adult', 'either']),
      },
    ]);
    expect(watch.look(reordered, 0).restocked).toHaveLength(1);
    // Keeps the figures of `first`, though another look was made since; p0 then compares 25 with
    // 25.
    first.keep();
    expect(watch.look(reordered, 0).restocked).toEqual([]);
  });

  it('follows the simulated stock from minute to minute', () => {
    const served = new ServedPharmacies(
      Array.from({ length: 200 }, (_, i) => ({
        ...pharmacy(`s${i}`, 25, 121.5),
        servicePeriods: null,
      })),
      true,
    );
    const watch = new StockWatch();
    const minutes = Array.from(
      { length: 2 * 24 * 60 },
      (_, minute) => minute * 60_000 + Date.UTC(2024, 0, 8),
    );
    let restocks = 0;
    for (const at of minutes) {
      const look = watch.look(served, at);
      look.keep();
      for (const found of look.restocked) {
        // The reported figures must be those of the minute looked at, not of the one before.
        const stock = served.stockAt(served.ids.indexOf(found.id), at);
        expect([stock.maskAdult, stock.maskChild]).toEqual([found.maskAdult, found.maskChild]);
        restocks++;
      }
    }
    // Without a single restock the loop would have compared nothing and still passed.
    expect(restocks).toBeGreaterThan(0);
  });
});
