/*
 * Checks how environment variables become alert settings, and which hosts Web Push may be sent to.
 * Tables cover accepted environments, host names and refused environments; one further test covers
 * a server that keeps no reports.
 */
import { describe, expect, it } from 'vitest';
import {
  alertSettingsFromEnv,
  defaultPushServiceHosts,
  isPushServiceHost,
} from './alert_settings.ts';

/**
 * The settings check that the keys are present, not what they hold, so any text does. The contact
 * is left out on purpose: these keys alone are one of the refused cases.
 */
const keys = { VAPID_PUBLIC_KEY: 'public', VAPID_PRIVATE_KEY: 'private' };
const postgres = { DATABASE_URL: 'postgres://db/t' };

describe('alert settings', () => {
  it.each<[string, NodeJS.ProcessEnv, unknown]>([
    [
      'the embedded database makes its own keys',
      {},
      { vapid: 'generate', fcmServiceAccountFile: null, pushServiceHosts: defaultPushServiceHosts },
    ],
    [
      'keys with their contact',
      { ...postgres, ...keys, VAPID_SUBJECT: 'mailto:ops@example.org' },
      {
        vapid: {
          keys: { publicKey: 'public', privateKey: 'private' },
          subject: 'mailto:ops@example.org',
        },
      },
    ],
    [
      'a service account for the phones',
      { FCM_SERVICE_ACCOUNT_FILE: '/run/fcm.json' },
      { fcmServiceAccountFile: '/run/fcm.json' },
    ],
    [
      'the browsers\u2019 push services, or those a deployment names',
      { PUSH_SERVICE_HOSTS: ' push.example.org, *.Push.Example.net ' },
      { pushServiceHosts: ['push.example.org', '*.push.example.net'] },
    ],
    ['alerts off', { ALERTS: '0' }, null],
  ])('%s', (_, env, expected) => {
    // The function takes the on/off switch as an argument and does not read ALERTS itself, so the
    // test works it out from the row. `toMatchObject` compares only the fields a row names.
    const settings = alertSettingsFromEnv(env, true, env.ALERTS !== '0');
    if (expected === null) expect(settings).toBeNull();
    else expect(settings).toMatchObject(expected as object);
  });

  // A `*.` entry is compared with its dot kept, as ".notify.windows.com", so
  // "evilnotify.windows.com" does not end with it. The longer name has the domain at its start,
  // not its end.
  it.each<[string, boolean]>([
    ['fcm.googleapis.com', true],
    ['wns2-par02p.notify.windows.com', true],
    ['web.push.apple.com', true],
    ['FCM.googleapis.com', true],
    ['notify.windows.com.attacker.example', false],
    ['evilnotify.windows.com', false],
    ['127.0.0.1', false],
    ['metadata.google.internal', false],
  ])('sends Web Push to %s: %s', (host, allowed) => {
    expect(isPushServiceHost(host, defaultPushServiceHosts)).toBe(allowed);
  });

  it('takes no alerts without reports, whose database holds them', () => {
    expect(alertSettingsFromEnv({}, false, true)).toBeNull();
  });

  // The last row has no keys and no DATABASE_URL, so it passes the key checks and fails on the
  // colon and slashes in the host.
  it.each<[NodeJS.ProcessEnv, RegExp]>([
    [{ VAPID_PUBLIC_KEY: 'public' }, /set together, or neither/],
    [postgres, /must be set with DATABASE_URL/],
    [keys, /VAPID_SUBJECT must be set/],
    [{ ...keys, VAPID_SUBJECT: 'ops@example.org' }, /mailto: or https:/],
    [{ PUSH_SERVICE_HOSTS: 'https://push.example.org/' }, /host names/],
  ])('refuses %o', (env, message) => {
    expect(() => alertSettingsFromEnv(env, true, true)).toThrow(message);
  });
});
