import { largestMax } from './mask_data_request.ts';

export type ParsedIds = { ok: true; ids: string[] } | { ok: false; message: string };

/** The most ids one lookup takes: as many pharmacies as one query gives at most. */
export const largestIdCount = largestMax;
/** Ids are short codes; anything longer is no id of the data set. */
const longestId = 64;

/**
 * Reads a lookup by id's query string: `ids`, given once, a comma-separated list of 1 to
 * `largestIdCount` ids, none empty. Other parameters are ignored.
 */
export function parseIdsRequest(parameters: Record<string, unknown>): ParsedIds {
  const given = parameters.ids;
  if (typeof given !== 'string') {
    return { ok: false, message: 'Give "ids" once, as a comma-separated list of pharmacy ids.' };
  }
  const ids = given.split(',');
  if (ids.length > largestIdCount) {
    return { ok: false, message: `"ids" may hold at most ${largestIdCount} ids.` };
  }
  if (ids.some((id) => id === '' || id.length > longestId)) {
    return { ok: false, message: `Each id in "ids" must hold 1 to ${longestId} characters.` };
  }
  return { ok: true, ids };
}
