import { generateVAPIDKeys } from 'web-push';

/** A fresh Web Push key pair as a deployment sets it, for servers started from settings. */
export function vapidKeysEnv(): { VAPID_PUBLIC_KEY: string; VAPID_PRIVATE_KEY: string } {
  const { publicKey, privateKey } = generateVAPIDKeys();
  return { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey };
}
