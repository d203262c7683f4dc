import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { precompress } from './scripts/precompress.ts';
import { contentSecurityPolicyPlugin } from './scripts/vite_content_security_policy.ts';
import { linkSettingProblems } from './src/config/link_settings.ts';
import { queryServerBaseUrlProblem } from './src/config/query_server_url.ts';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Every build carries the check at start-up too, so a build that would refuse its own server
  // URL or links at run time is refused here instead.
  if (command === 'build') {
    const baseUrl = env.VITE_QUERY_SERVER_BASE_URL;
    const problem = baseUrl ? queryServerBaseUrlProblem(baseUrl) : null;
    const problems = [...(problem === null ? [] : [problem]), ...linkSettingProblems(env)];
    if (problems.length > 0) throw new Error(`Refusing to build: ${problems.join('; ')}`);
  }
  return {
    plugins: [
      react(),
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
    },
  };
});
