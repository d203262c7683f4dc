import { SettingsError } from '../settings/settings_error.ts';
import type { VapidKeys } from './web_push_sender.ts';

/** The contact a push service is given with the development keys. */
export const developmentVapidSubject = 'mailto:developer@localhost';

/**
 * The hosts of the browsers' push services (Chrome and Android, Firefox, Edge, Safari): a Web Push
 * subscription names its endpoint, and the server posts only to these, so that a client cannot
 * make it send requests to a host of the client's choosing. `*.` takes any host under the domain.
 */
export const defaultPushServiceHosts: readonly string[] = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.notify.windows.com',
  '*.push.apple.com',
];

/** Whether `hostname` is one of `hosts` (see `defaultPushServiceHosts`). */
export function isPushServiceHost(hostname: string, hosts: readonly string[]): boolean {
  const host = hostname.toLowerCase();
  return hosts.some((entry) =>
    entry.startsWith('*.') ? host.endsWith(entry.slice(1)) : host === entry,
  );
}

export interface AlertSettings {
  /**
   * The VAPID keys and contact for Web Push; "generate" makes keys once and keeps them in the
   * embedded database; null sends no Web Push.
   */
  vapid: { keys: VapidKeys; subject: string } | 'generate' | null;
  /** A Firebase service account's JSON key file: with it, alerts reach Android and iOS phones. */
  fcmServiceAccountFile: string | null;
  /** The push services Web Push subscriptions may name; `defaultPushServiceHosts` without it. */
  pushServiceHosts?: readonly string[];
}

/**
 * The alert settings from the environment; null without reports (alerts live in their database)
 * or with ALERTS=0. The embedded database makes its own VAPID keys; a shared database is used by
 * copies that must all sign with one key, so there the keys come from VAPID_PUBLIC_KEY and
 * VAPID_PRIVATE_KEY, which must then be set (as REPORT_SECRET must).
 */
export function alertSettingsFromEnv(
  env: NodeJS.ProcessEnv,
  reportsKept: boolean,
  enabled: boolean,
): AlertSettings | null {
  if (!reportsKept || !enabled) return null;
  const publicKey = env.VAPID_PUBLIC_KEY || undefined;
  const privateKey = env.VAPID_PRIVATE_KEY || undefined;
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new SettingsError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together, or neither');
  }
  const subject = env.VAPID_SUBJECT || undefined;
  if (subject !== undefined && !/^(mailto:|https:\/\/)/.test(subject)) {
    throw new SettingsError(`VAPID_SUBJECT must be a mailto: or https: address, not "${subject}"`);
  }
  let vapid: AlertSettings['vapid'] = null;
  if (publicKey !== undefined && privateKey !== undefined) {
    if (subject === undefined) {
      throw new SettingsError(
        'VAPID_SUBJECT must be set with the VAPID keys: push services ask for a contact',
      );
    }
    vapid = { keys: { publicKey, privateKey }, subject };
  } else if (env.DATABASE_URL) {
    // Copies on one database must all sign with one key, which none of them may make alone.
    throw new SettingsError(
      'VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT must be set with DATABASE_URL, for the alerts pushed to browsers (npx web-push generate-vapid-keys makes a pair), or ALERTS=0',
    );
  } else {
    vapid = 'generate';
  }
  const hosts = (env.PUSH_SERVICE_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  const badHost = hosts.find((host) => !/^(\*\.)?[a-z0-9.-]+$/.test(host));
  if (badHost !== undefined) {
    throw new SettingsError(
      `PUSH_SERVICE_HOSTS must list host names (or *.domain), not "${badHost}"`,
    );
  }
  return {
    vapid,
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE || null,
    pushServiceHosts: hosts.length > 0 ? hosts : defaultPushServiceHosts,
  };
}
