/*
 * Checks the simulated stock through its visible behaviour over a large demo set: when counts
 * fall, rise or stand still, and what time they carry. Moments are given on Taipei's clock and
 * pairs of them are compared per record. Since the simulation depends only on id, opening hours
 * and clock, no state is set up and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { defaultStockThresholds, stockClassOf } from '../../../../src/models/stock_class.ts';
import type { PharmacyRecord } from '../../data/pharmacy_record.ts';
import { generateDemoPharmacies } from '../../demo/demo_pharmacies.ts';
import { simulatedStock } from './stock_simulation.ts';

const demo = generateDemoPharmacies(2000);
const [someone] = demo as [PharmacyRecord];
const minute = 60_000;
/** A moment on Taiwan's wall clock (UTC+8) in May 2026; the 1st is a Friday, the 3rd a Sunday. */
const taipei = (day: number, hour: number, minutes = 0) =>
  Date.UTC(2026, 4, day, hour - 8, minutes, 0);
/**
 * 12:00 in Taipei is 04:00 UTC, minute 240 of the shop's day, which begins at 08:00.
 */
const fridayNoon = taipei(1, 12);
const adultAt = (record: PharmacyRecord, epochMs: number) =>
  simulatedStock(record, epochMs).maskAdult as number;
/**
 * Compares the two end moments only, so a count that fell and came back to the same value would go
 * unnoticed.
 */
const changedBetween = (records: PharmacyRecord[], from: number, to: number) =>
  records.filter((record) => adultAt(record, from) !== adultAt(record, to));

describe('simulatedStock', () => {
  it('is the same for the same pharmacy and moment, so every server copy agrees', () => {
    // Noon is a whole minute, so 59 seconds later still rounds down to it.
    expect(simulatedStock(someone, fridayNoon)).toEqual(
      simulatedStock({ ...someone }, fridayNoon + 59_000),
    );
  });

  it('sells during opening hours: many counts fall from one minute to the next, none rise', () => {
    const rises = demo.filter(
      (record) => adultAt(record, fridayNoon + minute) > adultAt(record, fridayNoon),
    );
    expect(rises).toEqual([]);
    expect(changedBetween(demo, fridayNoon, fridayNoon + minute).length).toBeGreaterThan(
      demo.length / 4,
    );
  });

  it('restocks at the 08:00 delivery, which never takes masks away', () => {
    // 07:59 is still the last minute of Friday's shop day; one minute later the shelf is back at
    // its capacity, which depends on the id and not on the day.
    const before = taipei(2, 7, 59);
    const after = taipei(2, 8, 0);
    expect(demo.filter((record) => adultAt(record, after) < adultAt(record, before))).toEqual([]);
    const restocked = demo.filter((record) => adultAt(record, after) > adultAt(record, before));
    // Not every count rises: a shelf that sold nothing the day before is already full.
    expect(restocked.length).toBeGreaterThan(demo.length * 0.8);
    const morning = demo.map((record) => adultAt(record, after));
    expect(demo.map((record) => adultAt(record, taipei(2, 8, 1)))).not.toEqual(morning);
  });

  it('tops up some shelves at the 13:00 delivery, emptied ones among them', () => {
    const [before, after] = [taipei(2, 12, 59), taipei(2, 13, 0)];
    const toppedUp = demo.filter((record) => adultAt(record, after) > adultAt(record, before));
    // The bounds lie around the 0.4 share of second deliveries; a pharmacy closed at 13:00 gets
    // none, and a full shelf gains nothing.
    expect(toppedUp.length).toBeGreaterThan(demo.length * 0.2);
    expect(toppedUp.length).toBeLessThan(demo.length * 0.5);
    expect(toppedUp.some((record) => adultAt(record, before) === 0)).toBe(true);
  });

  it('stands still while a pharmacy is closed: at night, and all Sunday where it is closed then', () => {
    // Both moments fall in Friday's shop day, so no delivery comes between them.
    expect(changedBetween(demo, taipei(1, 22, 0), taipei(2, 7, 59))).toEqual([]);
    // The letters run by period, seven days each, so an N in every seventh place closes all three
    // Sunday periods.
    const closedOnSunday = demo.filter(
      (record) => record.servicePeriods === 'YYYYYYNYYYYYYNYYYYYYN',
    );
    // Without this, an empty selection would let the next check pass having tested nothing.
    expect(closedOnSunday.length).toBeGreaterThan(0);
    // Starting at 08:00 puts Sunday's delivery, which comes to closed pharmacies too, before both
    // moments.
    expect(changedBetween(closedOnSunday, taipei(3, 8, 0), taipei(3, 21, 59))).toEqual([]);
    const openOnSunday = demo.filter((record) => record.servicePeriods === 'Y'.repeat(21));
    expect(changedBetween(openOnSunday, taipei(3, 8, 0), taipei(3, 21, 59)).length).toBeGreaterThan(
      openOnSunday.length / 2,
    );
  });

  it('sells in every period of a record without opening hours', () => {
    const unlisted = { ...someone, servicePeriods: null };
    expect(adultAt(unlisted, taipei(3, 21, 0))).toBeLessThan(adultAt(unlisted, taipei(3, 9, 0)));
  });

  it('keeps all four stock classes on show and stamps the time of the last change', () => {
    const counts = demo.map((record) => simulatedStock(record, fridayNoon));
    const adult = counts.map((stock) => stock.maskAdult as number);
    expect(new Set(adult.map((count) => stockClassOf(count, defaultStockThresholds)))).toEqual(
      new Set(['plenty', 'middle', 'low', 'soldOut']),
    );
    expect(adult.every((count) => Number.isInteger(count) && count >= 0)).toBe(true);
    // Every count last moved at or after this morning's delivery.
    for (const { updated } of counts) {
      expect(updated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00$/);
      // Times of this fixed-width form sort as text in the order of the clock.
      expect((updated as string) >= '2026-05-01T08:00:00').toBe(true);
      // The time of change is capped at the minute asked for, so it cannot lie ahead of noon.
      expect((updated as string) <= '2026-05-01T12:00:00').toBe(true);
    }
  });
});
