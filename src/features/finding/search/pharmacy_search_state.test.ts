/*
 * Drives PharmacySearchState with fake ports that only record what they are given, so each test
 * plays the server by calling the recorded callbacks when and in the order it likes. Fake timers
 * stand in for the typing pause. A search counts as done once both its pharmacy and its place half
 * have been answered, which is why many cases answer the two separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mask } from '../../../models/api/mask.ts';
import type { PharmacySearchRequest } from '../../../models/api/pharmacy_search_request.ts';
import {
  type MaskDataCallback,
  TransportFailure,
} from '../../../models/callback/mask_data_callback.ts';
import {
  type PharmacySearchPorts,
  PharmacySearchState,
  searchTypingPauseMs,
} from './pharmacy_search_state.ts';
import { PlaceResult } from './place_search_reply.ts';

interface SentSearch {
  searchRequest: PharmacySearchRequest;
  callback: MaskDataCallback;
  onMore?: (more: boolean) => void;
}

/**
 * Taken from the port's own signature, so the recorded place searches follow any change to it.
 */
type PlaceSearch = Parameters<PharmacySearchPorts['searchPlaces']>[0];

let sent: SentSearch[];
let sentPlaces: PlaceSearch[];
let toasts: string[];
let state: PharmacySearchState;

// Everything is rebuilt for each test, so indexes into the recorded searches start at 0. The fake
// timers come first, because the state sets its pause with setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  sentPlaces = [];
  toasts = [];
  state = new PharmacySearchState(
    {
      searchPharmacies: (search) => sent.push(search),
      searchPlaces: (search) => sentPlaces.push(search),
      showToast: (_context, message) => toasts.push(message),
      log: () => {},
    },
    () => ({ lat: 25.01, lng: 121.46 }),
  );
});

// Disposing first cancels a pause still pending while the timers are still the fake ones.
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

const found = (...ids: string[]) => ids.map((id) => new Mask({ id }));

