/** Where a query server answers a pharmacy search by name or address, under its base URL. */
export const pharmacySearchPath = '/api/pharmacies/search';

/** The bounds of a search: its text in characters (after trimming), and how many results. */
export const PharmacySearchLimits = {
  shortestQuery: 1,
  longestQuery: 40,
  /** Results when a search names no maximum. */
  defaultMax: 10,
  largestMax: 20,
} as const;

/** The characters (code points, not UTF-16 units) of a text. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _character of text) count++;
  return count;
}

/** A search for pharmacies whose name or address contains `query`, at most `max` of them. */
export class PharmacySearchRequest {
  readonly query: string;
  readonly max: number | null;

  constructor({ query, max = null }: { query: string; max?: number | null }) {
    this.query = query;
    this.max = max;
  }

  /** The path with its query string, to append to the server's base URL. */
  toPath(): string {
    const parameters = new URLSearchParams({ q: this.query });
    if (this.max !== null) parameters.set('max', String(this.max));
    return `${pharmacySearchPath}?${parameters}`;
  }
}
