/*
 * Checks the simulated stock of a generated set of pharmacies at a fixed moment instead of the
 * machine's clock. One record tests repeatability; the whole set tests the spread of counts and
 * their direction of change.
 */
import { describe, expect, it } from 'vitest';
import { stockClassOf } from '../../src/config/stock_class.ts';
import { generateDemoPharmacies } from './demo/demo_pharmacies.ts';
import type { PharmacyRecord } from './pharmacy_record.ts';
import { simulatedStock } from './stock_simulation.ts';

const demo = generateDemoPharmacies(2000);
const [someone] = demo as [PharmacyRecord];
/**
 * Months count from 0 here, so 4 is May.
 */
const noon = Date.UTC(2026, 4, 1, 4, 0, 0);
const minute = 60_000;

describe('simulatedStock', () => {
  it('is the same for the same pharmacy and moment, so every server copy agrees', () => {
    // The copy is a new object, so its shelves are drawn afresh from the id instead of coming from
    // the cache, and 59 seconds later is still the same minute.
    expect(simulatedStock(someone, noon)).toEqual(simulatedStock({ ...someone }, noon + 59_000));
  });

  it('changes some stock in every minute, falling except at restocks', () => {
    let rises = 0;
    let falls = 0;
    for (const record of demo) {
      const before = simulatedStock(record, noon).maskAdult as number;
      const after = simulatedStock(record, noon + minute).maskAdult as number;
      if (after > before) rises++;
      if (after < before) falls++;
    }
    expect(falls).toBeGreaterThan(demo.length / 2);
    expect(rises).toBeGreaterThan(0);
    // A shelf is restocked once in 120 to 359 minutes, so fewer than 20 rises are expected among
    // 2000, against a limit above 50 once falls exceed 1000.
    expect(rises).toBeLessThan(falls / 20);
  });

  it('keeps all four stock classes on show and stamps the time of the last change', () => {
    const counts = demo.map((record) => simulatedStock(record, noon));
    const adult = counts.map((stock) => stock.maskAdult as number);
    expect(new Set(adult.map(stockClassOf))).toEqual(
      new Set(['plenty', 'middle', 'low', 'soldOut']),
    );
    expect(adult.every((count) => Number.isInteger(count) && count >= 0)).toBe(true);
    // 04:00 UTC is noon in Taiwan; a count last moved within the last cycle (at most 6 hours).
    for (const { updated } of counts) {
      expect(updated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00$/);
      // Fixed-width times compare as text in time order. The longest cycle is 359 minutes, so the
      // last change cannot be before 06:00.
      expect((updated as string) >= '2026-05-01T06:00:00').toBe(true);
      expect((updated as string) <= '2026-05-01T12:00:00').toBe(true);
    }
  });
});