describe('PharmacySearchState', () => {
  it('searches once typing pauses, for the trimmed text, 20 results at most', () => {
    state.setText('康');
    vi.advanceTimersByTime(searchTypingPauseMs - 1);
    // Trimmed of every Unicode white space, as the server trims it: U+0085 and U+3000 too.
    state.setText(' \u0085康寧\u3000');
    // The second text restarted the pause, so 598 ms after the first one nothing has gone out; one
    // more millisecond completes the 300 ms since the last change.
    vi.advanceTimersByTime(searchTypingPauseMs - 1);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent.map(({ searchRequest }) => [searchRequest.query, searchRequest.max])).toEqual([
      ['康寧', 20],
    ]);
    expect(state.status).toBe('searching');
    sent[0]?.callback.onSuccess(found('a', 'b'));
    // The pharmacies are listed as soon as they arrive, but the status waits for the place reply
    // as well.
    expect([state.status, state.results.map((mask) => mask.id)]).toEqual(['searching', ['a', 'b']]);
    sentPlaces[0]?.callback.onSuccess({ places: [], more: false });
    expect(state.status).toBe('done');
  });

  // Such a text trims to nothing, so setText starts no pause and searchNow returns before reaching
  // a port.
  it('sends nothing for a text of white space alone', () => {
    state.setText('\u0085\u2028 ');
    state.searchNow();
    expect(sent).toHaveLength(0);
  });

  it('searches places beside pharmacies from the same centre, and keeps whether each list was cut', () => {
    state.setText('板橋');
    state.searchNow();
    const centre = { lat: 25.01, lng: 121.46 };
    expect([sent[0]?.searchRequest.centre, sentPlaces[0]?.placeRequest.centre]).toEqual([
      centre,
      centre,
    ]);
    const banqiao = new PlaceResult({
      kind: 'district',
      name: '板橋區',
      nameEn: 'Banqiao District',
      within: '新北市',
      withinEn: 'New Taipei City',
      lat: 25.01,
      lng: 121.46,
      distance: 0,
    });
    sentPlaces[0]?.callback.onSuccess({ places: [banqiao], more: true });
    // This has to come before onSuccess: the cut flag is held aside and copied to the state only
    // when the pharmacies are accepted.
    sent[0]?.onMore?.(true);
    sent[0]?.callback.onSuccess(found('a'));
    expect([state.places, state.morePlaces, state.morePharmacies, state.status]).toEqual([
      [banqiao],
      true,
      true,
      'done',
    ]);
    // A failed place search leaves its list empty and shows no toast of its own.
    state.searchNow();
    sentPlaces[1]?.callback.onFailure(new TransportFailure('other', 'down'));
    sent[1]?.callback.onSuccess(found('a'));
    // The second search was not told of a cut, and its flag starts at false, so the true from the
    // first search does not linger.
    expect([state.places, state.morePharmacies, toasts, state.status]).toEqual([
      [],
      false,
      [],
      'done',
    ]);
  });

  it('searches at once on Enter and not again when the pause ends', () => {
    state.setText('博愛');
    state.searchNow();
    // Enter cancelled the pending pause; had it been left running, a second search for the same
    // text would be sent here.
    vi.advanceTimersByTime(searchTypingPauseMs * 2);
    expect(sent).toHaveLength(1);
  });

  it('keeps only the newest search: an older reply arriving late is dropped', () => {
    state.setText('康');
    state.searchNow();
    state.setText('康寧');
    state.searchNow();
    sent[1]?.callback.onSuccess(found('new'));
    // Each search takes the next sequence number, and a reply is used only while its number is the
    // latest, so this one changes nothing.
    sent[0]?.callback.onSuccess(found('old'));
    expect(state.results.map((mask) => mask.id)).toEqual(['new']);
  });

  it('empties the results for a field of spaces and drops the reply of the search before', () => {
    state.setText('康寧');
    state.searchNow();
    state.setText('   ');
    // Emptying the field also advances the sequence number, so this reply is stale although no
    // newer search was sent.
    sent[0]?.callback.onSuccess(found('a'));
    vi.advanceTimersByTime(searchTypingPauseMs);
    expect([sent.length, state.status, state.results]).toEqual([1, 'idle', []]);
  });

  it('cuts the text to 40 characters, counting characters rather than UTF-16 units', () => {
    // This character takes two UTF-16 units, so cutting the plain string at 40 units would keep
    // only 20 characters.
    state.setText('𠀋'.repeat(45));
    expect([...state.text]).toHaveLength(40);
  });

  it.each([
    [
      'a failed exchange',
      'No Internet Connection',
      (c: MaskDataCallback) => c.onFailure(new TransportFailure('other', 'down')),
    ],
    [
      'a timed-out exchange',
      'Connection Timeout',
      (c: MaskDataCallback) => c.onFailure(new TransportFailure('receiveTimeout', 'slow')),
    ],
    [
      'an unreadable reply',
      'Unkown Error',
      (c: MaskDataCallback) => c.onError(new TypeError('not a reply')),
    ],
  ])(
    'tells %s in the query toast and the status, and keeps the results it had',
    (_case, toast, fail) => {
      state.setText('康寧');
      state.searchNow();
      sent[0]?.callback.onSuccess(found('a'));
      // Starting a new search leaves the old results in place; only a successful reply or an
      // emptied field replaces them.
      state.searchNow();
      // With the place half answered, the failure below is the second answer and brings the status
      // to done.
      sentPlaces[1]?.callback.onSuccess({ places: [], more: false });
      fail(sent[1]?.callback as MaskDataCallback);
      expect(toasts).toEqual([toast]);
      expect([state.status, state.failureText, state.results.map((mask) => mask.id)]).toEqual([
        'done',
        toast,
        ['a'],
      ]);
    },
  );

  it('does nothing once disposed', () => {
    state.setText('康寧');
    // Disposal must clear the pause already running, not just refuse later calls. The clean-up
    // after each test disposes a second time, which does no harm.
    state.dispose();
    vi.advanceTimersByTime(searchTypingPauseMs);
    expect(sent).toHaveLength(0);
  });
});
