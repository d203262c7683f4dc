// features/finding/sharing/ holds shared links to a pharmacy: their addresses, made and read.
import type { Mask } from '../../../models/api/mask.ts';

/** A pharmacy named by a shared link: where to start the map, and whose sheet to open. */
export interface SharedPharmacy {
  readonly pharmacyId: string;
  readonly lat: number;
  readonly lng: number;
}

/** The camera zoom a shared link opens at. */
export const sharedPharmacyZoom = 16;

export const ShareLinkParameters = { pharmacy: 'pharmacy', lat: 'lat', lng: 'lng' } as const;

/** Ids of real data are short codes; anything far longer is not one. */
const longestId = 64;
/** Six decimals place a pharmacy within about 10 cm, and keep the link short. */
const writtenDecimals = 6;
/** A plain decimal number: no exponent, no sign but minus, no spaces, no hex. */
const decimalPattern = /^-?\d{1,3}(\.\d{1,17})?$/;
// Control characters have no place in an id, and would only garble what is shown or sent on.
const controlCharacter = /\p{Cc}/u;

/** The one value of `name`; a parameter missing or given twice is no value. */
function single(parameters: URLSearchParams, name: string): string | null {
  const values = parameters.getAll(name);
  return values.length === 1 ? (values[0] as string) : null;
}

function readCoordinate(text: string | null, limit: number): number | null {
  if (text === null || !decimalPattern.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

/**
 * The pharmacy a link's query string (`location.search`) names, or null when any of its three
 * parts is missing, malformed or out of range; such a link opens the app as usual.
 */
export function readShareLink(search: string): SharedPharmacy | null {
  const parameters = new URLSearchParams(search);
  const pharmacyId = single(parameters, ShareLinkParameters.pharmacy);
  const lat = readCoordinate(single(parameters, ShareLinkParameters.lat), 90);
  const lng = readCoordinate(single(parameters, ShareLinkParameters.lng), 180);
  if (pharmacyId === null || lat === null || lng === null) return null;
  if (pharmacyId === '' || pharmacyId.length > longestId || controlCharacter.test(pharmacyId)) {
    return null;
  }
  return { pharmacyId, lat, lng };
}

function writeCoordinate(value: number): string {
  return String(Number(value.toFixed(writtenDecimals)));
}

/**
 * The link that opens the app at `mask` with its sheet: the app's address (`appAddress`, an origin
 * with or without a path) with the pharmacy's id and position; null for a record without an id or
 * a position, which no link could find again.
 */
export function shareLinkFor(mask: Mask, appAddress: string): string | null {
  const { id, latitude, longitude } = mask;
  if (id === null || id === '' || latitude === null || longitude === null) return null;
  const url = new URL(appAddress);
  if (url.pathname === '') url.pathname = '/';
  url.search = new URLSearchParams({
    [ShareLinkParameters.pharmacy]: id,
    [ShareLinkParameters.lat]: writeCoordinate(latitude),
    [ShareLinkParameters.lng]: writeCoordinate(longitude),
  }).toString();
  url.hash = '';
  return url.toString();
}
