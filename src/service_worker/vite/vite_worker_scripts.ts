import { build } from 'esbuild';
import type { Plugin } from 'vite';
import { Assets } from '../../res/assets.ts';

/**
 * The service worker's scripts of the app's own, each a classic script beside the app for the
 * worker Workbox writes to load with `importScripts` (it cannot import modules), in this order.
 * Their file names are the ones the server and the browser tests know.
 */
export const workerScripts = [
  // The street tiles the user has seen, kept for visits with no network.
  {
    entry: 'src/service_worker/street_tile_cache_entry.ts',
    fileName: Assets.streetTileCacheWorker,
  },
  // The push alerts' notifications, and a tap on one.
  { entry: 'src/service_worker/push_alerts_entry.ts', fileName: Assets.pushWorker },
] as const;

/** Builds each of `workerScripts` with esbuild, bundled into one script that runs at once. */
export function workerScriptsPlugin(): Plugin {
  return {
    name: 'tallybright-worker-scripts',
    apply: 'build',
    async generateBundle() {
      for (const { entry, fileName } of workerScripts) {
        const result = await build({
          entryPoints: [entry],
          bundle: true,
          format: 'iife',
          minify: true,
          target: 'es2022',
          write: false,
        });
        this.emitFile({ type: 'asset', fileName, source: result.outputFiles[0]?.text ?? '' });
      }
    },
  };
}
