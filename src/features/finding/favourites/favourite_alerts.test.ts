/*
 * Checks the alert rule as a function of the remembered favourites, one reply's pharmacies and a
 * given time, with no storage or notifier involved. Most tests build one favourite with a chosen
 * class and last alert time, pass a record with the same id, and compare the alerts raised with
 * the state the favourite would carry into the next reply. The counted mask types and the
 * thresholds are shared static settings, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../../../config/config.ts';
import { Mask } from '../../../models/api/mask.ts';
import { MaskExtension } from '../../../models/mask_extension.ts';
import type { StockClass } from '../../../models/stock_class.ts';
import type { Favourite } from './favourite.ts';
import { favouriteAlertIntervalMs, observeFavourites } from './favourite_alerts.ts';

afterEach(() => {
  MaskExtension.reset();
  Config.reset();
});

const favourite = (lastClass: StockClass | null, alertedAt: number | null = null): Favourite => ({
  id: 'a',
  name: '康寧藥局',
  lat: 25.04,
  lng: 121.51,
  lastClass,
  alertedAt,
});

const stocked = (maskAdult: number, maskChild: number) =>
  new Mask({ id: 'a', name: '康寧藥局', maskAdult, maskChild, latitude: 25.04, longitude: 121.51 });

/**
 * Months count from 0 in Date.UTC, so this is 7 February 2020, 01:00 UTC. A fixed time keeps the
 * interval cases exact.
 */
const now = Date.UTC(2020, 1, 7, 1, 0);

describe('observeFavourites', () => {
  // Default thresholds: 50 and up plenty, 20 to 49 middle, 1 to 19 low, 0 sold out.
  it.each<[StockClass | null, number, number, boolean, StockClass]>([
    ['soldOut', 15, 5, true, 'middle'],
    ['soldOut', 40, 30, true, 'plenty'],
    ['low', 20, 0, true, 'middle'],
    ['soldOut', 10, 5, false, 'low'],
    ['low', 19, 0, false, 'low'],
    ['middle', 60, 0, false, 'plenty'],
    ['plenty', 25, 0, false, 'middle'],
    ['middle', 0, 0, false, 'soldOut'],
    // Never seen before: nothing to compare with.
    [null, 100, 100, false, 'plenty'],
  ])('from %s to adult %i, child %i alerts: %s (now %s)', (from, adult, child, alerts, to) => {
    const observed = observeFavourites([favourite(from)], [stocked(adult, child)], now);
    expect(observed.alerts).toHaveLength(alerts ? 1 : 0);
    // The new class is remembered whether or not an alert was raised; otherwise the next reply
    // would be compared with an outdated one.
    expect(observed.favourites[0]?.lastClass).toBe(to);
    expect(observed.favourites[0]?.alertedAt).toBe(alerts ? now : null);
  });

  it('hands the alert the fresh record and the favourite with its new state', () => {
    // A new name and latitude show that both are taken from the reply, while the unchanged
    // longitude stays as it was.
    const fresh = new Mask({ ...stocked(30, 2), name: '康寧藥局（新址）', latitude: 25.05 });
    const { alerts, changed } = observeFavourites([favourite('soldOut')], [fresh], now);
    expect(changed).toBe(true);
    expect(alerts).toEqual([
      {
        mask: fresh,
        favourite: { ...favourite('middle', now), name: '康寧藥局（新址）', lat: 25.05 },
      },
    ]);
  });

  // The rule takes the distance between the two times in either direction and compares it strictly
  // with the interval: one millisecond under an hour is still recent, exactly an hour is not. An
  // alert time ten minutes ahead therefore holds the alert back, and one a day ahead does not.
  it.each([
    ['a minute ago', now - 60_000, false],
    ['just under an hour ago', now - favouriteAlertIntervalMs + 1, false],
    ['an hour ago', now - favouriteAlertIntervalMs, true],
    ['a day ago', now - 24 * favouriteAlertIntervalMs, true],
    ['ten minutes ahead (a clock set back)', now + 600_000, false],
    ['a day ahead (a clock set back)', now + 24 * favouriteAlertIntervalMs, true],
  ])('with the last alert %s alerts again: %s', (_case, alertedAt, alerts) => {
    const observed = observeFavourites([favourite('low', alertedAt)], [stocked(30, 0)], now);
    expect(observed.alerts).toHaveLength(alerts ? 1 : 0);
    expect(observed.favourites[0]?.lastClass).toBe('middle');
    // A held-back alert keeps the old time, so the hour runs from the last alert raised and is not
    // extended by restocks in between.
    expect(observed.favourites[0]?.alertedAt).toBe(alerts ? now : alertedAt);
  });

  it('raises one alert for a favourite that sells out and restocks twice within the hour', () => {
    let favourites = [favourite('soldOut')];
    const alerts: number[] = [];
    // Replies come 10 minutes apart. The first 30 alerts at minute 0; the restocks at minutes 20
    // and 40 go from sold out to middle again but fall within the hour of that alert.
    [30, 0, 30, 0, 30].forEach((adult, minute) => {
      const at = now + minute * 10 * 60_000;
      const observed = observeFavourites(favourites, [stocked(adult, 0)], at);
      // Each round must start from the state the previous one returned, or the alert time would be
      // lost and every restock would alert.
      favourites = observed.favourites;
      alerts.push(observed.alerts.length);
    });
    expect(alerts).toEqual([1, 0, 0, 0, 0]);
  });

  it('keeps what was last seen of a favourite that leaves the results, and alerts when it returns with masks', () => {
    const away = observeFavourites(
      [favourite('soldOut')],
      [new Mask({ id: 'b', maskAdult: 90 })],
      now,
    );
    // The reply holds only another id, so the favourite comes back untouched and still sold out,
    // which is what lets its return with 50 alert.
    expect(away).toEqual({ favourites: [favourite('soldOut')], alerts: [], changed: false });
    const back = observeFavourites(
      away.favourites,
      [stocked(50, 0)],
      now + 3 * favouriteAlertIntervalMs,
    );
    expect(back.alerts).toHaveLength(1);
  });

  it('counts the mask types the markers count, under the thresholds in force', () => {
    // With adult masks not counted, 90 and 5 come to 5, which is low, so nothing has been
    // restocked.
    MaskExtension.isAdultShow = false;
    expect(observeFavourites([favourite('soldOut')], [stocked(90, 5)], now).alerts).toHaveLength(0);
    MaskExtension.isAdultShow = true;
    // 90 + 5 = 95 would be plenty by default, but it stays below the raised middle threshold of
    // 100 and so counts as low.
    Config.greenMiniCount = 200;
    Config.yellowMiniCount = 100;
    expect(observeFavourites([favourite('low')], [stocked(90, 5)], now).alerts).toHaveLength(0);
  });

  it('reports no change when a reply shows a favourite as it was', () => {
    const observed = observeFavourites([favourite('middle')], [stocked(30, 0)], now);
    expect(observed.changed).toBe(false);
  });
});
