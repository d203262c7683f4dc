/*
 * Pins down which web map each kind of user agent gets and the exact link built for each map. The
 * user agents are passed in as plain strings, so the choice is tested without reading `navigator`.
 */
import { describe, expect, it } from 'vitest';
import { webDirectionsLink, webMapsFor } from './directions.ts';

describe('web directions', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 'apple'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari', 'apple'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', 'google'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126', 'google'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', 'google'],
  ])('%s gets %s maps', (userAgent, maps) => {
    expect(webMapsFor(userAgent)).toBe(maps);
  });

  it('names the destination by coordinates, and by name where the map takes one', () => {
    // The space, the ampersand and the Chinese characters must all be percent-encoded: a raw "&"
    // would end the `q` value early.
    const destination = { lat: 25, lng: 121.5, name: 'Old Street & Sons 藥局' };
    // The Google link ignores both the name and the Apple host.
    expect(webDirectionsLink('google', destination, 'maps.apple.com')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=25.0,121.5',
    );
    expect(webDirectionsLink('apple', destination, 'maps.apple.com')).toBe(
      'https://maps.apple.com/?daddr=25.0,121.5&q=Old%20Street%20%26%20Sons%20%E8%97%A5%E5%B1%80',
    );
  });
});
