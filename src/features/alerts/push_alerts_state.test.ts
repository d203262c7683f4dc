/*
 * Drives `PushAlertsState` through turning on, refusal, server failure, switching off and renewal,
 * with fake ports but the real `PushAlerts` list over `Preferences`. The fakes share one
 * permission value, so what the notifier reports after the question agrees with the answer given.
 * Each test builds its own state after the stored list has been emptied, and checks both the calls
 * made to the server helper and the alerts left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BadStatusFailure } from '../../api/http_exchange.ts';
import type { Mask } from '../../models/api/mask.ts';
import { TransportFailure } from '../../models/callback/mask_data_callback.ts';
import { Preferences } from '../../utils/preferences.ts';
import type { AlertPermission } from './alert_notifier.ts';
import type { AlertSubscription } from './alerts_helper.ts';
import { PushAlerts } from './push_alerts.ts';
import { type PushAlertsPorts, PushAlertsState } from './push_alerts_state.ts';

const target = {
  kind: 'webPush',
  endpoint: 'https://push.example/1',
  keys: { p256dh: 'k', auth: 'a' },
} as const;
/**
 * The cast is enough because `alertWhenStocked` reads just `id` and `name`.
 */
const kang = { id: 'p1', name: 'Kang Pharmacy' } as Mask;

/** Ports whose permission to notify is `permission` until asked, and `answer` after. */
function ports(permission: AlertPermission, answer: AlertPermission = 'granted') {
  // Shared by `ask` and `permission`: `switchOn` asks first and reads the permission afterwards,
  // so it must see the new value.
  let current = permission;
  const made: AlertSubscription = { id: 'sub-1', secret: 'secret-1' };
  return {
    notifier: { permission: vi.fn(async () => current) },
    permissionAsk: {
      ask: vi.fn(async () => {
        // Only an open question can change the value; "denied" stays denied whatever `answer`
        // says.
        if (current === 'prompt') current = answer;
        return current === 'granted' ? ('granted' as const) : ('off' as const);
      }),
    },
    targets: { target: vi.fn(async () => target) },
    helper: {
      offer: vi.fn<PushAlertsPorts['helper']['offer']>(async () => ({
        publicKey: 'server-key',
        phones: false,
      })),
      subscribe: vi.fn<PushAlertsPorts['helper']['subscribe']>(async () => made),
      renew: vi.fn<PushAlertsPorts['helper']['renew']>(async () => null),
      unsubscribe: vi.fn(async () => null),
    },
    language: () => 'zh' as const,
    showFailure: vi.fn(),
    // A fixed clock makes an area's key predictable, here `area:1`; two areas in one test would
    // share that key and the second would replace the first.
    now: () => 1,
  } satisfies PushAlertsPorts;
}

// The list is emptied before any state exists, because `PushAlertsState` reads it once as its
// `alerts` field is set up.
beforeEach(async () => {
  Preferences.reset();
  await Preferences.init();
  PushAlerts.save([]);
});

describe('turning alerts on', () => {
  it('subscribes with the device target once notifying is allowed', async () => {
    const fake = ports('prompt');
    const state = new PushAlertsState(fake);
    await state.alertWhenStocked(kang, 'child');
    expect(fake.permissionAsk.ask).toHaveBeenCalledOnce();
    // The key comes from the helper's offer, so the offer has to be fetched before the target is
    // made.
    expect(fake.targets.target).toHaveBeenCalledWith('server-key');
    expect(fake.helper.subscribe).toHaveBeenCalledWith(target, {
      pharmacyIds: ['p1'],
      maskType: 'child',
      language: 'zh',
    });
    expect(state.alerts).toMatchObject([
      { key: 'pharmacy:p1', on: true, subscription: { id: 'sub-1' } },
    ]);
    // Kept for the next start.
    expect(PushAlerts.list()).toEqual(state.alerts);
  });

  it.each<[string, AlertPermission, AlertPermission, boolean]>([
    ['already allowed', 'granted', 'granted', true],
    ['refused at the question: stays off, shown blocked', 'prompt', 'denied', false],
    ['blocked before: stays off, shown blocked', 'denied', 'denied', false],
  ])('%s', async (_, before, answer, on) => {
    const fake = ports(before, answer);
    const state = new PushAlertsState(fake);
    await state.alertNearHere(25.04, 121.51, 1_000, 'either');
    expect(state.alerts[0]?.on).toBe(on);
    expect(state.permission).toBe(on ? 'granted' : 'denied');
    // After a refusal the state stops before contacting the server, yet the alert remains in the
    // list, switched off.
    expect(fake.helper.subscribe).toHaveBeenCalledTimes(on ? 1 : 0);
    if (on) {
      expect(fake.helper.subscribe.mock.calls[0]?.[1]).toEqual({
        areas: [{ latitude: 25.04, longitude: 121.51, radiusM: 1_000 }],
        maskType: 'either',
        language: 'zh',
      });
    }
  });

  it('says so when the server refuses, and leaves the alert off', async () => {
    const fake = ports('granted');
    // The failure is returned, not thrown, as the helper does it; `#subscribe` throws it on to its
    // own catch, which calls `showFailure`.
    fake.helper.subscribe.mockResolvedValue(new BadStatusFailure(429, null));
    const state = new PushAlertsState(fake);
    await state.alertWhenStocked(kang, 'adult');
    expect(fake.showFailure).toHaveBeenCalledOnce();
    expect(state.alerts[0]?.on).toBe(false);
  });

  it('deletes the subscription when switched off, and forgets one the server no longer knows', async () => {
    const fake = ports('granted');
    const state = new PushAlertsState(fake);
    await state.alertWhenStocked(kang, 'adult');
    await state.alertWhenStocked({ id: 'p2', name: 'Ren' } as Mask, 'adult');
    await state.switchOff('pharmacy:p1');
    expect(fake.helper.unsubscribe).toHaveBeenCalledWith({ id: 'sub-1', secret: 'secret-1' });
    // `put` replaces an alert at its place, so p1 is still first.
    expect(state.alerts.map((alert) => alert.on)).toEqual([false, true]);

    // 404 is the one status that turns an alert off on renewal; after other failures it stays on.
    fake.helper.renew.mockResolvedValue(new BadStatusFailure(404, null));
    await state.renewAll();
    // One call, for p2 alone: p1 was switched off above and has no subscription left to renew.
    expect(fake.helper.renew).toHaveBeenCalledOnce();
    expect(state.alerts.map((alert) => alert.on)).toEqual([false, false]);
    fake.helper.offer.mockResolvedValue(new TransportFailure('other', 'down'));
    await expect(state.renewAll()).resolves.toBeUndefined();
  });
});
