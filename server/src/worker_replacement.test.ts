/*
 * Feeds sequences of worker deaths and successful starts to the replacement policy and compares
 * the waits it hands out. Times are plain numbers passed in, so no worker runs and no clock is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { defaultReplacementTimings, WorkerReplacement } from './worker_replacement.ts';

type Event = { at: number; started: boolean; serving: number } | 'listened';
/**
 * By default, a worker that had listened and left no other in service.
 */
const died = (at: number, serving = 0, started = true): Event => ({ at, started, serving });

/** The wait each death gets (null where the primary gives up), for two workers. */
function waits(events: readonly Event[]): (number | null)[] {
  // One instance sees the whole sequence, since recent deaths and failed starts add up from event
  // to event.
  const replacement = new WorkerReplacement(2, defaultReplacementTimings);
  const seen: (number | null)[] = [];
  for (const event of events) {
    if (event === 'listened') {
      replacement.listened();
      continue;
    }
    const next = replacement.died(event.at, event.started, event.serving);
    seen.push(next.replace ? next.afterMs : null);
  }
  return seen;
}

describe('WorkerReplacement', () => {
  // With two workers, the wait is 1,000 ms doubled for each recent death beyond the second: the
  // fifth gives 1,000 * 2 ** 3 = 8,000, and the seventh would give 32,000 but is cut to 30,000. A
  // death exactly 60,000 ms old has left the window, so deaths a minute apart stay at the first
  // wait.
  it.each<[string, Event[], (number | null)[]]>([
    ['one death', [died(0, 1)], [1_000]],
    ['both workers at once', [died(0, 1), died(5)], [1_000, 1_000]],
    [
      'both at once, again and again: each death beyond them doubles the wait',
      [died(0, 1), died(0), died(2_000, 1), died(2_000), died(9_000, 1)],
      [1_000, 1_000, 2_000, 4_000, 8_000],
    ],
    [
      'a crash loop never waits longer than 30 s',
      Array.from({ length: 10 }, (_, i) => died(i * 1_000, 1)),
      [1_000, 1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000, 30_000],
    ],
    [
      'deaths a minute apart count as few',
      [died(0, 1), died(60_000, 1), died(120_000, 1), died(180_000, 1)],
      [1_000, 1_000, 1_000, 1_000],
    ],
    [
      'starts that keep failing with none serving: gives up at the fifth',
      [died(0), died(0), ...[1, 2, 3, 4, 5].map((i) => died(i * 1_000, 0, false))],
      [1_000, 1_000, 2_000, 4_000, 8_000, 16_000, null],
    ],
    [
      'failing starts beside a worker still serving: keeps trying',
      Array.from({ length: 6 }, (_, i) => died(i * 60_000, 1, false)),
      [1_000, 1_000, 1_000, 1_000, 1_000, 1_000],
    ],
    [
      'a start that listens in between: the failures before it no longer count',
      [
        ...[0, 1, 2, 3].map((i) => died(i * 60_000, 0, false)),
        'listened',
        ...[4, 5, 6, 7].map((i) => died(i * 60_000, 0, false)),
      ],
      Array(8).fill(1_000),
    ],
  ])('%s', (_case, events, expected) => {
    expect(waits(events)).toEqual(expected);
  });
});
