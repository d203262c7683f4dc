/*
 * Runs askForAlerts with a fake notifier and guide that share one list, so each case checks the
 * outcome together with what the user met and in which order.
 */
import { describe, expect, it } from 'vitest';
import type { AlertNotifier, AlertPermission } from '../../../platform/alert_notifier.ts';
import { askForAlerts } from './alert_permission.ts';

/** What the user saw and was asked, in order, for a permission and their answers. */
async function ask(permission: AlertPermission, goesOn: boolean, allows: boolean) {
  const seen: string[] = [];
  const notifier: AlertNotifier = {
    permission: async () => permission,
    requestPermission: async () => {
      seen.push('system question');
      return allows;
    },
    // Does nothing, since askForAlerts only asks for permission and raises no alert.
    show: async () => {},
  };
  const outcome = await askForAlerts(notifier, {
    explain: async () => {
      seen.push('why');
      return goesOn;
    },
    tellOff: () => seen.push('alerts off, how to turn them on'),
  });
  return { outcome, seen };
}

describe('askForAlerts', () => {
  // Each row gives the permission, whether the user goes on, whether the system's question is
  // allowed, then the outcome and the steps seen. Answers that should not matter are set to true:
  // after "not now" or an earlier refusal, a question asked anyway would show up in the list.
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
    expect(await ask(permission, goesOn, allows)).toEqual({ outcome, seen });
  });
});
