import type { Mask } from '../../models/api/mask.ts';
import { boxesOverlap, type GeoBox } from '../../models/geography.ts';
import { type LastResults, LastResultsStore } from './last_results.ts';

/**
 * Where the figures on the map come from, and what the label over the map says of their time.
 * At start the map may draw the results kept from the last run; while queries succeed the
 * figures are live and the label is gone; while they fail, the label tells when the figures on
 * the map arrived, so nobody takes an hour-old count for a live one.
 */
export class FiguresOnMap {
  /** The kept results, until the start camera has been seen or a reply replaced them. */
  #kept: LastResults | null;
  /** When the figures on the map arrived; null while the map shows none. */
  #receivedAtMs: number | null = null;
  #labelTimeMs: number | null = null;

  constructor(kept: LastResults | null = LastResultsStore.load()) {
    this.#kept = kept;
  }

  /** When the figures on the map arrived, or null while it shows none. */
  get receivedAtMs(): number | null {
    return this.#receivedAtMs;
  }

  /** The time the label over the map shows, or null while there is no label. */
  get labelTimeMs(): number | null {
    return this.#labelTimeMs;
  }

  /**
   * The kept results to draw at once, given the region the map first shows: only when they cover
   * part of it and no reply has come in yet. Asked once; later calls give nothing.
   */
  startResults(startRegion: GeoBox): readonly Mask[] | null {
    const kept = this.#kept;
    this.#kept = null;
    if (kept === null || !boxesOverlap(kept.region, startRegion)) return null;
    this.#receivedAtMs = kept.savedAtMs;
    this.#labelTimeMs = kept.savedAtMs;
    return kept.items;
  }

  /** A reply is on the map: live figures, kept for the next start. */
  succeeded(results: LastResults): void {
    this.#kept = null;
    this.#receivedAtMs = results.savedAtMs;
    this.#labelTimeMs = null;
    void LastResultsStore.save(results);
  }

  /** A query failed: the figures on the map, if any, are as old as their arrival. */
  failed(): void {
    this.#labelTimeMs = this.#receivedAtMs;
  }
}
