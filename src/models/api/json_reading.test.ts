/*
 * Pins how JSON text turns into typed values: which number literals count as integers, what the
 * field readers refuse, and how values are written back. The reader cases wrap one literal in a
 * one-key object, parse it and pass the result to a reader, so parser and reader are checked as a
 * pair. The later cases give whole texts to the parser, or a value to the writer.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonReal,
  JsonTypeError,
  parseJsonText,
  readInteger,
  readList,
  readReal,
  readText,
  requireObject,
  writeJsonText,
} from './json_reading.ts';

const field = (literal: string) => requireObject(parseJsonText(`{"f": ${literal}}`), 'test');

describe('readInteger', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    ['0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['null', null],
  ])('reads %s as %s', (literal, expected) => {
    expect(readInteger(field(literal), 'f')).toBe(expected);
  });

  // Most of these equal a whole number, so only the spelling can give them away: `120e-1` is 12
  // but arrives as a `JsonReal`. `12.5` arrives as a plain number and fails the integer check, and
  // `9007199254740992` is one past the safe range.
  it.each([
    '12.0',
    '1e2',
    '1E2',
    '1.2e+1',
    '120e-1',
    '1.0000000000000001',
    '-0.0',
    '\r\n\t 12.0',
    '12.5',
    '9007199254740992',
    '-9007199254740993',
    '"12"',
    'true',
    '[]',
    '{}',
  ])('refuses %s', (literal) => {
    expect(() => readInteger(field(literal), 'f')).toThrow(JsonTypeError);
  });

  it('gives null for a missing key', () => {
    expect(readInteger({}, 'f')).toBeNull();
  });
});

describe('readReal', () => {
  // `toBe` compares with `Object.is`, so the `-0.0` case would fail if the sign of zero were lost.
  it.each([
    ['25', 25],
    ['25.5', 25.5],
    ['1e2', 100],
    ['-0.0', -0],
    ['121.56789012345678', 121.56789012345678],
    ['null', null],
  ])('reads %s as %s', (literal, expected) => {
    expect(readReal(field(literal), 'f')).toBe(expected);
  });

  // `1e400` is valid JSON but overflows to Infinity, which the finite check refuses.
  it.each(['"25"', 'false', '1e400', '[1]'])('refuses %s', (literal) => {
    expect(() => readReal(field(literal), 'f')).toThrow(JsonTypeError);
  });
});

describe('readText and readList', () => {
  it('takes a string unchanged and refuses any other type', () => {
    expect(readText(field('"藥局 \\u00e9"'), 'f')).toBe('藥局 é');
    expect(() => readText(field('1'), 'f')).toThrow(JsonTypeError);
  });

  it('refuses a list element that is not an object', () => {
    expect(() => readList(field('[{}, 1]'), 'f', (value) => value)).toThrow(JsonTypeError);
  });
});

describe('parseJsonText and writeJsonText', () => {
  // The first text takes the native parser, since a quote stands between the colon and `1.0`. In
  // the second, `:1.0` inside the string matches the real pattern and picks the literal-keeping
  // reader, as the true real in the third does. `n` must be a plain 12 on both paths.
  it.each([
    ['a version text that looks like a real', '{"v": "1.0", "n": 12}'],
    ['text that looks like a whole real after a colon', '{"v": "build:1.0", "n": 12}'],
    ['a whole real elsewhere in the text', '{"v": 2.0, "n": 12}'],
  ])('reads an integer beside %s', (_case, text) => {
    expect(readInteger(requireObject(parseJsonText(text), 'test'), 'n')).toBe(12);
  });

  it('tells a top-level real from an integer', () => {
    expect(parseJsonText(' 1e2')).toEqual(new JsonReal(100));
    expect(parseJsonText('100')).toBe(100);
  });

  it('keeps the last value of a repeated key, as JSON.parse does', () => {
    expect(parseJsonText('{"a": 1, "a": 2}')).toEqual({ a: 2 });
  });

  it('refuses text that is not JSON', () => {
    expect(() => parseJsonText('{"a": ')).toThrow(SyntaxError);
  });

  it('writes compact text and keeps the sign of zero', () => {
    expect(writeJsonText({ a: -0, b: [1.5, null, 'x'] })).toBe('{"a":-0,"b":[1.5,null,"x"]}');
  });
});
