// The street tile cache's script of the service worker (`Assets.streetTileCacheWorker`, loaded
// with `importScripts`): the street map's tiles and TileJSON are answered by the street map's
// cache, every other request is left to Workbox's code.
import { streetMapResponse } from '../features/street_map/street_tile_cache_worker.ts';
import { workerScope as scope } from './worker_scope.ts';

scope.addEventListener('fetch', (event) => {
  const response = streetMapResponse(event.request, (work) => event.waitUntil(work));
  if (response !== null) event.respondWith(response);
});

// The app shell's worker waits for the next start to take over from an older version. On the
// first install there is none to take over from, so the open page is taken at once: the tiles it
// goes on to show are kept from this first visit on.
let firstInstall = false;
scope.addEventListener('install', () => {
  firstInstall = scope.registration.active === null;
});
scope.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(scope.clients.claim());
});
