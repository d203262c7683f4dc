import {
  characterCount,
  PharmacySearchLimits,
} from '../../../src/models/api/pharmacy_search_request.ts';

export interface PharmacySearchQuery {
  /** The text to find, trimmed. */
  text: string;
  limit: number;
}

export type ParsedSearch =
  { ok: true; query: PharmacySearchQuery } | { ok: false; message: string };

const { shortestQuery, longestQuery, defaultMax, largestMax } = PharmacySearchLimits;
const wholeNumber = /^[0-9]+$/;

/** One value of a query-string parameter: a parameter given twice is refused, not guessed at. */
function single(value: unknown, name: string): string | undefined | { message: string } {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') return { message: `Give "${name}" once.` };
  return value;
}

function readText(value: unknown): string | { message: string } {
  const given = single(value, 'q');
  if (typeof given === 'object') return given;
  const text = (given ?? '').trim();
  const length = characterCount(text);
  if (length < shortestQuery || length > longestQuery) {
    return {
      message: `"q" must hold ${shortestQuery} to ${longestQuery} characters besides leading and trailing spaces.`,
    };
  }
  return text;
}

function readLimit(value: unknown): number | { message: string } {
  const given = single(value, 'max');
  if (typeof given === 'object') return given;
  if (given === undefined || given === '') return defaultMax;
  const max = Number(given);
  if (!wholeNumber.test(given) || max < 1)
    return { message: '"max" must be a whole number of at least 1.' };
  return Math.min(max, largestMax);
}

/**
 * Reads a search's query string (`q`, `max`); other parameters are ignored. Above the largest
 * `max` gives the largest, as the pharmacy query does with its own.
 */
export function parseSearchRequest(parameters: Record<string, unknown>): ParsedSearch {
  const text = readText(parameters.q);
  if (typeof text === 'object') return { ok: false, message: text.message };
  const limit = readLimit(parameters.max);
  if (typeof limit === 'object') return { ok: false, message: limit.message };
  return { ok: true, query: { text, limit } };
}
