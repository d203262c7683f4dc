/*
 * Checks that the last results survive being stored as text and read back, and that an entry of
 * another shape counts as nothing stored. The storage tests save or plant an entry, restart the
 * simulated process so that preferences are taken from the platform store again, then load.
 * Reading throws on a wrong tag, version or field, and decoding turns that into a console warning
 * and null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateDemoPharmacies } from '../../../server/src/demo/demo_pharmacies.ts';
import { Mask } from '../../models/api/mask.ts';
import { memoryPreferencesPlugin as platformStore } from '../../test_support/memory_preferences_plugin.ts';
import { restartProcess } from '../../test_support/process_restart.ts';
import { PreferenceKeys } from '../../utils/preference_keys.ts';
import {
  encodeLastResults,
  type LastResults,
  LastResultsStore,
  lastResultsKey,
} from './last_results.ts';

beforeEach(async () => {
  // Decoding an unreadable entry warns on the console; the mock keeps the refused cases below out
  // of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  platformStore.clear();
  await restartProcess();
});

const results: LastResults = {
  items: [
    new Mask({
      id: '5901010001',
      name: '鹿港藥局',
      maskAdult: 120,
      maskChild: 0,
      latitude: 24.0,
      longitude: 120.485,
      servicePeriods: 'YYYYYNNNNNNNNNNNNNNNN',
      updated: '2026-05-01T13:48:00',
    }),
    new Mask({ id: '5901010002', distance: 0.25, latitude: 24.03, longitude: -0 }),
  ],
  region: { south: 23.99, west: 120.46, north: 24.06, east: 120.51 },
  max: 30,
  savedAtMs: Date.UTC(2026, 4, 1, 6, 0, 0),
};

describe('LastResultsStore', () => {
  it('gives back what it kept after a restart, figures and numbers exactly', async () => {
    await LastResultsStore.save(results);
    await restartProcess();
    const loaded = LastResultsStore.load();
    expect(loaded).toEqual(results);
    // Plain `JSON.stringify` writes -0 as 0, so the sign survives only if the writer takes care of
    // it. `Object.is` tells the two zeros apart, which `===` does not.
    expect(Object.is(loaded?.items[1]?.longitude, -0)).toBe(true);
  });

  it('has nothing on a first run, and keeps only the latest results', async () => {
    expect(LastResultsStore.load()).toBeNull();
    await LastResultsStore.save(results);
    // An empty list is a valid result: only a null `items` is refused, so `[]` must load back as
    // `[]`.
    await LastResultsStore.save({ ...results, items: [], max: 10 });
    await restartProcess();
    expect(LastResultsStore.load()).toEqual({ ...results, items: [], max: 10 });
  });

  it('is none of the described preferences', () => {
    expect(Object.values(PreferenceKeys)).not.toContain(lastResultsKey);
  });

  // The rows that spread this object spoil one field each, so a refusal can be traced to that
  // field.
  const valid = JSON.parse(encodeLastResults(results));
  // The platform store's entries carry their type as a prefix. `JSON.stringify` leaves out
  // undefined values, so the row without a region stores no such key at all.
  const stored = (value: unknown) => `string:${JSON.stringify(value)}`;
  it.each([
    ['not JSON', 'string:{"format":'],
    ['a list', 'string:[]'],
    ['a number entry', 'int:5'],
    ['an empty text', 'string:'],
    ['another format', stored({ ...valid, format: 'someone.else' })],
    ['a later version', stored({ ...valid, version: 2 })],
    ['no region', stored({ ...valid, region: undefined })],
    ['a maximum that is not whole', stored({ ...valid, max: 10.5 })],
    ['a region edge that is text', stored({ ...valid, region: { ...valid.region, north: 'n' } })],
    ['a time that is not whole', stored({ ...valid, savedAt: 1.5 })],
    ['a pharmacy with a broken count', stored({ ...valid, items: [{ maskAdult: 'many' }] })],
    ['items that are no list', stored({ ...valid, items: {} })],
  ])('ignores an entry that is %s', async (_, text) => {
    // Planted past `save`, which writes only well-formed entries; the restart is what brings the
    // text into the preferences.
    platformStore.entries.set(lastResultsKey, text);
    await restartProcess();
    expect(LastResultsStore.load()).toBeNull();
  });

  it('keeps fifty pharmacies of the demo data in a few tens of KB', () => {
    const items = generateDemoPharmacies(50).map(
      (record) => new Mask({ ...record, distance: 1.234 }),
    );
    // Staying under 40,000 units for 50 items leaves less than 800 for each pharmacy on average,
    // tags and region included.
    const text = encodeLastResults({ ...results, items });
    // Browsers count stored texts in UTF-16 code units.
    expect(text.length).toBeLessThan(40_000);
  });
});
