/*
 * Checks both directions of a shared pharmacy link: what `readShareLink` accepts and refuses, and
 * what `shareLinkFor` writes. A round trip then ties the two together, because a written link must
 * pass the reader's stricter rules.
 */
import { describe, expect, it } from 'vitest';
import { Mask } from '../../../models/api/mask.ts';
import { readShareLink, shareLinkFor } from './share_link.ts';

describe('readShareLink', () => {
  // The limits themselves are allowed, as -90 and 180 show. The last row shows that order does not
  // matter, that the id is percent-decoded and that foreign parameters are ignored.
  it.each([
    [
      '?pharmacy=5901012345&lat=25.04&lng=121.51',
      { pharmacyId: '5901012345', lat: 25.04, lng: 121.51 },
    ],
    ['pharmacy=a&lat=-90&lng=180', { pharmacyId: 'a', lat: -90, lng: 180 }],
    [
      '?lng=-121.5&pharmacy=%E5%BA%B7%20A&lat=0.000001&utm_source=chat',
      { pharmacyId: '康 A', lat: 0.000001, lng: -121.5 },
    ],
  ])('reads %j', (search, expected) => {
    expect(readShareLink(search)).toEqual(expected);
  });

  // Several rows would pass a bare `Number()`: "0x19" and "2.5e1" both give 25, and an empty text
  // gives 0, so the decimal pattern must refuse them first. 90.5 fits the pattern and fails only
  // on range. The plus sign is written %2B because a bare "+" would decode to a space.
  it.each([
    ['no parameters', ''],
    ['no id', '?lat=25&lng=121'],
    ['an empty id', '?pharmacy=&lat=25&lng=121'],
    ['an id of control characters', '?pharmacy=a%0Ab&lat=25&lng=121'],
    ['an id past 64 characters', `?pharmacy=${'a'.repeat(65)}&lat=25&lng=121`],
    ['two ids', '?pharmacy=a&pharmacy=b&lat=25&lng=121'],
    ['no latitude', '?pharmacy=a&lng=121'],
    ['an empty longitude', '?pharmacy=a&lat=25&lng='],
    ['a latitude past 90', '?pharmacy=a&lat=90.5&lng=121'],
    ['a longitude past -180', '?pharmacy=a&lat=25&lng=-180.01'],
    ['an exponent', '?pharmacy=a&lat=2.5e1&lng=121'],
    ['words', '?pharmacy=a&lat=north&lng=121'],
    ['a hex number', '?pharmacy=a&lat=0x19&lng=121'],
    ['a trailing point', '?pharmacy=a&lat=25.&lng=121'],
    ['a plus sign', '?pharmacy=a&lat=%2B25&lng=121'],
    ['spaces', '?pharmacy=a&lat=%2025&lng=121'],
    ['Infinity', '?pharmacy=a&lat=25&lng=Infinity'],
  ])('ignores a link with %s', (_case, search) => {
    expect(readShareLink(search)).toBeNull();
  });
});

describe('shareLinkFor', () => {
  const pharmacy = (fields: Partial<Mask>) =>
    new Mask({ id: '5901012345', latitude: 25.0478, longitude: 121.5319, ...fields });

  // Coordinates are rounded to six decimals without trailing zeros: -0.1234567 becomes -0.123457,
  // and 25 stays "25". The app's path is kept, while its old query and hash are replaced.
  it.each([
    [
      'https://masks.example.org',
      {},
      'https://masks.example.org/?pharmacy=5901012345&lat=25.0478&lng=121.5319',
    ],
    [
      'http://127.0.0.1:8080/',
      { latitude: 25, longitude: -0.1234567 },
      'http://127.0.0.1:8080/?pharmacy=5901012345&lat=25&lng=-0.123457',
    ],
    [
      'https://example.org/app/?old=1#x',
      { id: '康 &=' },
      'https://example.org/app/?pharmacy=%E5%BA%B7+%26%3D&lat=25.0478&lng=121.5319',
    ],
  ])('from %s with %j writes %s', (appAddress, fields, link) => {
    expect(shareLinkFor(pharmacy(fields), appAddress)).toBe(link);
  });

  it('writes a link that reads back as the same pharmacy and place', () => {
    const link = shareLinkFor(
      pharmacy({ id: '康 &=', latitude: -33.8688197, longitude: 151.2092957 }),
      'https://example.org',
    );
    // Rounding makes these differ from the input: -33.8688197 becomes -33.868820, written without
    // its last zero.
    expect(readShareLink(new URL(link as string).search)).toEqual({
      pharmacyId: '康 &=',
      lat: -33.86882,
      lng: 151.209296,
    });
  });

  it.each([{ id: null }, { id: '' }, { latitude: null }, { longitude: null }])(
    'writes no link for %j',
    (fields) => {
      expect(shareLinkFor(pharmacy(fields), 'https://example.org')).toBeNull();
    },
  );
});
