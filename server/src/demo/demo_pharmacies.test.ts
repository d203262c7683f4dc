/*
 * Checks the generated demo pharmacies as a whole: repeatable output, size, placement on land,
 * shares by county, and fields that agree with each other. One data set, made with the default
 * count and seed, is built when the module loads and only read by the tests. Most tests collect
 * the offending records and expect an empty list, so a failure shows which ones break the rule.
 */
import { describe, expect, it } from 'vitest';
import { defaultStockThresholds, stockClassOf } from '../../../src/models/stock_class.ts';
import { distanceKm } from '../query/index/geo_region.ts';
import { counties } from './counties.ts';
import { defaultDemoCount, generateDemoPharmacies } from './demo_pharmacies.ts';
import { isOnLand } from './land_outlines.ts';

const demo = generateDemoPharmacies();

describe('the demo data set', () => {
  it('is the same for the same seed and differs for another', () => {
    expect(generateDemoPharmacies()).toEqual(demo);
    expect(generateDemoPharmacies(defaultDemoCount, 1)[0]).not.toEqual(demo[0]);
  });

  // An id joins 59, a two-digit county number and a six-digit serial counted per county, so the
  // first pharmacy of the third county is 5903000001.
  it('has the planned size with unique ids', () => {
    expect(demo).toHaveLength(defaultDemoCount);
    expect(new Set(demo.map((record) => record.id)).size).toBe(demo.length);
  });

  // Water known from the map, not from the outlines: each point with how far the sea around it
  // reaches at least, in kilometres.
  it.each([
    ["Penghu's inner bay", 23.6, 119.53, 1],
    ["Penghu's inner bay by Baisha", 23.62, 119.55, 1],
    ['the sea south of Magong', 23.5, 119.6, 1],
    ["Keelung's harbour", 25.155, 121.745, 0.3],
    ['the sea off Keelung', 25.17, 121.73, 0.8],
    ['the sea north of Keelung', 25.19, 121.74, 1],
    ['the sea off the Tamsui', 25.2, 121.38, 1],
    ['the strait off Taichung', 24.3, 120.3, 2],
    ["the sea off Taichung's harbour", 24.25, 120.45, 1],
    ['the sea off Tainan', 23.0, 120.1, 2],
    ['the sea off Kaohsiung', 22.6, 120.2, 2],
    ['the sea off Donggang', 22.44, 120.4, 1],
    ['the sea off Yilan', 24.75, 121.87, 1],
    ['the sea off Hualien', 23.98, 121.66, 1],
    ['the sea off Taitung', 22.75, 121.2, 1],
    ['the sea south of Kinmen', 24.38, 118.35, 1],
  ])('keeps %s (%f, %f) at sea, no pharmacy within %f km', (_name, lat, lng, clearKm) => {
    expect(isOnLand(lat, lng)).toBe(false);
    // Placement accepts a point when isOnLand does, so a wrong outline would let pharmacies into
    // the sea unnoticed; measuring from known water points catches that.
    const near = demo.filter(
      (record) => distanceKm({ lat, lng }, record.latitude, record.longitude) < clearKm,
    );
    expect(near.map((record) => `${record.id} ${record.latitude},${record.longitude}`)).toEqual([]);
  });

  // After 40 failed tries placeNear returns the town centre without asking isOnLand, so a centre
  // at sea would put pharmacies there.
  it('places every town centre on land', () => {
    const towns = counties.flatMap((county) => county.towns);
    expect(towns.filter((town) => !isOnLand(town.lat, town.lng))).toEqual([]);
  });

  it('shares pharmacies out over the 22 counties by population', () => {
    expect(counties).toHaveLength(22);
    const total = counties.reduce((sum, county) => sum + county.populationThousands, 0);
    // Largest-remainder sharing gives a county its exact share rounded down, or one more: 100.6
    // becomes 100 or 101, less than one away either way.
    for (const county of counties) {
      const share = demo.filter((record) => record.county === county.name).length;
      expect(
        Math.abs(share - (defaultDemoCount * county.populationThousands) / total),
      ).toBeLessThan(1);
    }
  });

  it('holds all four stock classes for both mask types, and addresses with their places', () => {
    for (const key of ['maskAdult', 'maskChild'] as const) {
      expect(
        new Set(demo.map((record) => stockClassOf(record[key] as number, defaultStockThresholds))),
      ).toEqual(new Set(['plenty', 'middle', 'low', 'soldOut']));
    }
  });

  it('writes every address from its places, and phones and times in the forms used', () => {
    // A null address, phone or time counts as a misfit too. The phone pattern takes a number split
    // before its last four digits, or five digits written whole as in 0836-22381.
    const misfits = demo.filter(
      (record) =>
        !record.address?.startsWith(`${record.county}${record.town}${record.cunli}`) ||
        !/^0\d{1,3}-(\d{2,4}-\d{4}|\d{5})$/.test(record.phone ?? '') ||
        !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(record.updated ?? ''),
    );
    expect(misfits).toEqual([]);
    const matsu = demo.filter((record) => record.county === '連江縣');
    // Without this, the next check would pass on an empty list.
    expect(matsu.length).toBeGreaterThan(0);
    expect(matsu.filter((record) => !/^0836-2\d{4}$/.test(record.phone ?? ''))).toEqual([]);
  });

  it('says closed on Sunday only of pharmacies closed all Sunday', () => {
    // The string holds seven mornings, then seven afternoons, then seven evenings, each from
    // Monday, so Sunday sits at 6, 13 and 20.
    const sunday = [6, 13, 20];
    const contradicted = demo.filter(
      (record) =>
        record.note === '週日公休' &&
        (record.available?.includes('全年無休') ||
          sunday.some((period) => record.servicePeriods?.[period] !== 'N')),
    );
    expect(contradicted).toEqual([]);
    // The note is drawn at random, so this makes sure that the check above had records to judge.
    expect(demo.some((record) => record.note === '週日公休')).toBe(true);
  });
});
