/*
 * Checks how a whole server reply is read and written, from the outer object through `data` down
 * to each pharmacy. Every case parses real text first, so the difference between `1` and `1.0`
 * survives as far as the pharmacy reader. One wrong type at any of the tested levels must reject
 * the entire reply.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, parseJsonText, requireObject } from './json_reading.ts';
import { PharmaciesResponse } from './pharmacies_response.ts';

const readReply = (text: string) =>
  PharmaciesResponse.fromJson(requireObject(parseJsonText(text), 'test'));

describe('PharmaciesResponse.fromJson', () => {
  // The ids run `b`, then `a`, so a reader that sorted the items would fail.
  it('reads the pharmacies in reply order and ignores unknown keys on every level', () => {
    const reply = readReply(
      '{"apiVersion": "1.0", "extra": 1.5, "data": {"total": 2, "items": [{"id": "b", "x": []}, {"id": "a"}]}}',
    );
    expect(reply.apiVersion).toBe('1.0');
    expect(reply.data?.items?.map((mask) => mask.id)).toEqual(['b', 'a']);
  });

  it('tells absent data, absent items and an empty list apart', () => {
    expect(readReply('{"apiVersion": "1.0"}').data).toBeNull();
    expect(readReply('{"data": {}}').data?.items).toBeNull();
    expect(readReply('{"data": {"items": []}}').data?.items).toEqual([]);
  });

  // In the bad count case `1.0` equals 1 but is written as a real, so it is refused, and the good
  // pharmacy before it is not returned either.
  it.each([
    ['data as an array', '{"data": []}'],
    ['items as an object', '{"data": {"items": {}}}'],
    ['a pharmacy that is not an object', '{"data": {"items": [{"id": "a"}, "b"]}}'],
    [
      'one bad count among good pharmacies',
      '{"data": {"items": [{"maskAdult": 1}, {"maskAdult": 1.0}]}}',
    ],
    ['apiVersion as a number', '{"apiVersion": 1}'],
  ])('fails as a whole on %s', (_case, text) => {
    expect(() => readReply(text)).toThrow(JsonTypeError);
  });

  it('writes every key in order, absent ones as null', () => {
    // `toMatchObject` ignores keys that are not listed here, so the next check compares the
    // top-level keys in full and in order.
    expect(readReply('{"data": {"items": [{"id": "a"}]}}').toJson()).toMatchObject({
      apiVersion: null,
      data: { items: [{ id: 'a', distance: null, updated: null }] },
    });
    expect(Object.keys(readReply('{}').toJson())).toEqual(['apiVersion', 'data']);
  });
});
