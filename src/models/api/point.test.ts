/*
 * Checks that points survive the trip to JSON text and back unchanged, that malformed text is
 * refused with the right kind of error, and that bounds write their corners in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_reading.ts';
import { Bounds, Point } from './point.ts';

describe('Point', () => {
  it('writes an absent field as null and reads it back as absent', () => {
    const text = new Point().toRawJson();
    expect(text).toBe('{"lat":null,"lng":null}');
    expect(Point.fromRawJson(text)).toEqual(new Point());
  });

  it.each([
    [25.033964, 121.564468],
    [0.1 + 0.2, -179.99999999999997],
    [-0, 5e-324],
    [90, -180],
    [Number.MIN_VALUE, Number.MAX_VALUE],
  ])('round-trips %s, %s bit for bit through its raw text', (lat, lng) => {
    const back = Point.fromRawJson(new Point({ lat, lng }).toRawJson());
    // `Object.is` tells -0 from 0, which `===` does not; a plain `JSON.stringify` would write -0
    // as 0 and lose the sign.
    expect(Object.is(back.lat, lat)).toBe(true);
    expect(Object.is(back.lng, lng)).toBe(true);
  });

  // The first text fails in parsing, as its key is unquoted; the other two are valid JSON of the
  // wrong shape.
  it.each([
    ['not JSON', '{lat:1}', SyntaxError],
    ['an array', '[1, 2]', JsonTypeError],
    ['a string lat', '{"lat": "1", "lng": 2}', JsonTypeError],
  ])('refuses %s', (_case, text, error) => {
    expect(() => Point.fromRawJson(text)).toThrow(error);
  });
});

describe('Bounds', () => {
  it('writes the corners in the order ne, se, sw, nw', () => {
    const corner = (lat: number) => new Point({ lat, lng: lat + 100 });
    const json = new Bounds({
      nw: corner(4),
      sw: corner(3),
      se: corner(2),
      ne: corner(1),
    }).toJson();
    // `toEqual` on objects ignores key order, so the keys are compared as an array. The corners
    // are passed in the reverse order to show that `toJson` sets it.
    expect(Object.keys(json)).toEqual(['ne', 'se', 'sw', 'nw']);
    expect(json.sw).toEqual({ lat: 3, lng: 103 });
  });
});
