import { describe, expect, it } from 'vitest';
import { stockClassOf } from '../../../src/config/stock_class.ts';
import { counties } from './counties.ts';
import { defaultDemoCount, generateDemoPharmacies } from './demo_pharmacies.ts';
import { isOnLand } from './land_outlines.ts';

const demo = generateDemoPharmacies();

describe('the demo data set', () => {
  it('is the same for the same seed and differs for another', () => {
    expect(generateDemoPharmacies()).toEqual(demo);
    expect(generateDemoPharmacies(defaultDemoCount, 1)[0]).not.toEqual(demo[0]);
  });

  it('has the planned size with unique ids, all on land', () => {
    expect(demo).toHaveLength(defaultDemoCount);
    expect(new Set(demo.map((record) => record.id)).size).toBe(demo.length);
    expect(demo.filter((record) => !isOnLand(record.latitude, record.longitude))).toEqual([]);
  });

  it('places every town centre on land', () => {
    const towns = counties.flatMap((county) => county.towns);
    expect(towns.filter((town) => !isOnLand(town.lat, town.lng))).toEqual([]);
  });

  it('shares pharmacies out over the 22 counties by population', () => {
    expect(counties).toHaveLength(22);
    const total = counties.reduce((sum, county) => sum + county.populationThousands, 0);
    for (const county of counties) {
      const share = demo.filter((record) => record.county === county.name).length;
      expect(
        Math.abs(share - (defaultDemoCount * county.populationThousands) / total),
      ).toBeLessThan(1);
    }
  });

  it('holds all four stock classes for both mask types, and addresses with their places', () => {
    for (const key of ['maskAdult', 'maskChild'] as const) {
      expect(new Set(demo.map((record) => stockClassOf(record[key] as number)))).toEqual(
        new Set(['plenty', 'middle', 'low', 'soldOut']),
      );
    }
  });

  it('writes every address from its places, and phones and times in the forms used', () => {
    const misfits = demo.filter(
      (record) =>
        !record.address?.startsWith(`${record.county}${record.town}${record.cunli}`) ||
        !/^0\d{1,3}-(\d{2,4}-\d{4}|\d{5})$/.test(record.phone ?? '') ||
        !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(record.updated ?? ''),
    );
    expect(misfits).toEqual([]);
    const matsu = demo.filter((record) => record.county === '連江縣');
    expect(matsu.length).toBeGreaterThan(0);
    expect(matsu.filter((record) => !/^0836-2\d{4}$/.test(record.phone ?? ''))).toEqual([]);
  });

  it('says closed on Sunday only of pharmacies closed all Sunday', () => {
    const sunday = [6, 13, 20];
    const contradicted = demo.filter(
      (record) =>
        record.note === '週日公休' &&
        (record.available?.includes('全年無休') ||
          sunday.some((period) => record.servicePeriods?.[period] !== 'N')),
    );
    expect(contradicted).toEqual([]);
    expect(demo.some((record) => record.note === '週日公休')).toBe(true);
  });
});
