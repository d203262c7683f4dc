/*
 * Runs declaresOtherCharset over a table of Content-Type values: only a charset parameter naming
 * something other than UTF-8 gives true, while a missing header, no charset or an unrelated
 * parameter gives false.
 */
import { describe, expect, it } from 'vitest';
import { declaresOtherCharset } from './json_charset.ts';

describe('declaresOtherCharset', () => {
  it.each([
    [undefined, false],
    ['application/json', false],
    ['application/json; charset=utf-8', false],
    ['application/json;charset=UTF8', false],
    ['application/json; charset="UTF-8"', false],
    ['application/json; foo=bar', false],
    ['application/json; charset=latin1', true],
    ['application/json; charset="iso-8859-1"', true],
    ['application/json; Charset = utf-16', true],
  ])('%s: %s', (contentType, expected) => {
    expect(declaresOtherCharset(contentType)).toBe(expected);
  });
});
