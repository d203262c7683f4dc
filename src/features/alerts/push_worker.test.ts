/*
 * Follows a pushed alert from payload to tap: the payload is read and checked, turned into a
 * notification carrying the address of its pharmacy, and that address is taken out again when the
 * notification is tapped. Malformed input at either end has to give null instead of an exception.
 * The address is built with the parameter names of shared links, so the app's own link reader must
 * understand it.
 */
import { describe, expect, it } from 'vitest';
import { readShareLink, ShareLinkParameters } from '../finding/sharing/share_link.ts';
import {
  alertNotification,
  pharmacyAddress,
  readPushedAlert,
  tappedAddress,
} from './push_worker.ts';

/** A push's payload as the browser hands it over: its text, read as JSON on request. */
const pushData = (text: string) => ({ json: () => JSON.parse(text) as unknown });

/**
 * The id is text although it is all digits, and a numeric one is refused below.
 */
const alert = {
  title: 'Hemei Pharmacy has child masks again',
  body: 'Adult masks: 0 · Child masks: 25',
  pharmacyId: '5901020001',
  latitude: 24.027,
  longitude: 120.512,
  tag: 'pharmacy:5901020001',
};

describe('a pushed alert', () => {
  it('is read from the push as the server sent it', () => {
    expect(readPushedAlert(pushData(JSON.stringify(alert)))).toEqual(alert);
  });

  // `JSON.stringify` drops a key whose value is undefined, so those cases send a payload without
  // the field. With "not an alert" it is `json()` itself that throws, which the reader has to
  // catch, while 42 and null parse well and fail on their shape.
  it.each([
    ['no payload', null],
    ['text that is not JSON', pushData('not an alert')],
    ['JSON that is no object', pushData('42')],
    ['JSON null', pushData('null')],
    ['no title', pushData(JSON.stringify({ ...alert, title: undefined }))],
    ['a body that is no text', pushData(JSON.stringify({ ...alert, body: 3 }))],
    ['no pharmacy', pushData(JSON.stringify({ ...alert, pharmacyId: undefined }))],
    ['a numeric pharmacy id', pushData(JSON.stringify({ ...alert, pharmacyId: 5901020001 }))],
    ['no latitude', pushData(JSON.stringify({ ...alert, latitude: undefined }))],
    ['a longitude written as text', pushData(JSON.stringify({ ...alert, longitude: '120.5' }))],
  ])('is no alert with %s', (_, data) => {
    expect(readPushedAlert(data)).toBeNull();
  });

  it('opens the pharmacy through the address a shared link to it has, under the scope', () => {
    const address = pharmacyAddress(alert, 'https://example.org/app/', ShareLinkParameters);
    expect(address).toBe('https://example.org/app/?pharmacy=5901020001&lat=24.027&lng=120.512');
    const url = new URL(address);
    // Reading the address back guards the pair: the coordinates must return as the same numbers,
    // not as text.
    expect(readShareLink(url.search)).toEqual({
      pharmacyId: alert.pharmacyId,
      lat: alert.latitude,
      lng: alert.longitude,
    });
  });

  it('is shown with its texts, its tag and the app icon, its address kept for the tap', () => {
    const { title, options } = alertNotification(
      alert,
      'https://example.org/',
      ShareLinkParameters,
    );
    expect({ title, options }).toEqual({
      title: alert.title,
      options: {
        body: alert.body,
        tag: alert.tag,
        icon: 'https://example.org/assets/icons/icon-192.png',
        data: { address: 'https://example.org/?pharmacy=5901020001&lat=24.027&lng=120.512' },
      },
    });
    // The notification's `data` is all that the tap has to go on, so the address has to survive in
    // it unchanged.
    expect(tappedAddress(options.data)).toBe(options.data.address);
  });

  it.each([
    ['no data', undefined],
    ['null', null],
    ['no address', {}],
    ['an address that is no text', { address: 7 }],
  ])('opens nothing on a tap of a notification with %s', (_, data) => {
    expect(tappedAddress(data)).toBeNull();
  });
});
