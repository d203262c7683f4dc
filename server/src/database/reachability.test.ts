/*
 * Checks which errors count as a lost connection, then how such an error moves a Reachability
 * between reachable and away. Probes are plain functions that count their calls, so no database is
 * needed. The doubling test runs on fake timers, and its steps share one instance, so each depends
 * on the state the previous one left.
 */
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DatabaseAwayError,
  firstRetryMs,
  isConnectionFailure,
  longestRetryMs,
  Reachability,
} from './reachability.ts';

/**
 * The constructor takes a message, a length and a name but no SQLSTATE, so the code is set
 * afterwards.
 */
function serverError(code: string): pg.DatabaseError {
  const error = new pg.DatabaseError('from the server', 0, 'error');
  error.code = code;
  return error;
}

const quiet = { info: () => {}, error: () => {} };

// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('isConnectionFailure', () => {
  it.each([
    ['the server shutting down (57P01)', serverError('57P01'), true],
    ['a connection exception (08006)', serverError('08006'), true],
    ['a statement timeout (57014)', serverError('57014'), false],
    ['a unique violation (23505)', serverError('23505'), false],
    ['a socket that closed', new Error('Connection terminated unexpectedly'), true],
    ['a refused connection', Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }), true],
    ['a call refused while away', new DatabaseAwayError('away'), false],
  ])('%s: %s', (_, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});

describe('Reachability', () => {
  it('checks a lost connection at once: a server that answers stays reachable', async () => {
    let probes = 0;
    const reachability = new Reachability(
      async () => {
        probes++;
      },
      quiet,
      'PostgreSQL',
    );
    // The caller still gets the original error although the probe succeeds: guard does not repeat
    // the call.
    await expect(reachability.guard(() => Promise.reject(serverError('57P01')))).rejects.toThrow();
    await vi.waitFor(() => expect(probes).toBe(1));
    expect(reachability.reachable).toBe(true);
    await expect(reachability.guard(async () => 'answer')).resolves.toBe('answer');
  });

  it('refuses calls at once while away and probes with a doubling wait until answered', async () => {
    vi.useFakeTimers();
    let probes = 0;
    // The check at once and three tries fail; the fourth try answers.
    const answersAt = 5;
    const reachability = new Reachability(
      async () => {
        probes++;
        if (probes < answersAt) throw new Error('connect ECONNREFUSED');
      },
      quiet,
      'PostgreSQL',
    );
    reachability.lost(new Error('Connection terminated unexpectedly'));
    // Advancing by 0 ms fires no retry; it lets the probe's rejection be handled, which marks the
    // database away and sets the 250 ms timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(probes).toBe(1);
    expect(reachability.reachable).toBe(false);
    const call = vi.fn(async () => 'answer');
    await expect(reachability.guard(call)).rejects.toBeInstanceOf(DatabaseAwayError);
    expect(call).not.toHaveBeenCalled();

    // Tries after 250, 500, 1000 and 2000 ms.
    const waits = [0, 1, 2, 3].map((n) => Math.min(firstRetryMs * 2 ** n, longestRetryMs));
    // For n = 0, 249 ms leaves the count at 1 and one more makes it 2. At n = 3 the fifth probe
    // answers, 3750 ms after the first.
    for (const [n, wait] of waits.entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(probes).toBe(n + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(probes).toBe(n + 2);
    }
    expect(reachability.reachable).toBe(true);
    await expect(reachability.guard(call)).resolves.toBe('answer');
  });

  it('stays reachable without a check when one statement fails', async () => {
    const probe = vi.fn(async () => {});
    const reachability = new Reachability(probe, quiet, 'PostgreSQL');
    await expect(reachability.guard(() => Promise.reject(serverError('57014')))).rejects.toThrow();
    expect(reachability.reachable).toBe(true);
    // A lost connection would start the probe before guard rethrows, so nothing needs awaiting
    // here.
    expect(probe).not.toHaveBeenCalled();
  });
});
