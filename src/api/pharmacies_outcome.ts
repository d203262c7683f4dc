import { type JsonValue, requireObject } from '../models/api/json_reading.ts';
import { PharmaciesResponse } from '../models/api/pharmacies_response.ts';
import { type MaskDataCallback, TransportFailure } from '../models/callback/mask_data_callback.ts';

/** What `onError` receives when a reply parses but carries no pharmacy list. */
export const apiError = 'api error';

/**
 * Hands the outcome of an exchange whose reply is a `PharmaciesResponse` to the callback: a failed
 * exchange to `onFailure`; a reply without a pharmacy list, one that is no such reply, or an error
 * raised by `onSuccess` (or by the `onError` of a missing list) to `onError`; the list to
 * `onSuccess`. An error raised by `onFailure`, or by `onError` reporting one, is not caught: it
 * reaches the app's global error guard.
 */
export function reportPharmacies(
  reply: JsonValue | TransportFailure,
  callback: MaskDataCallback,
): void {
  if (reply instanceof TransportFailure) {
    callback.onFailure(reply);
    return;
  }
  try {
    const items = PharmaciesResponse.fromJson(requireObject(reply, 'the reply')).data?.items;
    if (items === null || items === undefined) callback.onError(apiError);
    else callback.onSuccess(items);
  } catch (error) {
    callback.onError(error);
  }
}
