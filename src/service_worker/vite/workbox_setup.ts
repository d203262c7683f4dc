import { dirname } from 'node:path';
import type { VitePWAOptions } from 'vite-plugin-pwa';
import packageJson from '../../../package.json' with { type: 'json' };
import { brandColor, cssRgb } from '../../config/brand.ts';
import { Assets, appIcons } from '../../res/assets.ts';
import { stringsEn } from '../../utils/strings_en.ts';
import { workerScripts } from './vite_worker_scripts.ts';

/**
 * The installable web app: a manifest, and a service worker that precaches the app shell and the
 * bundled base map so that a second visit starts with no network, and (in scripts of their own,
 * `workerScripts`) keeps the street tiles seen and shows the push alerts. Pharmacy replies are
 * never cached here (the app keeps its own last results, with their time). The worker neither
 * skips waiting nor claims pages an older version runs, so a new version takes over on the next
 * start, never under a running session; only its very first install takes the open page, which
 * no version ran (street_tile_cache_entry.ts).
 */
export const installableWebApp: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // The app registers the worker itself, on the web only (see src/platform/app_shell_worker.ts).
  injectRegister: false,
  registerType: 'prompt',
  filename: Assets.serviceWorker,
  // The worker is written before the build's files are compressed, so it is compressed too.
  integration: { closeBundleOrder: 'pre' },
  manifestFilename: Assets.webManifest,
  // The icons are in the precache through the patterns below already.
  includeManifestIcons: false,
  manifest: {
    name: stringsEn.app_name,
    short_name: stringsEn.app_name,
    description: packageJson.description,
    theme_color: cssRgb(brandColor),
    background_color: '#ffffff',
    display: 'standalone',
    icons: appIcons.map(({ src, size, purpose }) => ({
      src,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  },
  workbox: {
    globPatterns: [
      'index.html',
      'assets/**/*.{js,mjs,css,png,svg,woff2}',
      `${dirname(Assets.mapStyle)}/*.json`,
    ],
    navigateFallback: 'index.html',
    // Only the app's own pages fall back to the shell; the query and the health check never do.
    navigateFallbackDenylist: [/\/api\//, /\/healthz$/],
    // MapLibre's bundle is larger than Workbox's default limit of 2 MiB.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    importScripts: workerScripts.map(({ fileName }) => fileName),
  },
};
