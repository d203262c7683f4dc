/*
 * Checks the stored list of favourites against an in-memory platform store: what starring accepts,
 * what is written, and what a later start reads back. Restarting the process between writing and
 * reading shows that the data comes from the stored entry. Some tests put a raw entry in the store
 * first, to see how damaged content is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Mask } from '../../../models/api/mask.ts';
import { memoryPreferencesPlugin as platformStore } from '../../../test_support/memory_preferences_plugin.ts';
import { restartProcess } from '../../../test_support/process_restart.ts';
import { AppPreferenceKeys } from '../../../utils/preference_keys.ts';
import { Favourites } from './favourites.ts';

const key = AppPreferenceKeys.favouritePharmacies;

beforeEach(async () => {
  // Reading an entry that is not JSON warns on the console, which would otherwise clutter the test
  // output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  platformStore.clear();
  await restartProcess();
});

const pharmacy = (id: string, maskAdult = 0) =>
  new Mask({ id, name: `藥局${id}`, maskAdult, maskChild: 0, latitude: 25, longitude: 121.5 });

const ids = () => Favourites.list().map((favourite) => favourite.id);

describe('Favourites', () => {
  it('keeps starred pharmacies across a restart, with the class each was starred in', async () => {
    expect(Favourites.add(pharmacy('a', 0))).toBe('added');
    expect(Favourites.add(pharmacy('b', 80))).toBe('added');
    await restartProcess();
    expect(Favourites.list()).toEqual([
      { id: 'a', name: '藥局a', lat: 25, lng: 121.5, lastClass: 'soldOut', alertedAt: null },
      { id: 'b', name: '藥局b', lat: 25, lng: 121.5, lastClass: 'plenty', alertedAt: null },
    ]);
    // The store marks each value with its type, so the entry is the prefix followed by the JSON
    // list.
    expect(platformStore.entries.get(key)).toMatch(/^string:\[/);
  });

  it('refuses a second star, a 21st favourite and a pharmacy without an id or a position', () => {
    for (let i = 0; i < Favourites.maxCount; i++)
      expect(Favourites.add(pharmacy(`p${i}`))).toBe('added');
    // The list is full by now, yet the answer is 'alreadyFavourite', because the repeated id is
    // looked for before the count.
    expect(Favourites.add(pharmacy('p3'))).toBe('alreadyFavourite');
    expect(Favourites.add(pharmacy('one too many'))).toBe('full');
    Favourites.remove('p3');
    // One place is free after the removal, so these refusals come from the missing longitude and
    // id, not from a full list.
    expect(Favourites.add(new Mask({ id: 'x', latitude: 25 }))).toBe('unplaceable');
    expect(Favourites.add(new Mask({ latitude: 25, longitude: 121 }))).toBe('unplaceable');
    expect(Favourites.add(pharmacy('one too many'))).toBe('added');
    expect(ids()).toHaveLength(Favourites.maxCount);
    expect(Favourites.has('p3')).toBe(false);
    expect(Favourites.has('one too many')).toBe(true);
  });

  it.each([
    ['not JSON', 'string:[{'],
    ['not a list', 'string:{"id":"a"}'],
    ['stored as another type', 'int:3'],
  ])('reads an entry that is %s as no favourites', async (_case, stored) => {
    // The entry is set directly in the store, so a restart has to follow before the list is read.
    platformStore.entries.set(key, stored);
    await restartProcess();
    expect(Favourites.list()).toEqual([]);
    // An unreadable entry does not block starring: the new list is written in its place.
    expect(Favourites.add(pharmacy('a'))).toBe('added');
  });

  it('leaves out what it cannot read of an entry, repeated ids and anything past 20', async () => {
    const good = (id: string) => ({ id, name: id, lat: 25, lng: 121 });
    const stored = [
      good('a'),
      { ...good('b'), lat: '25' },
      { ...good('c'), lastClass: 'purple', alertedAt: 'yesterday' },
      good('a'),
      null,
      ...Array.from({ length: 30 }, (_, i) => good(`n${i}`)),
    ];
    platformStore.entries.set(key, `string:${JSON.stringify(stored)}`);
    await restartProcess();
    // 'b' drops out for its text latitude, and the second 'a' and the null are skipped. 'a' and
    // 'c' leave 18 of the 20 places, filled by n0 to n17.
    expect(ids()).toEqual(['a', 'c', ...Array.from({ length: 18 }, (_, i) => `n${i}`)]);
    // An unknown class or alert time costs only that field, not the favourite.
    expect(Favourites.list()[1]).toMatchObject({ lastClass: null, alertedAt: null });
  });

  it('alerts through observe and remembers the alert across a restart', async () => {
    Favourites.add(pharmacy('a', 0));
    const now = Date.UTC(2020, 1, 7, 1, 0);
    expect(Favourites.observe([pharmacy('a', 30)], now).map((alert) => alert.mask.id)).toEqual([
      'a',
    ]);
    await restartProcess();
    expect(Favourites.list()[0]).toMatchObject({ lastClass: 'middle', alertedAt: now });
    expect(Favourites.observe([pharmacy('a', 0)], now + 60_000)).toEqual([]);
    // The sold-out reply was saved a minute earlier, so this is a restock again; only the stored
    // alert time, two minutes old, holds it back.
    expect(Favourites.observe([pharmacy('a', 30)], now + 120_000)).toEqual([]);
  });
});
