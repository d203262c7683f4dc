/*
 * Checks two normalisers against tables of a case name, an input and the exact string or null
 * expected. `readDeviceId` must accept only the hyphenated form and lower-case it, while
 * `addressKey` must give the spellings of one network a single key. The rows share no state.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from './client_address.ts';
import { readDeviceId } from './report_rules.ts';

describe('readDeviceId', () => {
  it.each([
    [
      'a random UUID',
      '3f2b8c1e-5d4a-4b6f-9e21-7c0a1d2e3f40',
      '3f2b8c1e-5d4a-4b6f-9e21-7c0a1d2e3f40',
    ],
    [
      'upper case, as one device',
      '3F2B8C1E-5D4A-4B6F-9E21-7C0A1D2E3F40',
      '3f2b8c1e-5d4a-4b6f-9e21-7c0a1d2e3f40',
    ],
    ['no hyphens', '3f2b8c1e5d4a4b6f9e217c0a1d2e3f40', null],
    ['braces', '{3f2b8c1e-5d4a-4b6f-9e21-7c0a1d2e3f40}', null],
    ['a letter past f', '3f2b8c1e-5d4a-4b6f-9e21-7c0a1d2e3f4g', null],
    ['a trailing line break', '3f2b8c1e-5d4a-4b6f-9e21-7c0a1d2e3f40\n', null],
    ['a number', 42, null],
    ['nothing', undefined, null],
  ])('%s', (_case, value, expected) => {
    // The id pattern ends in `$` without the `m` flag, which in JavaScript does not match before a
    // final line break, so that row gives null.
    expect(readDeviceId(value)).toBe(expected);
  });
});

describe('addressKey', () => {
  it.each([
    ['IPv4 as it is', '198.51.100.7', '198.51.100.7'],
    ['IPv4-mapped IPv6 as its IPv4 address', '::ffff:198.51.100.7', '198.51.100.7'],
    ['IPv6 by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of that /64 alike', '2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['a /64 written short', '2001:db8::1', '2001:db8:0:0::/64'],
    ['a zone left out', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('%s', (_case, address, expected) => {
    // `2001:db8::1` has to be expanded before it is cut to four groups, which gives
    // `2001:db8:0:0::/64`.
    expect(addressKey(address)).toBe(expected);
  });

  it('keeps two /64 networks apart', () => {
    expect(addressKey('2001:db8:1:2::1')).not.toBe(addressKey('2001:db8:1:3::1'));
  });
});
