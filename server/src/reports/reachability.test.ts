/*
 * Checks how a failed database call is sorted into a lost connection or a failed statement, and
 * what a guard does with each. Errors built here go straight to the classifier or are thrown
 * through `guard`, and a fake probe stands in for the server, so no database is needed.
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
 * A real `pg.DatabaseError` is needed: the code is read only on that class, and a plain `Error`
 * carrying 57014 would count as a connection failure.
 */
function serverError(code: string): pg.DatabaseError {
  const error = new pg.DatabaseError('from the server', 0, 'error');
  error.code = code;
  return error;
}

const quiet = { info: () => {}, error: () => {} };

// Runs after a failed test too, so fake timers never leak into the next one.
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
  it('refuses calls at once while away and probes with a doubling wait until answered', async () => {
    vi.useFakeTimers();
    let probes = 0;
    const answersAt = 4;
    const reachability = new Reachability(
      async () => {
        // Counted before the throw, so failed tries show up in `probes` too.
        probes++;
        if (probes < answersAt) throw new Error('connect ECONNREFUSED');
      },
      quiet,
      'PostgreSQL',
    );
    // The caller gets the original error, while the guard marks the database away and starts the
    // 250 ms wait.
    await expect(reachability.guard(() => Promise.reject(serverError('57P01')))).rejects.toThrow();
    expect(reachability.reachable).toBe(false);
    const call = vi.fn(async () => 'answer');
    await expect(reachability.guard(call)).rejects.toBeInstanceOf(DatabaseAwayError);
    expect(call).not.toHaveBeenCalled();

    // Waits of 250, 500, 1000 and 2000 ms: the fourth probe answers.
    const waits = [0, 1, 2, 3].map((n) => Math.min(firstRetryMs * 2 ** n, longestRetryMs));
    for (const [n, wait] of waits.entries()) {
      // Stopping 1 ms short proves that no probe comes early. The async advance also lets a
      // rejected probe set its next timer before the loop goes on.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(probes).toBe(n);
      await vi.advanceTimersByTimeAsync(1);
      expect(probes).toBe(n + 1);
    }
    expect(reachability.reachable).toBe(true);
    await expect(reachability.guard(call)).resolves.toBe('answer');
  });

  it('stays reachable when one statement fails', async () => {
    const reachability = new Reachability(async () => {}, quiet, 'PostgreSQL');
    await expect(reachability.guard(() => Promise.reject(serverError('57014')))).rejects.toThrow();
    expect(reachability.reachable).toBe(true);
  });
});
