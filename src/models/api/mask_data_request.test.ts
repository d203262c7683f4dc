/*
 * Fixes the exact JSON body of a pharmacy query. The cases compare written text rather than
 * objects, because object equality would not notice a change in key order.
 */
import { describe, expect, it } from 'vitest';
import { writeJsonText } from './json_reading.ts';
import { MaskDataRequest } from './mask_data_request.ts';
import { Bounds, Point } from './point.ts';

describe('MaskDataRequest', () => {
  it('writes center, bounds and max in that order, with every corner and coordinate', () => {
    // Each corner has its own pair of coordinates, so swapping two corners would change the text.
    const request = new MaskDataRequest({
      center: new Point({ lat: 25.05, lng: 121.55 }),
      bounds: new Bounds({
        ne: new Point({ lat: 25.1, lng: 121.6 }),
        se: new Point({ lat: 25, lng: 121.6 }),
        sw: new Point({ lat: 25, lng: 121.5 }),
        nw: new Point({ lat: 25.1, lng: 121.5 }),
      }),
      max: 30,
    });
    expect(writeJsonText(request.toJson())).toBe(
      '{"center":{"lat":25.05,"lng":121.55},"bounds":{"ne":{"lat":25.1,"lng":121.6},' +
        '"se":{"lat":25,"lng":121.6},"sw":{"lat":25,"lng":121.5},"nw":{"lat":25.1,"lng":121.5}},"max":30}',
    );
  });

  // The constructor turns omitted fields into null, and null is written out where undefined would
  // drop the key.
  it('always carries all three keys, absent ones as null', () => {
    expect(writeJsonText(new MaskDataRequest().toJson())).toBe(
      '{"center":null,"bounds":null,"max":null}',
    );
  });
});
