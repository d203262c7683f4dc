import { obtainMessagingClient } from '../../platform/messaging_loader.ts';
import { currentPlatform, isPhonePlatform } from '../../platform/platform.ts';

/** Where the server pushes this device's alerts, as the alert endpoints take it. */
export type PushTarget =
  | { kind: 'webPush'; endpoint: string; keys: { p256dh: string; auth: string } }
  | { kind: 'android' | 'ios'; token: string };

/** The device's push target: made at the first alert, the same for every alert after it. */
export interface PushTargetSource {
  /** `serverKey` is the server's Web Push key (base64url); the phones do not need it. */
  target(serverKey: string | null): Promise<PushTarget>;
}

/** The web: a Web Push subscription of the app's service worker, made once and kept by the browser. */
export function webPushTargetSource(): PushTargetSource {
  return {
    async target(serverKey) {
      if (serverKey === null || !('serviceWorker' in navigator)) {
        throw new Error('this browser or server has no Web Push');
      }
      const registration = await navigator.serviceWorker.ready;
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: serverKey,
        }));
      const { endpoint, keys } = subscription.toJSON();
      if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error('an incomplete subscription');
      return { kind: 'webPush', endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
    },
  };
}

/** Android and iOS: the device's Firebase registration token, from the messaging plugin. */
export function phonePushTargetSource(): PushTargetSource {
  return {
    async target() {
      const platform = currentPlatform();
      if (!isPhonePlatform(platform)) throw new Error(`no push token on ${platform}`);
      const token = await (await obtainMessagingClient()).getToken();
      return { kind: platform, token };
    },
  };
}

export function platformPushTargetSource(): PushTargetSource {
  return isPhonePlatform(currentPlatform()) ? phonePushTargetSource() : webPushTargetSource();
}
