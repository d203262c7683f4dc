// The push alerts' script of the service worker (`Assets.pushWorker`, loaded with `importScripts`):
// a pushed alert is shown as a notification, and a tap on one opens the app at its address.
import {
  alertNotification,
  readPushedAlert,
  tappedAddress,
} from '../features/alerts/push_worker.ts';
import { ShareLinkParameters } from '../features/finding/sharing/share_link.ts';
import { workerScope as scope } from './worker_scope.ts';

scope.addEventListener('push', (event) => {
  const alert = readPushedAlert(event.data);
  if (alert === null) return;
  const { title, options } = alertNotification(
    alert,
    scope.registration.scope,
    ShareLinkParameters,
  );
  event.waitUntil(scope.registration.showNotification(title, options));
});

/** An open app is brought forward and taken to `address`; otherwise a new one starts there. */
async function openAppAt(address: string): Promise<void> {
  const [open] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (open) {
    const moved = await open.navigate(address);
    await (moved ?? open).focus();
    return;
  }
  await scope.clients.openWindow(address);
}

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const address = tappedAddress(event.notification.data);
  if (address === null) return;
  event.waitUntil(openAppAt(address));
});
