/*
 * Runs the alerter over a fake notifier that records what it is asked to show, while the
 * favourites list, the alert rule and the permission asker are the app's own. A test stars a
 * pharmacy, hands the alerter a reply with new figures and reads the recorded notifications, or
 * reports a star and counts the permission requests. Stars live in the preferences and not in the
 * alerter, so the store is emptied and the process restarted before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Mask } from '../../../models/api/mask.ts';
import { memoryPreferencesPlugin } from '../../../test_support/memory_preferences_plugin.ts';
import { restartProcess } from '../../../test_support/process_restart.ts';
import { AppLocalizations } from '../../../utils/app_localizations.ts';
import type {
  AlertNotification,
  AlertNotifier,
  AlertPermission,
} from '../../alerts/alert_notifier.ts';
import { AlertPermissionAsk } from '../../alerts/alert_permission.ts';
import { FavouriteAlerter, notificationIdOf } from './favourite_alerter.ts';
import { Favourites } from './favourites.ts';

class FakeNotifier implements AlertNotifier {
  state: AlertPermission = 'prompt';
  requests = 0;
  shown: AlertNotification[] = [];
  async permission() {
    return this.state;
  }
  async requestPermission() {
    this.requests++;
    // Granting moves the state as well as giving the answer, so a later star no longer finds
    // 'prompt'.
    this.state = 'granted';
    return true;
  }
  async show(notification: AlertNotification) {
    this.shown.push(notification);
  }
}

let notifier: FakeNotifier;
let alerter: FavouriteAlerter;
/** The app's asker over the fake notifier, whose user goes on past the explanation. */
const asker = () =>
  new AlertPermissionAsk(notifier, { explain: async () => true, tellOff: () => {} });

beforeEach(async () => {
  memoryPreferencesPlugin.clear();
  await restartProcess();
  AppLocalizations.applyLanguageChoice('en', { languageCode: 'en' });
  notifier = new FakeNotifier();
  alerter = new FavouriteAlerter(
    notifier,
    () => new AppLocalizations(),
    () => {},
    asker(),
  );
});

const pharmacy = (maskAdult: number, maskChild = 0) =>
  new Mask({
    id: '5901012345',
    name: '康寧藥局',
    maskAdult,
    maskChild,
    latitude: 25,
    longitude: 121.5,
  });

describe('FavouriteAlerter', () => {
  it('asks for permission at the first star only, however fast the stars', async () => {
    // Both calls start before either has settled, so the count stays at 1 only if the second star
    // does not open a request of its own.
    await Promise.all([alerter.onStarred(), alerter.onStarred()]);
    await alerter.onStarred();
    expect(notifier.requests).toBe(1);
  });

  it('never asks again once the user has refused', async () => {
    notifier.state = 'denied';
    await alerter.onStarred();
    expect(notifier.requests).toBe(0);
  });

  it('notifies a favourite that has masks again, in the language in force', () => {
    // Starred with 0 masks, the favourite is remembered as sold out; 25 + 3 = 28 then lands in
    // middle, and that step up raises the alert.
    Favourites.add(pharmacy(0));
    alerter.onResults([pharmacy(25, 3)], Date.now());
    expect(notifier.shown).toEqual([
      {
        id: notificationIdOf('5901012345'),
        title: 'Tallybright',
        body: '康寧藥局 has masks again: adult 25, child 3',
      },
    ]);
  });

  it('leaves a favourite whose alerts the server pushes to the push', () => {
    // The last argument replaces the default, under which no pharmacy counts as pushed.
    const pushed = new FavouriteAlerter(
      notifier,
      () => new AppLocalizations(),
      () => {},
      asker(),
      (id) => id === '5901012345',
    );
    Favourites.add(pharmacy(0));
    Favourites.add(new Mask({ ...pharmacy(0), id: 'other', name: 'Ren' }));
    const raised = pushed.onResults(
      [pharmacy(25, 3), new Mask({ ...pharmacy(25, 3), id: 'other', name: 'Ren' })],
      Date.now(),
    );
    // Both are seen restocked (and remembered so); only the one without a push is notified.
    expect(raised).toHaveLength(2);
    expect(notifier.shown.map(({ body }) => body)).toEqual([
      'Ren has masks again: adult 25, child 3',
    ]);
  });

  it('gives each pharmacy its own notification id, a whole number within 31 bits', () => {
    // The first two ids differ in the last digit only. Distinct results here do not promise
    // distinct ones for all ids, as a 31-bit hash can collide.
    const ids = ['5901012345', '5901012346', 'a', ''].map(notificationIdOf);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
  });
});
