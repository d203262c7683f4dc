/*
 * Covers how the marker icons are loaded and which one a mask then gets. Stub loaders return bare
 * objects, so no image is fetched or decoded. The icons and the thresholds are static state shared
 * by the tests, so each test loads the icons it needs and the state is reset after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { Mask } from '../../models/api/mask.ts';
import { Assets, markerDevicePixelRatio } from '../../res/assets.ts';
import { MarkerIcon } from './marker_icon.ts';
import './mask_marker.ts';
import type { MarkerImage } from './marker_image.ts';

afterEach(() => {
  MarkerIcon.reset();
  Config.reset();
});

/**
 * Only `src` is filled in; `toEqual` compares by content, so a second call with the same name
 * makes a matching expected value.
 */
const image = (assetName: string) => ({ src: assetName }) as MarkerImage;

describe('MarkerIcon.initMarker', () => {
  it('loads red, yellow, green and grey at 2.5x, each after the one before', async () => {
    const events: string[] = [];
    await MarkerIcon.initMarker(async (assetName, ratio) => {
      events.push(`start ${assetName} @${ratio}`);
      // The pause exposes overlapping loads: if they ran side by side, the later starts would be
      // recorded before the first "done".
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push(`done ${assetName}`);
      return image(assetName);
    });
    const order = [Assets.markerRed, Assets.markerYellow, Assets.markerGreen, Assets.markerGrey];
    expect(events).toEqual(
      order.flatMap((name) => [`start ${name} @${markerDevicePixelRatio}`, `done ${name}`]),
    );
    expect([MarkerIcon.red, MarkerIcon.yellow, MarkerIcon.green, MarkerIcon.grey]).toEqual(
      order.map(image),
    );
  });

  it('fails at once with the first failed load and leaves the later icons unset', async () => {
    const failure = new Error('no such file');
    const asked: string[] = [];
    const loading = MarkerIcon.initMarker(async (assetName) => {
      asked.push(assetName);
      if (assetName === Assets.markerYellow) throw failure;
      return image(assetName);
    });
    await expect(loading).rejects.toBe(failure);
    // Green and grey were not even requested, and red keeps the image it got before the failure.
    expect(asked).toEqual([Assets.markerRed, Assets.markerYellow]);
    expect(MarkerIcon.red).toEqual(image(Assets.markerRed));
    expect([MarkerIcon.yellow, MarkerIcon.green, MarkerIcon.grey]).toEqual([null, null, null]);
  });
});

describe("a Mask's marker", () => {
  // The middle rows sit on either side of a boundary: 20 child masks give yellow, 19 adult masks
  // give red.
  it.each([
    [60, 0, 'green'],
    [0, 20, 'yellow'],
    [19, 0, 'red'],
    [0, 0, 'grey'],
  ])('of %i adult and %i child masks is the %s icon', async (maskAdult, maskChild, colour) => {
    await MarkerIcon.initMarker(async (assetName) => image(assetName));
    const icon = new Mask({ maskAdult, maskChild }).marker;
    expect(icon.src).toBe(`assets/images/marker_${colour}.png`);
  });

  it('follows the thresholds in force at the time of the read', async () => {
    await MarkerIcon.initMarker(async (assetName) => image(assetName));
    // One mask is read twice to show that its icon is not remembered: 30 masks reach a threshold
    // of 30 and are green, then fall short of 31 and turn yellow.
    const mask = new Mask({ maskAdult: 30 });
    Config.greenMiniCount = 30;
    expect(mask.marker.src).toBe('assets/images/marker_green.png');
    Config.greenMiniCount = 31;
    expect(mask.marker.src).toBe('assets/images/marker_yellow.png');
  });

  it('has no marker before the icons are loaded', () => {
    // The read sits in a function so that `expect` can catch what it throws; it relies on the
    // reset having cleared icons loaded by earlier tests.
    expect(() => new Mask({ maskAdult: 30 }).marker).toThrow(/not loaded/);
  });
});
