/*
 * Checks which figures the map may draw at start and what time the label gives them as queries
 * succeed or fail. The tests take `FiguresOnMap` through start, reply and failure in differing
 * orders, with kept results and replies whose regions do not overlap. The store is cleared and the
 * process restarted before each test, because a reply is saved there and a constructor without an
 * argument loads from there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Mask } from '../../models/api/mask.ts';
import { memoryPreferencesPlugin as platformStore } from '../../test_support/memory_preferences_plugin.ts';
import { restartProcess } from '../../test_support/process_restart.ts';
import { FiguresOnMap } from './figures_on_map.ts';
import { type LastResults, LastResultsStore } from './last_results.ts';

beforeEach(async () => {
  platformStore.clear();
  await restartProcess();
});

const lukang = { south: 24.0, west: 120.45, north: 24.08, east: 120.53 };
const taipei = { south: 25.0, west: 121.5, north: 25.1, east: 121.6 };
const kept: LastResults = {
  items: [new Mask({ id: 'a', latitude: 24.03, longitude: 120.49 })],
  region: lukang,
  max: 10,
  savedAtMs: 1_000,
};
const reply = (savedAtMs: number): LastResults => ({
  items: [new Mask({ id: 'b' })],
  region: taipei,
  max: 30,
  savedAtMs,
});

describe('FiguresOnMap', () => {
  it('draws the kept results at start over the same region, labelled with their time', () => {
    const figures = new FiguresOnMap(kept);
    // The kept region ends at 120.53 east and this one begins at 120.5, so they share only a
    // strip, which is enough.
    expect(figures.startResults({ ...lukang, west: 120.5, east: 120.6 })).toBe(kept.items);
    expect(figures.labelTimeMs).toBe(1_000);
    // The first call used up the kept results, so even their own region gives nothing now.
    expect(figures.startResults(lukang)).toBeNull();
  });

  it('draws nothing at start elsewhere, or with nothing kept', () => {
    const elsewhere = new FiguresOnMap(kept);
    expect(elsewhere.startResults(taipei)).toBeNull();
    expect(elsewhere.labelTimeMs).toBeNull();
    // Nothing was drawn, so there is no arrival time for the failure to put on the label.
    elsewhere.failed();
    expect(elsewhere.labelTimeMs).toBeNull();
    expect(new FiguresOnMap(null).startResults(lukang)).toBeNull();
  });

  it('drops the label at the first reply and shows the time of the figures while queries fail', () => {
    const figures = new FiguresOnMap(kept);
    figures.startResults(lukang);
    figures.failed();
    expect(figures.labelTimeMs).toBe(1_000);
    figures.succeeded(reply(5_000));
    expect(figures.labelTimeMs).toBeNull();
    figures.failed();
    expect(figures.labelTimeMs).toBe(5_000);
    figures.succeeded(reply(9_000));
    expect(figures.labelTimeMs).toBeNull();
  });

  it('does not draw kept results once a reply came first', () => {
    const figures = new FiguresOnMap(kept);
    figures.succeeded(reply(5_000));
    expect(figures.startResults(lukang)).toBeNull();
  });

  it('keeps each reply for the next start', async () => {
    new FiguresOnMap(null).succeeded(reply(5_000));
    await restartProcess();
    expect(LastResultsStore.load()).toEqual(reply(5_000));
    // Without an argument the constructor loads from the store, so these masks are decoded from
    // text and can equal the saved ones only by value.
    expect(new FiguresOnMap().startResults(taipei)).toEqual(reply(5_000).items);
  });
});
