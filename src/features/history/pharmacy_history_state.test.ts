/*
 * Checks that the history state keeps only the outcome of its latest read and forgets what it
 * showed when a read fails. Each test takes a screen at rest, taps markers to start reads, answers
 * those reads by hand, then awaits `settle` before asserting, because an outcome is applied in a
 * promise continuation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportFailure } from '../../models/callback/mask_data_callback.ts';
import {
  endFreshProcess,
  pharmacy,
  restingScreen,
  startFreshProcess,
} from '../../test_support/home_page_fakes.ts';
import { PharmacyHistory } from './pharmacy_history.ts';

beforeEach(() => startFreshProcess());
afterEach(endFreshProcess);

const historyWith = (adult: number) =>
  new PharmacyHistory([{ atMs: 0, maskAdult: adult, maskChild: 0 }], null, null, null);
/** Lets the answered reads' continuations run (the screen's timers are fake). */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the selected pharmacy's history", () => {
  it('is read on a tap, kept for that pharmacy only, and an older read answering last is dropped', async () => {
    const { state, historyReads } = await restingScreen();
    const [temple, other] = [pharmacy('temple', 25), pharmacy('other', 100)];
    state._onMarkerTapped(temple);
    state._onMarkerTapped(other);
    expect(historyReads.map((read) => read.pharmacyId)).toEqual(['temple', 'other']);
    historyReads[1]?.answer(historyWith(100));
    // This read took number 1 and the second tap raised the counter to 2, so the late answer is
    // dropped before it can replace the history of `other`.
    historyReads[0]?.answer(historyWith(25));
    await settle();
    expect(state.history.historyOf(other)?.points[0]?.maskAdult).toBe(100);
    expect(state.history.historyOf(temple)).toBeNull();
  });

  it('shows nothing after a failed read', async () => {
    const { state, historyReads, lines } = await restingScreen();
    const temple = pharmacy('temple', 25);
    state._onMarkerTapped(temple);
    historyReads[0]?.answer(historyWith(25));
    await settle();
    // Reads again while a history is already shown, so the failure has something to clear.
    state.history.read('temple');
    historyReads[1]?.answer(new TransportFailure('other', 'down'));
    await settle();
    expect(state.history.historyOf(temple)).toBeNull();
    expect(lines).toContain('down');
  });
});
