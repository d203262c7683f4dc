/*
 * Round-trips values through the tagged text form and feeds the decoder texts it must refuse,
 * without touching the store.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeStoredValue,
  encodeStoredValue,
  type PreferenceType,
  type PreferenceValueTypes,
} from './key_value_store';

/**
 * A union of pairs, so a row whose value does not fit its type name fails to compile.
 */
type Case = { [T in PreferenceType]: [T, PreferenceValueTypes[T]] }[PreferenceType];

describe('stored form of a preference value', () => {
  it.each<Case>([
    ['bool', true],
    ['bool', false],
    ['int', 0],
    ['int', -120],
    ['int', Number.MAX_SAFE_INTEGER],
    ['double', 13],
    ['double', -0.125],
    ['double', 1e300],
    ['double', Number.POSITIVE_INFINITY],
    ['double', Number.NaN],
    ['string', ''],
    ['string', 'int:5'],
    ['string', '{"lat":25.04,"lng":121.51}'],
    ['string', '繁體中文'],
  ])('%s %s survives the text store', (type, value) => {
    expect(decodeStoredValue(encodeStoredValue(type, value))).toEqual({ type, value });
  });

  it('keeps a whole real apart from an integer', () => {
    expect(decodeStoredValue(encodeStoredValue('double', 13))?.type).toBe('double');
    expect(decodeStoredValue(encodeStoredValue('int', 13))?.type).toBe('int');
  });

  // "int:1e3" fails although Number reads 1000, because only digits are allowed; the twenty-digit
  // value is beyond the safe integers; "constructor" is not an own key of the codecs.
  it.each([
    '120',
    '',
    'int:',
    'int:abc',
    'int:1.5',
    'int:1e3',
    'int:99999999999999999999',
    'bool:yes',
    'bool:',
    'double:',
    'double: ',
    'double:twelve',
    'colour:red',
    'constructor:x',
  ])('rejects %j', (text) => {
    expect(decodeStoredValue(text)).toBeUndefined();
  });
});
