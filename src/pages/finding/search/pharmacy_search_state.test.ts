/*
 * Drives the search state with a fake clock and fake ports, so nothing touches the network or
 * waits in real time. Each search the state sends lands in `sent` together with its callback, and
 * a test plays the server by calling that callback when, and in whatever order, it likes. Messages
 * for the user collect in `toasts`. The state, both lists and the clock are renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mask } from '../../../models/api/mask.ts';
import type { PharmacySearchRequest } from '../../../models/api/pharmacy_search_request.ts';
import {
  type MaskDataCallback,
  TransportFailure,
} from '../../../models/callback/mask_data_callback.ts';
import { PharmacySearchState, searchTypingPauseMs } from './pharmacy_search_state.ts';

interface SentSearch {
  searchRequest: PharmacySearchRequest;
  callback: MaskDataCallback;
}

let sent: SentSearch[];
let toasts: string[];
let state: PharmacySearchState;

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  toasts = [];
  state = new PharmacySearchState({
    searchPharmacies: (search) => sent.push(search),
    showToast: (_context, message) => toasts.push(message),
    log: () => {},
  });
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so a pending pause is cleared on the clock
  // that created it.
  state.dispose();
  vi.useRealTimers();
});

const found = (...ids: string[]) => ids.map((id) => new Mask({ id }));

describe('PharmacySearchState', () => {
  it('searches once typing pauses, for the trimmed text, 20 results at most', () => {
    state.setText('康');
    vi.advanceTimersByTime(searchTypingPauseMs - 1);
    state.setText(' 康寧 ');
    // 598 ms have now passed in all, yet nothing is sent: the second `setText` cancelled the first
    // pause and began a new one.
    vi.advanceTimersByTime(searchTypingPauseMs - 1);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent.map(({ searchRequest }) => [searchRequest.query, searchRequest.max])).toEqual([
      ['康寧', 20],
    ]);
    expect(state.status).toBe('searching');
    sent[0]?.callback.onSuccess(found('a', 'b'));
    expect([state.status, state.results.map((mask) => mask.id)]).toEqual(['done', ['a', 'b']]);
  });

  it('searches at once on Enter and not again when the pause ends', () => {
    state.setText('博愛');
    state.searchNow();
    vi.advanceTimersByTime(searchTypingPauseMs * 2);
    expect(sent).toHaveLength(1);
  });

  it('keeps only the newest search: an older reply arriving late is dropped', () => {
    state.setText('康');
    state.searchNow();
    state.setText('康寧');
    state.searchNow();
    sent[1]?.callback.onSuccess(found('new'));
    // This reply carries sequence 1 while the state is at 2, so it changes nothing.
    sent[0]?.callback.onSuccess(found('old'));
    expect(state.results.map((mask) => mask.id)).toEqual(['new']);
  });

  it('empties the results for a field of spaces and drops the reply of the search before', () => {
    state.setText('康寧');
    state.searchNow();
    // Trimmed, this is too short to search: the state raises its sequence, which outdates the
    // search in flight, and starts no pause.
    state.setText('   ');
    sent[0]?.callback.onSuccess(found('a'));
    vi.advanceTimersByTime(searchTypingPauseMs);
    expect([sent.length, state.status, state.results]).toEqual([1, 'idle', []]);
  });

  it('cuts the text to 40 characters, counting characters rather than UTF-16 units', () => {
    // Each of these characters takes two UTF-16 units, so cutting by units would leave 20 of them,
    // not 40.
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
  ])('tells %s in the query toast and keeps the results it had', (_case, toast, fail) => {
    state.setText('康寧');
    state.searchNow();
    sent[0]?.callback.onSuccess(found('a'));
    // The same text is sent again, and the earlier results stay listed while this search runs.
    state.searchNow();
    fail(sent[1]?.callback as MaskDataCallback);
    expect(toasts).toEqual([toast]);
    expect([state.status, state.results.map((mask) => mask.id)]).toEqual(['done', ['a']]);
  });

  it('does nothing once disposed', () => {
    state.setText('康寧');
    state.dispose();
    vi.advanceTimersByTime(searchTypingPauseMs);
    expect(sent).toHaveLength(0);
  });
});
