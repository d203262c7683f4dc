import { largestMax } from './mask_data_request.ts';

export type ParsedIds = { ok: true; ids: string[] } | { ok: false; message: string };

/** The most ids one lookup takes: as many pharmacies as one query gives at most. */
export const largestIdCount = largestMax;
/** Ids are short codes; anything longer is no id of the data set. */
const longestId = 64;

const refused = (message: string): ParsedIds => ({ ok: false, message });

/** Checks the count and each id's length, with the messages of the form the ids came in. */
function checked(ids: string[], messages: { tooMany: string; badLength: string }): ParsedIds {
  if (ids.length > largestIdCount) return refused(messages.tooMany);
  if (ids.some((id) => id === '' || id.length > longestId)) return refused(messages.badLength);
  return { ok: true, ids };
}

/**
 * Reads a lookup by id's query string, in one of two forms. `id`, repeated once per id
 * (`?id=a&id=b`), each value one id exactly as the data file writes it, commas included: the
 * form that carries any id. Or `ids`, given once, a comma-separated list, for ids without a
 * comma. Either way 1 to `largestIdCount` ids, none empty; both together are refused. Other
 * parameters are ignored.
 */
export function parseIdsRequest(parameters: Record<string, unknown>): ParsedIds {
  const { id, ids } = parameters;
  if (id !== undefined && ids !== undefined) {
    return refused('Give "id" once per id or "ids" as a list, not both.');
  }
  if (id !== undefined) {
    // The query string parser gives a name given more than once as the list of its values.
    const each = Array.isArray(id) ? id : [id];
    if (!each.every((value) => typeof value === 'string')) {
      return refused('Give "id" once per pharmacy id.');
    }
    return checked(each, {
      tooMany: `"id" may be given at most ${largestIdCount} times.`,
      badLength: `Each "id" must hold 1 to ${longestId} characters.`,
    });
  }
  if (typeof ids !== 'string') {
    return refused('Give "id" once per pharmacy id, or "ids" once as a comma-separated list.');
  }
  return checked(ids.split(','), {
    tooMany: `"ids" may hold at most ${largestIdCount} ids.`,
    badLength: `Each id in "ids" must hold 1 to ${longestId} characters.`,
  });
}
