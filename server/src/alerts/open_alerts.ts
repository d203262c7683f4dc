import type { Database } from '../database/database.ts';
import type { PharmacyStore } from '../query/pharmacy_store.ts';
import { AlertOutbox } from './alert_outbox.ts';
import { type AlertLog, AlertQueue, type Senders } from './alert_queue.ts';
import type { AlertRoutesOptions } from './alert_routes.ts';
import {
  type AlertSettings,
  defaultPushServiceHosts,
  developmentVapidSubject,
} from './alert_settings.ts';
import { AlertWatcher } from './alert_watcher.ts';
import { FcmSender, readServiceAccount } from './fcm_sender.ts';
import { SubscriptionStore } from './subscription_store.ts';
import { keptVapidKeys } from './vapid_keys.ts';
import { WebPushSender } from './web_push_sender.ts';

/** How often the watcher checks whether the data set or the minute changed. */
const watchPollMs = 1_000;
/** How often the queue looks for alerts due again after a failure. */
const retryPollMs = 15_000;
/** How often subscriptions unused for 30 days are looked for. */
const cleanUpMs = 60 * 60 * 1000;

export interface OpenAlerts {
  routes: AlertRoutesOptions;
  close(): Promise<void>;
}

export interface AlertParts {
  senders: Senders;
  vapidPublicKey: string | null;
}

/** The senders the settings ask for, with the keys they sign with. */
export async function alertSenders(settings: AlertSettings, db: Database): Promise<AlertParts> {
  const senders: Senders = {};
  let vapidPublicKey: string | null = null;
  if (settings.vapid !== null) {
    const { keys, subject } =
      settings.vapid === 'generate'
        ? { keys: await keptVapidKeys(db), subject: developmentVapidSubject }
        : settings.vapid;
    senders.webPush = new WebPushSender(keys, subject);
    vapidPublicKey = keys.publicKey;
  }
  if (settings.fcmServiceAccountFile !== null) {
    const fcm = new FcmSender(await readServiceAccount(settings.fcmServiceAccountFile));
    senders.android = fcm;
    senders.ios = fcm;
  }
  return { senders, vapidPublicKey };
}

/**
 * Starts the alerts on the server's database: the subscriptions' routes, the watcher over `store`
 * and the queue that sends, each copy its own; the database makes one of them the chooser.
 */
export async function openAlerts(
  settings: AlertSettings,
  db: Database,
  store: PharmacyStore,
  secret: string,
  log: AlertLog,
): Promise<OpenAlerts> {
  const { senders, vapidPublicKey } = await alertSenders(settings, db);
  const subscriptions = new SubscriptionStore(db, secret);
  const queue = new AlertQueue(new AlertOutbox(db, store), subscriptions, senders, log);
  const watcher = new AlertWatcher(store, db, queue, log);
  const cleanUp = () =>
    subscriptions.removeUnused().catch((error: unknown) => {
      log.warn(
        `unused alert subscriptions not deleted: ${error instanceof Error ? error.message : error}`,
      );
    });
  void cleanUp();
  const cleaner = setInterval(cleanUp, cleanUpMs);
  cleaner.unref();
  watcher.start(watchPollMs);
  queue.start(retryPollMs);
  // Alerts left queued by a copy that stopped are sent now rather than at the first retry poll.
  void queue.kick();
  return {
    routes: {
      subscriptions,
      vapidPublicKey,
      sendsToPhones: senders.android !== undefined,
      pushServiceHosts: settings.pushServiceHosts ?? defaultPushServiceHosts,
    },
    close: async () => {
      clearInterval(cleaner);
      await watcher.stop();
      await queue.stop();
    },
  };
}
