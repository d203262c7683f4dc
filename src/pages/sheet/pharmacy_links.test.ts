/*
 * Covers the text of coordinates, dialler and navigation links, and the order in which a device is
 * asked about and given them. A recording launcher stands in for the device, so a test can compare
 * the whole sequence of calls rather than only the final one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Point } from '../../models/api/point.ts';
import type { Launcher } from '../../platform/launcher.ts';
import {
  coordinateText,
  couldNotLaunchUrl,
  navigationLinks,
  openMapNavigation,
  phoneLink,
  placeCall,
} from './pharmacy_links.ts';

/** A device that opens the links whose scheme it knows, recording every question and opening. */
function fakeLauncher(openable: (url: string) => boolean) {
  // Questions and openings share one list, so a comparison also proves their order.
  const calls: string[] = [];
  const launcher: Launcher = {
    async canOpenUrl(url) {
      calls.push(`can ${url}`);
      return openable(url);
    },
    async openUrl(url) {
      calls.push(`open ${url}`);
    },
  };
  return { launcher, calls };
}

const host = 'maps.apple.com';
const taipei = new Point({ lat: 25.0, lng: 121.5 });
/**
 * Taken by position, so these names depend on the order `navigationLinks` returns.
 */
const [googleNavigation, googleMapsApp, appleMaps] = navigationLinks(25, 121.5, host);

// `placeCall` logs its link; the spy keeps that out of the test output and lets the test check it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('coordinateText', () => {
  // The last three values are ones JavaScript prints with an exponent. For 1e-7 the mantissa is
  // "1" and the point lands at 1 - 7 = -6, so six zeros go between "0." and the digit.
  it.each([
    [25, '25.0'],
    [121.5, '121.5'],
    [-33, '-33.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [24.0266018, '24.0266018'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.5e21, '1500000000000000000000.0'],
  ])('writes %s as %s', (degrees, text) => {
    expect(coordinateText(degrees)).toBe(text);
    // The text must read back as the same number. `toBe` tells -0 from 0, and -0 is written "0.0",
    // so both zeros are expected to read back as plain 0.
    expect(Number(text)).toBe(degrees === 0 ? 0 : degrees);
  });
});

describe('navigationLinks', () => {
  it('gives the three links in order, every one to the same point', () => {
    expect(navigationLinks(25, 121.5, host)).toEqual([
      'google.navigation:q=25.0,121.5',
      'comgooglemaps://?daddr=25.0,121.5',
      'https://maps.apple.com/?sll=25.0,121.5',
    ]);
  });
});

describe('phoneLink', () => {
  // The fourth number mixes a full-width space, a no-break space and a tab, all of which must go.
  // A null phone gives the same bare link as an empty one.
  it.each([
    ['02 2771 1234', 'tel:0227711234'],
    ['(02)2771-1234', 'tel:(02)2771-1234'],
    ['+886 2 2771 1234', 'tel:+886227711234'],
    ['04\u3000 2222\u00a01234\t', 'tel:0422221234'],
    ['', 'tel:'],
    [null, 'tel:'],
  ])('of %j is %s', (phone, link) => {
    expect(phoneLink(phone)).toBe(link);
  });
});

describe('openMapNavigation', () => {
  it.each([
    ['Android', (url: string) => url.startsWith('google.navigation:'), [googleNavigation]],
    [
      'iOS with Google Maps',
      (url: string) => !url.startsWith('google.'),
      [googleNavigation, googleMapsApp],
    ],
    [
      'iOS without it',
      (url: string) => url.startsWith('https:'),
      [googleNavigation, googleMapsApp, appleMaps],
    ],
  ])('on %s asks before each link and opens the first it can', async (_, openable, asked) => {
    const { launcher, calls } = fakeLauncher(openable);
    await openMapNavigation(taipei, launcher, host);
    // Every link in `asked` is queried in turn, and only the last one, the first the device
    // accepts, is opened.
    expect(calls).toEqual([...asked.map((url) => `can ${url}`), `open ${asked.at(-1)}`]);
  });

  it('fails with "Could not launch url" when no link can be opened', async () => {
    const { launcher, calls } = fakeLauncher(() => false);
    await expect(openMapNavigation(taipei, launcher, host)).rejects.toThrow(couldNotLaunchUrl);
    // All three links are asked about before the failure, and none is opened.
    expect(calls).toEqual([googleNavigation, googleMapsApp, appleMaps].map((url) => `can ${url}`));
  });

  it('passes on a failure of the launcher itself', async () => {
    const failure = new Error('no activity');
    const launcher: Launcher = {
      canOpenUrl: async () => true,
      openUrl: () => Promise.reject(failure),
    };
    // `toBe` requires the very same error object, so the launcher's failure must not be wrapped or
    // replaced by "Could not launch url".
    await expect(openMapNavigation(taipei, launcher, host)).rejects.toBe(failure);
  });

  it('asks nothing for a point without both coordinates', async () => {
    const { launcher, calls } = fakeLauncher(() => true);
    // This launcher would accept any link, so an empty list shows that the method returned before
    // asking.
    await openMapNavigation(new Point({ lat: 25 }), launcher, host);
    expect(calls).toEqual([]);
  });
});

describe('placeCall', () => {
  it.each([
    ['opens the link it may', true, ['can tel:0227711234', 'open tel:0227711234']],
    ['does nothing more when it may not', false, ['can tel:0227711234']],
  ])('%s', async (_, openable, expected) => {
    const { launcher, calls } = fakeLauncher(() => openable);
    await placeCall('02 2771 1234', launcher);
    expect(calls).toEqual(expected);
    // Expected in both cases, since the link is logged before the device is asked.
    expect(console.log).toHaveBeenCalledWith('tel:0227711234');
  });
});
