import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { precompress } from './scripts/precompress.ts';
import { appStoreSettingsProblem, defaultAppStoreHost } from './src/config/app_store_url.ts';
import { linkSettingProblems } from './src/config/link_settings.ts';
import { appLinkOriginProblem, queryServerBaseUrlProblem } from './src/config/query_server_url.ts';

export default defineConfig(({ command, mode }) => {
  // Every build carries the check at start-up too, so a build that would refuse its own server
  // URL or links at run time is refused here instead.
  if (command === 'build') {
    const env = loadEnv(mode, process.cwd(), 'VITE_');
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
  }
  return {
    plugins: [react(), precompress()],
    define: {
      __APP_VERSION__: JSON.stringify(packageJson.version),
    },
    build: {
      outDir: 'dist',
      sourcemap: true,
      // The server reads it to tell the content-hashed files, cached for good, from the rest.
      manifest: true,
    },
  };
});
