import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };
import { precompress } from './scripts/precompress.ts';
import { contentSecurityPolicyPlugin } from './scripts/vite_content_security_policy.ts';
import { iconModulesPlugin } from './scripts/vite_icon_modules.ts';
import { appStoreSettingsProblem, defaultAppStoreHost } from './src/config/app_store_url.ts';
import { linkSettingProblems } from './src/config/link_settings.ts';
import { appLinkOriginProblem, queryServerBaseUrlProblem } from './src/config/query_server_url.ts';
import { readStaleAfterMinutes } from './src/config/stale_after_minutes.ts';
import { workerScriptsPlugin } from './src/service_worker/vite/vite_worker_scripts.ts';
import { installableWebApp } from './src/service_worker/vite/workbox_setup.ts';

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
      // The service worker (src/service_worker/): Workbox's, and the scripts it imports.
      VitePWA(installableWebApp),
      workerScriptsPlugin(),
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
