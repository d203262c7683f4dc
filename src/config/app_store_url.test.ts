/*
 * Checks the two halves of the iOS update link: building the address, and explaining why its
 * settings cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { appStoreSettingsProblem, appStoreUpdateUrl } from './app_store_url';

describe('the App Store update link', () => {
  it('points the App Store app at the app page, or nowhere without an id', () => {
    expect(appStoreUpdateUrl('itunes.apple.com', '1500000000')).toBe(
      'itms-apps://itunes.apple.com/tw/app/apple-store/id1500000000?mt=8',
    );
    expect(appStoreUpdateUrl('itunes.apple.com', '')).toBe('');
  });

  // An empty id is accepted because it means no link, while an empty host is refused even then. A
  // null problem means the pair is usable.
  it.each([
    ['itunes.apple.com', '1500000000', null],
    ['apps.apple.com', '', null],
    ['itunes.apple.com', 'id150', /id "id150" is not a number/],
    ['evil.example/path?', '1', /must be a host name alone/],
    ['', '1', /must be a host name alone/],
  ])('host %j and id %j: %s', (host, id, problem) => {
    const found = appStoreSettingsProblem(host, id);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
