/*
 * Turns the unknown JSON body of a subscription request into a typed value, or into one sentence
 * saying what is wrong with it. Each reader returns its typed part or a string, so the caller
 * recognises a refusal by `typeof` and passes the first one on. The target is read first, then the
 * pharmacy ids and the areas, and last the mask type and language. The result is built from the
 * checked fields alone, so unknown fields in the body are dropped.
 */
import { isJsonObject, isValidLatitude, isValidLongitude } from '../data/record_checks.ts';
import { alertLanguages, largestRadiusM, maskTypes, smallestRadiusM } from './alert_rules.ts';
import type { PushTarget, SubscriptionRequest, WatchedArea } from './subscription.ts';

/** What one subscription may watch: a favourites list's worth of pharmacies, a few circles. */
export const pharmaciesPerSubscription = 50;
export const areasPerSubscription = 3;
/** The largest subscription body taken, in bytes: far above what the limits above can fill. */
export const alertBodyLimit = 16 * 1024;

/**
 * These three limits compare `length`, so they count UTF-16 units, not bytes.
 */
const longestId = 64;
const longestEndpoint = 1024;
const longestToken = 4096;
const controlCharacter = /\p{Cc}/u;
/**
 * Up to two padding signs are allowed, as some encoders write them.
 */
const base64url = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * The pattern is tested first because `Buffer.from` skips characters it does not know instead of
 * failing. "AAAA" gives 3; a 65-byte key is 87 characters without padding. Null equals no expected
 * length, so a value that is not text fails the same comparison as one of the wrong size.
 */
function decodedLength(text: unknown): number | null {
  if (typeof text !== 'string' || !base64url.test(text)) return null;
  return Buffer.from(text, 'base64url').length;
}

/**
 * Checks the form only: whether the endpoint's host is a push service, and whether this server can
 * send to the kind at all, is decided in alert_routes.ts.
 */
function readTarget(value: unknown): PushTarget | string {
  const shape =
    '"target" must be {"kind": "webPush", "endpoint", "keys": {"p256dh", "auth"}} or {"kind": "android" or "ios", "token"}.';
  if (!isJsonObject(value)) return shape;
  if (value.kind === 'android' || value.kind === 'ios') {
    const { token } = value;
    if (typeof token !== 'string' || token === '' || token.length > longestToken) {
      return `"target.token" must be the device's push token, at most ${longestToken} characters.`;
    }
    return { kind: value.kind, token };
  }
  if (value.kind !== 'webPush') return shape;
  const { endpoint, keys } = value;
  let url: URL | null = null;
  try {
    // `new URL` throws on text it cannot parse; the catch turns that into the same null as a
    // missing or overlong endpoint, so all three get one message.
    url =
      typeof endpoint === 'string' && endpoint.length <= longestEndpoint ? new URL(endpoint) : null;
  } catch {
    url = null;
  }
  if (url === null || url.protocol !== 'https:') {
    return `"target.endpoint" must be the push service's https URL, at most ${longestEndpoint} characters.`;
  }
  // P-256 public key, uncompressed (65 bytes), and a 16-byte authentication secret (RFC 8291).
  if (!isJsonObject(keys) || decodedLength(keys.p256dh) !== 65 || decodedLength(keys.auth) !== 16) {
    return '"target.keys" must hold the subscription\'s "p256dh" and "auth" keys, base64url.';
  }
  // The endpoint is kept as the URL parser writes it, with its host in lower case. The casts hold
  // because `decodedLength` gives a number for strings only.
  return {
    kind: 'webPush',
    endpoint: url.toString(),
    keys: { p256dh: keys.p256dh as string, auth: keys.auth as string },
  };
}

/**
 * A missing list counts as empty, but null is refused.
 */
function readPharmacyIds(value: unknown): string[] | string {
  if (value === undefined) return [];
  const message = `"pharmacyIds" must be a list of at most ${pharmaciesPerSubscription} pharmacy ids.`;
  if (!Array.isArray(value) || value.length > pharmaciesPerSubscription) return message;
  const valid = value.every(
    (id) =>
      typeof id === 'string' && id !== '' && id.length <= longestId && !controlCharacter.test(id),
  );
  // Repeated ids are dropped after the limit is checked: "p1" sent twice counts as two of the 50
  // and is kept once.
  return valid ? [...new Set(value as string[])] : message;
}

function readAreas(value: unknown): WatchedArea[] | string {
  if (value === undefined) return [];
  const message = `"areas" must be a list of at most ${areasPerSubscription} circles {"latitude", "longitude", "radiusM"}, each ${smallestRadiusM} to ${largestRadiusM} m across its radius.`;
  if (!Array.isArray(value) || value.length > areasPerSubscription) return message;
  const areas: WatchedArea[] = [];
  for (const area of value) {
    if (!isJsonObject(area)) return message;
    const { latitude, longitude, radiusM } = area;
    if (!isValidLatitude(latitude) || !isValidLongitude(longitude)) return message;
    // Both ends are allowed: 200 and 5000 pass, 150 and 5001 do not. Negating the whole range also
    // refuses NaN, which fails every comparison.
    if (typeof radiusM !== 'number' || !(radiusM >= smallestRadiusM && radiusM <= largestRadiusM)) {
      return message;
    }
    areas.push({ latitude, longitude, radiusM });
  }
  return areas;
}

const quoted = (values: readonly string[]) => values.map((value) => `"${value}"`).join(', ');

/** A subscription as the app sends it, or what is wrong with it, in words for the developer. */
export function readSubscriptionRequest(body: unknown): SubscriptionRequest | string {
  if (!isJsonObject(body)) {
    return 'The body must be a JSON object with "target", "maskType", "language" and "pharmacyIds" or "areas".';
  }
  const target = readTarget(body.target);
  if (typeof target === 'string') return target;
  const pharmacyIds = readPharmacyIds(body.pharmacyIds);
  if (typeof pharmacyIds === 'string') return pharmacyIds;
  const areas = readAreas(body.areas);
  if (typeof areas === 'string') return areas;
  // Leaving out both lists and sending two empty ones end here alike, since a missing list was
  // read as empty.
  if (pharmacyIds.length === 0 && areas.length === 0) {
    return 'A subscription must watch at least one pharmacy ("pharmacyIds") or area ("areas").';
  }
  const { maskType, language } = body;
  // The cast only lets `includes` take an unknown value; it compares without conversion, so a
  // number or an object matches nothing.
  if (!maskTypes.includes(maskType as never))
    return `"maskType" must be one of ${quoted(maskTypes)}.`;
  if (!alertLanguages.includes(language as never)) {
    return `"language" must be one of ${quoted(alertLanguages)}.`;
  }
  return {
    target,
    pharmacyIds,
    areas,
    maskType: maskType as SubscriptionRequest['maskType'],
    language: language as SubscriptionRequest['language'],
  };
}
