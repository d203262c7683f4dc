/*
 * Checks the facts a list row shows against fixed instants and points: minutes since a stock
 * update, whether the opening hours cover a moment, and the distance with its origin. The cases
 * pass the current time in as milliseconds, so no clock needs faking; Date.now() serves where the
 * answer is null whatever the time.
 */
import { describe, expect, it } from 'vitest';
import { Mask } from '../../../models/api/mask.ts';
import { LatLng } from '../../../models/geography.ts';
import { distanceFrom, distanceOrigin, isOpenNow, minutesSinceUpdate } from './pharmacy_facts.ts';

/** An instant given as Taiwan's wall clock (UTC+8). */
const taipei = (text: string) => Date.parse(`${text}+08:00`);

describe('minutesSinceUpdate', () => {
  // Whole minutes are floored, so 59 seconds still count 0, and an update one hour ahead is
  // clamped to 0 rather than giving -60. The row with a half second expects 10: counting the
  // fraction would leave 599.5 seconds, which floors to 9.
  it.each([
    ['2020-02-06T17:40:30', '2020-02-06T17:40:30', 0],
    ['2020-02-06T17:40:30', '2020-02-06T17:41:29', 0],
    ['2020-02-06T17:40:30', '2020-02-06T18:10:30', 30],
    ['2020-02-06T23:59:00', '2020-02-07T00:09:00', 10],
    ['2020-02-06T17:40:30.5+08:00', '2020-02-06T17:50:30', 10],
    ['2020-02-06T18:00:00', '2020-02-06T17:00:00', 0],
  ])('from %s to %s is %i minutes', (updated, now, minutes) => {
    expect(minutesSinceUpdate(updated, taipei(now))).toBe(minutes);
  });

  // February 30 has the right shape but is no real day, so it must give null rather than roll over
  // into March.
  it.each([null, '', '2020-02-06 17:40', '2020-02-30T10:00:00'])('is unknown for %j', (updated) => {
    expect(minutesSinceUpdate(updated, Date.now())).toBeNull();
  });
});

describe('isOpenNow', () => {
  // Open Monday to Saturday mornings, Monday and Friday afternoons, Sunday evening only.
  const periods = `${'YYYYYYN'}${'YNNNYNN'}${'NNNNNNY'}`;

  // The periods are three groups of seven days, Monday first: Tuesday noon reads index 7 + 1, an
  // N. Noon already belongs to the afternoon, and 22:00 is past the evening.
  it.each([
    ['2020-02-03T08:00:00', true], // a Monday morning
    ['2020-02-03T07:59:00', false],
    ['2020-02-03T12:00:00', true], // Monday afternoon
    ['2020-02-04T12:00:00', false], // Tuesday afternoon
    ['2020-02-08T11:59:00', true], // Saturday morning
    ['2020-02-09T10:00:00', false], // Sunday morning
    ['2020-02-09T21:59:00', true], // Sunday evening
    ['2020-02-09T22:00:00', false],
    ['2020-02-07T02:00:00', false], // the small hours
  ])('at %s is %s', (now, open) => {
    expect(isOpenNow(periods, taipei(now))).toBe(open);
  });

  // The last text has the full length of 21 but ends in neither Y nor N; unknown hours give null,
  // which the row leaves out instead of showing as closed.
  it.each([null, '', 'YYYY', `${'Y'.repeat(20)}x`])('is unknown for %j', (servicePeriods) => {
    expect(isOpenNow(servicePeriods, Date.now())).toBeNull();
  });
});

describe('distanceFrom', () => {
  const centre = new LatLng(24.0, 120.5);
  const user = new LatLng(24.05, 120.5);
  const at = (latitude: number | null, longitude: number | null) =>
    new Mask({ latitude, longitude });

  it('measures from the user where known, else from the map centre, and says which', () => {
    const pharmacy = at(24.0, 120.5);
    const fromUser = distanceOrigin(user, centre);
    const fromCentre = distanceOrigin(undefined, centre);
    expect(fromUser.isUser).toBe(true);
    expect(fromCentre.isUser).toBe(false);
    // 0.05 degrees of latitude is about 5.56 km anywhere.
    expect(distanceFrom(pharmacy, fromUser)).toBeCloseTo(5.56, 2);
    expect(distanceFrom(pharmacy, fromCentre)).toBe(0);
  });

  it('has no distance for a pharmacy without a position', () => {
    expect(distanceFrom(at(null, 120.5), distanceOrigin(undefined, centre))).toBeNull();
  });
});
