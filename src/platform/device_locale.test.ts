/*
 * Pins how subtags are told apart by length and kind of character, with "-" and "_" both
 * separating. A one-letter subtag ends the search, so the "co" of "de-u-co-phonebk" is not taken
 * for a country.
 */
import { describe, expect, it } from 'vitest';
import { localeFromLanguageTag } from './device_locale';

describe('localeFromLanguageTag', () => {
  it.each([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh-Hans-CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['zh_HK', { languageCode: 'zh', countryCode: 'HK' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['fr', { languageCode: 'fr' }],
    ['de-u-co-phonebk', { languageCode: 'de' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', countryCode: 'DE' }],
    ['', { languageCode: '' }],
  ])('reads %j', (tag, locale) => {
    expect(localeFromLanguageTag(tag)).toEqual(locale);
  });
});
