/*
 * Checks the phone notifier over a fake plugin and client, and the wrapper that delays loading a
 * notifier. The fake plugin answers permission calls while the fake client collects what is shown,
 * so a test can tell a notification that was held back from one that was passed on.
 */
import { describe, expect, it } from 'vitest';
import type {
  LocalNotification,
  LocalNotificationClient,
} from '../../platform/local_notifications.ts';
import { loadingAlertNotifier } from './alert_notifier.ts';
import { phoneAlertNotifier } from './alert_notifier_phone.ts';

type Display = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

function fakes(display: Display, answer: Display = 'granted') {
  const shown: LocalNotification[] = [];
  // Shared by both permission calls: once a request stores its answer here, the check made inside
  // the next `show` sees it.
  let current = display;
  const plugin = {
    checkPermissions: async () => ({ display: current }),
    requestPermissions: async () => {
      current = answer;
      return { display: current };
    },
  };
  const client: LocalNotificationClient = {
    initialize: async () => {},
    show: async (notification) => {
      shown.push(notification);
    },
  };
  return { notifier: phoneAlertNotifier(plugin, client, () => 'Favourites'), shown };
}

describe('phoneAlertNotifier', () => {
  it.each<[Display, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads %s as %s', async (display, read) => {
    expect(await fakes(display).notifier.permission()).toBe(read);
  });

  it('shows on its own Android channel once allowed, and nothing before', async () => {
    const { notifier, shown } = fakes('prompt');
    await notifier.show({ id: 1, title: 'Tallybright', body: 'too early' });
    expect(await notifier.requestPermission()).toBe(true);
    await notifier.show({ id: 2, title: 'Tallybright', body: '康寧藥局 has masks again' });
    // Id 1 was dropped while the display was 'prompt'; after the request turned it to 'granted',
    // id 2 went through, leaving one entry.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ id: 2, body: '康寧藥局 has masks again' });
    expect(shown[0]?.android).toMatchObject({ channelId: 'favourites', channelName: 'Favourites' });
  });

  it('is loaded once, at its first use', async () => {
    let loads = 0;
    const notifier = loadingAlertNotifier(async () => {
      loads++;
      return fakes('granted').notifier;
    });
    // Creating the wrapper must not load anything; the two calls below then share one load.
    expect(loads).toBe(0);
    await notifier.permission();
    await notifier.show({ id: 1, title: 't', body: 'b' });
    expect(loads).toBe(1);
  });
});
