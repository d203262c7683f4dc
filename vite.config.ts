import { dirname } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };
import { precompress } from './scripts/precompress.ts';
import { contentSecurityPolicyPlugin } from './scripts/vite_content_security_policy.ts';
import { iconModulesPlugin } from './scripts/vite_icon_modules.ts';
import { streetTileCachePlugin } from './scripts/vite_street_tile_cache.ts';
import { appStoreSettingsProblem, defaultAppStoreHost } from './src/config/app_store_url.ts';
import { brandColor, cssRgb } from './src/config/brand.ts';
import { linkSettingProblems } from './src/config/link_settings.ts';
import { appLinkOriginProblem, queryServerBaseUrlProblem } from './src/config/query_server_url.ts';
import { readStaleAfterMinutes } from './src/config/stale_after_minutes.ts';
import { Assets, appIcons } from './src/res/assets.ts';
import { stringsEn } from './src/utils/strings_en.ts';

/**
 * The installable web app: a manifest, and a service worker that precaches the app shell and the
 * bundled base map so that a second visit starts with no network, and (in a script of its own,
 * `street_tile_cache_worker.ts`) the street tiles seen. Pharmacy replies are never cached here
 * (the app keeps its own last results, with their time). The worker neither skips waiting nor
 * claims pages an older version runs, so a new version takes over on the next start, never under
 * a running session; only its very first install takes the open page, which no version ran.
 */
const installableWebApp = VitePWA({
  strategies: 'generateSW',
  // The app registers the worker itself, on the web only (see app_shell_worker.ts).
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
    // The street tiles the user has seen, kept for visits with no network; the push alerts'
    // handlers, each in its own file beside the shell's caching.
    importScripts: [Assets.streetTileCacheWorker, Assets.pushWorker],
  },
});

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Every build carries the check at start-up too, so a build that would refuse its own server
  // URL or links at run time is refused here instead.
  if (command === 'build') {
    const baseUrl = env.VITE_QUERY_SERVER_BASE_URL;
    const linkOrigin = env.VITE_APP_LINK_ORIGIN;
    const problems = [
      baseUrl ? queryServerBaseUrlProblem(baseUrl) : null,
      linkOrigin ? appLinkOriginProblem(linkOrigin) : null,
      ...linkSettingProblems(env),
      appStoreSettingsProblem(
        env.VITE_APP_STORE_HOST || defaultAppStoreHost,
        env.VITE_APP_STORE_ID ?? '',
      ),
    ].filter((problem) => problem !== null);
    if (problems.length > 0) throw new Error(`Refusing to build: ${problems.join('; ')}`);
    readStaleAfterMinutes(env.VITE_STALE_AFTER_MINUTES);
  }
  return {
    plugins: [
      iconModulesPlugin(),
      react(),
      installableWebApp,
      streetTileCachePlugin(),
      contentSecurityPolicyPlugin({
        queryServerBaseUrl: env.VITE_QUERY_SERVER_BASE_URL,
        mapStyleUrl: env.VITE_MAP_STYLE_URL,
        mapOrigins: env.VITE_MAP_ORIGINS,
      }),
      precompress(),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(packageJson.version),
    },
    build: {
      outDir: 'dist',
      sourcemap: true,
      // The server reads it to tell the content-hashed files, cached for good, from the rest.
      manifest: true,
      rolldownOptions: {
        // Ionic's barrel only re-exports (its package does not say so): without this, every
        // overlay controller it names comes along with `initialize` and `createGesture`.
        treeshake: {
          moduleSideEffects: [
            { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/, sideEffects: false },
          ],
        },
      },
    },
  };
});
