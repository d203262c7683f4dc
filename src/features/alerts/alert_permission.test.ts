/*
 * Checks the order in which a user meets the explanation, the system's question and the notice
 * that alerts are off. A fake notifier, guide and memory write to shared variables, so each step
 * affects the next as it would in one run of the app. Comparing the whole `seen` list also catches
 * a step that is repeated or out of order.
 */
import { describe, expect, it } from 'vitest';
import type { AlertPermission } from './alert_notifier.ts';
import { AlertPermissionAsk } from './alert_permission.ts';

/** An asker over a permission and the user's answers, recording what the user saw in order. */
function asker(permission: AlertPermission, goesOn: boolean, allows: boolean) {
  const seen: string[] = [];
  let current = permission;
  let asked = false;
  const ask = new AlertPermissionAsk(
    {
      permission: async () => current,
      requestPermission: async () => {
        seen.push('system question');
        // Stored as well as returned, so a later ask starts from the user's answer.
        current = allows ? 'granted' : 'denied';
        return allows;
      },
    },
    {
      explain: async () => {
        seen.push('why');
        return goesOn;
      },
      tellOff: () => seen.push('alerts off, how to turn them on'),
    },
    { wasAsked: () => asked, markAsked: () => (asked = true) },
  );
  return { ask, seen };
}

describe('AlertPermissionAsk', () => {
  it.each([
    [
      'never asked, goes on and allows',
      'prompt',
      true,
      true,
      'granted',
      ['why', 'system question'],
    ],
    ['never asked, not now', 'prompt', false, true, 'notNow', ['why']],
    [
      'never asked, goes on and refuses',
      'prompt',
      true,
      false,
      'off',
      ['why', 'system question', 'alerts off, how to turn them on'],
    ],
    ['refused before', 'denied', true, true, 'off', ['alerts off, how to turn them on']],
    ['allowed before', 'granted', true, true, 'granted', []],
  ] as const)('%s', async (_case, permission, goesOn, allows, outcome, seen) => {
    const user = asker(permission, goesOn, allows);
    expect(await user.ask.ask()).toBe(outcome);
    expect(user.seen).toEqual(seen);
  });

  it('says why once: after "Not now" a star asks nothing, an alert turned on asks the system', async () => {
    const user = asker('prompt', false, true);
    expect(await user.ask.offer()).toBe('notNow');
    expect(await user.ask.offer()).toBeNull();
    expect(user.seen).toEqual(['why']);
    // "Not now" ended the first ask before the system's question, so the permission is still
    // 'prompt'. The memory is already marked, which skips the explanation and leads straight to
    // the question.
    expect(await user.ask.ask()).toBe('granted');
    expect(user.seen).toEqual(['why', 'system question']);
  });

  it('shares one question between asks made at once', async () => {
    const user = asker('prompt', true, true);
    // `offer` stores the pending promise before it first waits, so both `ask` calls receive that
    // same promise and the explanation and the question appear once.
    const outcomes = await Promise.all([user.ask.offer(), user.ask.ask(), user.ask.ask()]);
    expect(outcomes).toEqual(['granted', 'granted', 'granted']);
    expect(user.seen).toEqual(['why', 'system question']);
  });
});
