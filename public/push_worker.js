// The app's push alerts in its service worker (imported by the worker the build writes): an alert
// pushed by the server becomes a notification, and a tap opens the app on the pharmacy's sheet
// through the same address a shared link to the pharmacy has (see
// src/features/finding/sharing/share_link.ts: "pharmacy", "lat" and "lng").

const notificationIcon = 'assets/icons/icon-192.png';

/** The alert a push carries, or null for a push that is not one of the server's alerts. */
function readAlert(data) {
  if (!data) return null;
  let alert;
  try {
    alert = data.json();
  } catch {
    return null;
  }
  const texts = typeof alert?.title === 'string' && typeof alert.body === 'string';
  const place = Number.isFinite(alert?.latitude) && Number.isFinite(alert?.longitude);
  return texts && place && typeof alert.pharmacyId === 'string' ? alert : null;
}

/** The app's address that opens the pharmacy's sheet. */
function pharmacyAddress({ pharmacyId, latitude, longitude }) {
  const url = new URL(self.registration.scope);
  url.search = new URLSearchParams({
    pharmacy: pharmacyId,
    lat: String(latitude),
    lng: String(longitude),
  }).toString();
  return url.href;
}

self.addEventListener('push', (event) => {
  const alert = readAlert(event.data);
  if (alert === null) return;
  event.waitUntil(
    self.registration.showNotification(alert.title, {
      body: alert.body,
      tag: alert.tag,
      icon: new URL(notificationIcon, self.registration.scope).href,
      data: { address: pharmacyAddress(alert) },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const address = event.notification.data?.address;
  if (typeof address !== 'string') return;
  event.waitUntil(
    (async () => {
      // An open app is brought forward and taken to the pharmacy; otherwise a new one starts there.
      const [open] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (open) {
        const moved = await open.navigate(address);
        await (moved ?? open).focus();
        return;
      }
      await self.clients.openWindow(address);
    })(),
  );
});
