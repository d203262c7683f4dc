// pages/finding/search/ holds the pharmacy search: its state and its panel.
import type { Mask } from '../../../models/api/mask.ts';
import {
  characterCount,
  PharmacySearchLimits,
  PharmacySearchRequest,
} from '../../../models/api/pharmacy_search_request.ts';
import { MaskDataCallback } from '../../../models/callback/mask_data_callback.ts';
import { AppLocalizations } from '../../../utils/app_localizations.ts';
import { queryFailureMessage } from '../../../utils/query_failure_message.ts';

/** What the search field uses outside itself; tests give fakes. */
export interface PharmacySearchPorts {
  readonly searchPharmacies: (search: {
    searchRequest: PharmacySearchRequest;
    callback: MaskDataCallback;
  }) => void;
  readonly showToast: (context: unknown, message: string) => void;
  readonly log: (line: unknown) => void;
}

/** A search goes out once typing has paused this long (or at once on Enter). */
export const searchTypingPauseMs = 300;
/** Results the field lists. */
export const searchResultCount = PharmacySearchLimits.largestMax;

export type SearchStatus = 'idle' | 'searching' | 'done';

/**
 * The search field's state: what is typed, the search in flight and the results to list. Only the
 * newest search's outcome counts; an older one arriving late is dropped. Failures are told in the
 * query's toasts.
 */
export class PharmacySearchState {
  text = '';
  results: readonly Mask[] = [];
  status: SearchStatus = 'idle';
  /** Set by the view at every redraw. */
  localizations = new AppLocalizations();

  readonly #ports: PharmacySearchPorts;
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #pause: ReturnType<typeof setTimeout> | undefined;
  #sequence = 0;
  #disposed = false;

  constructor(ports: PharmacySearchPorts) {
    this.#ports = ports;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly version = (): number => this.#version;

  /** The field's new text; a search follows once typing pauses. Cut to the longest query. */
  setText(text: string): void {
    this.#cancelPause();
    this.text = [...text].slice(0, PharmacySearchLimits.longestQuery).join('');
    if (characterCount(this.text.trim()) < PharmacySearchLimits.shortestQuery) {
      this.#sequence++;
      this.#update(() => {
        this.results = [];
        this.status = 'idle';
      });
      return;
    }
    this.#pause = setTimeout(() => this.searchNow(), searchTypingPauseMs);
    this.#update();
  }

  /** Searches for the text now (Enter), without waiting for the pause. */
  searchNow(): void {
    this.#cancelPause();
    const query = this.text.trim();
    if (this.#disposed || characterCount(query) < PharmacySearchLimits.shortestQuery) return;
    const search = ++this.#sequence;
    const current = () => !this.#disposed && search === this.#sequence;
    this.#update(() => (this.status = 'searching'));
    const callback = new MaskDataCallback({
      onSuccess: (masks) => {
        if (!current()) return;
        this.#update(() => {
          this.results = masks;
          this.status = 'done';
        });
      },
      onFailure: (failure) => {
        this.#ports.log(failure.message);
        if (!current()) return;
        this.#update(() => (this.status = 'done'));
        this.#ports.showToast(this, queryFailureMessage(failure, this.localizations));
      },
      onError: (error) => {
        // Logged rather than raised: a search that cannot be read leaves the map as it was.
        this.#ports.log(error);
        if (!current()) return;
        this.#update(() => (this.status = 'done'));
        this.#ports.showToast(this, this.localizations.unknownError);
      },
    });
    this.#ports.searchPharmacies({
      searchRequest: new PharmacySearchRequest({ query, max: searchResultCount }),
      callback,
    });
  }

  /** Empties the field and its results, as on closing the search. */
  clear(): void {
    this.setText('');
  }

  /** Drops a search still waiting for the typing pause (the screen goes away). */
  cancelWaitingSearch(): void {
    this.#cancelPause();
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancelPause();
    this.#listeners.clear();
  }

  #cancelPause(): void {
    if (this.#pause !== undefined) clearTimeout(this.#pause);
    this.#pause = undefined;
  }

  #update(change?: () => void): void {
    if (this.#disposed) return;
    change?.();
    this.#version += 1;
    for (const listener of this.#listeners) listener();
  }
}
