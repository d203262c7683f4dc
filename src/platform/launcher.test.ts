/*
 * Exercises the browser launcher, whose answers depend on the link's scheme alone, with a stubbed
 * window recording what it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLauncher } from './launcher.ts';

describe('the browser launcher', () => {
  afterEach(() => vi.unstubAllGlobals());

  // "HTTP:" passes because the scheme is lower-cased first; a text without a colon has an empty
  // scheme, which neither set holds.
  it.each([
    ['https://example.org/', true],
    ['HTTP://example.org/', true],
    ['tel:02-1234', true],
    ['tel:', true],
    ['google.navigation:q=25.0,121.5', false],
    ['comgooglemaps://?daddr=25.0,121.5', false],
    ['market://details?id=x', false],
    ['no scheme', false],
  ])('answers canOpenUrl(%s) with %s', async (url, expected) => {
    expect(await webLauncher.canOpenUrl(url)).toBe(expected);
  });

  it('opens pages in a new tab and hands phone links over in place', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    await webLauncher.openUrl('https://example.org/');
    await webLauncher.openUrl('tel:0212');
    expect(open.mock.calls).toEqual([
      ['https://example.org/', '_blank', 'noopener'],
      ['tel:0212', '_self'],
    ]);
    // The method is async, so its throw arrives as a rejection.
    await expect(webLauncher.openUrl('google.navigation:q=1.0,2.0')).rejects.toThrow(
      'google.navigation:',
    );
  });
});
