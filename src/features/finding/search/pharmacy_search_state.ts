// features/finding/search/ holds the pharmacy search: its state and its panel.
import type { Mask } from '../../../models/api/mask.ts';
import {
  characterCount,
  PharmacySearchLimits,
  PharmacySearchRequest,
  trimSearchText,
} from '../../../models/api/pharmacy_search_request.ts';
import { PlaceSearchRequest } from '../../../models/api/place_search.ts';
import {
  MaskDataCallback,
  type TransportFailure,
} from '../../../models/callback/mask_data_callback.ts';
import { AppLocalizations } from '../../../utils/app_localizations.ts';
import { queryFailureMessage } from '../../../utils/query_failure_message.ts';
import type { PlaceResult } from './place_search_reply.ts';

/** What the search field uses outside itself; tests give fakes. */
export interface PharmacySearchPorts {
  readonly searchPharmacies: (search: {
    searchRequest: PharmacySearchRequest;
    callback: MaskDataCallback;
    onMore?: (more: boolean) => void;
  }) => void;
  readonly searchPlaces: (search: {
    placeRequest: PlaceSearchRequest;
    callback: {
      onSuccess(reply: { places: readonly PlaceResult[]; more: boolean }): void;
      onFailure(failure: TransportFailure): void;
      onError(error: unknown): void;
    };
  }) => void;
  readonly showToast: (context: unknown, message: string) => void;
  readonly log: (line: unknown) => void;
}

/** A search goes out once typing has paused this long (or at once on Enter). */
export const searchTypingPauseMs = 300;
/** Results the field lists. */
export const searchResultCount = PharmacySearchLimits.largestMax;
/** Places the field lists above the pharmacies. */
export const placeResultCount = 5;

export type SearchStatus = 'idle' | 'searching' | 'done';

/** Where a search ranks from: the device's position when known, else the map's centre. */
export type SearchCentre = () => { lat: number; lng: number } | null;

/**
 * The search field's state: what is typed, the searches in flight (pharmacies and places, side by
 * side) and the results to list. Only the newest search's outcome counts; an older one arriving
 * late is dropped. A failed pharmacy search is told in the query's toasts; a failed place search
 * only leaves its list empty, so one failure never shows two toasts.
 */
export class PharmacySearchState {
  text = '';
  results: readonly Mask[] = [];
  places: readonly PlaceResult[] = [];
  /** The lists hold fewer than matched: the server cut them at the most it lists. */
  morePharmacies = false;
  morePlaces = false;
  status: SearchStatus = 'idle';
  /**
   * Why the pharmacy search failed ("No Internet Connection"), empty when it did not: a failed
   * search has found nothing to match, which "no pharmacy found" would claim.
   */
  failureText = '';
  /** Set by the view at every redraw. */
  localizations = new AppLocalizations();

  readonly #ports: PharmacySearchPorts;
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #pause: ReturnType<typeof setTimeout> | undefined;
  #sequence = 0;
  #disposed = false;

  readonly #centre: SearchCentre;

  constructor(ports: PharmacySearchPorts, centre: SearchCentre = () => null) {
    this.#ports = ports;
    this.#centre = centre;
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
    if (characterCount(trimSearchText(this.text)) < PharmacySearchLimits.shortestQuery) {
      this.#sequence++;
      this.#update(() => {
        this.results = [];
        this.places = [];
        this.morePharmacies = false;
        this.morePlaces = false;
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
    const query = trimSearchText(this.text);
    if (this.#disposed || characterCount(query) < PharmacySearchLimits.shortestQuery) return;
    const search = ++this.#sequence;
    const current = () => !this.#disposed && search === this.#sequence;
    let waiting = 2;
    const answered = (change: () => void) => {
      if (!current()) return;
      waiting -= 1;
      this.#update(() => {
        change();
        if (waiting === 0) this.status = 'done';
      });
    };
    this.#update(() => {
      this.status = 'searching';
      this.failureText = '';
    });
    let more = false;
    const callback = new MaskDataCallback({
      onSuccess: (masks) =>
        answered(() => {
          this.results = masks;
          this.morePharmacies = more;
        }),
      onFailure: (failure) => {
        this.#ports.log(failure.message);
        if (!current()) return;
        const message = queryFailureMessage(failure, this.localizations);
        answered(() => (this.failureText = message));
        this.#ports.showToast(this, message);
      },
      onError: (error) => {
        // Logged rather than raised: a search that cannot be read leaves the map as it was.
        this.#ports.log(error);
        if (!current()) return;
        answered(() => (this.failureText = this.localizations.unknownError));
        this.#ports.showToast(this, this.localizations.unknownError);
      },
    });
    const centre = this.#centre();
    this.#ports.searchPharmacies({
      searchRequest: new PharmacySearchRequest({ query, max: searchResultCount, centre }),
      callback,
      onMore: (cut) => {
        more = cut;
      },
    });
    this.#ports.searchPlaces({
      placeRequest: new PlaceSearchRequest({ query, max: placeResultCount, centre }),
      callback: {
        onSuccess: (reply) =>
          answered(() => {
            this.places = reply.places;
            this.morePlaces = reply.more;
          }),
        onFailure: (failure) => {
          this.#ports.log(failure.message);
          answered(() => (this.places = []));
        },
        onError: (error) => {
          this.#ports.log(error);
          answered(() => (this.places = []));
        },
      },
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
