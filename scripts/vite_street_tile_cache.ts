import { build } from 'esbuild';
import type { Plugin } from 'vite';
import { Assets } from '../src/res/assets.ts';

const entry = 'src/features/street_map/street_tile_cache_worker.ts';

/**
 * Builds the street tile cache as a classic script of its own beside the app
 * (`Assets.streetTileCacheWorker`), for the service worker to load with `importScripts`: the
 * worker Workbox writes cannot import modules.
 */
export function streetTileCachePlugin(): Plugin {
  return {
    name: 'tallybright-street-tile-cache',
    apply: 'build',
    async generateBundle() {
      const result = await build({
        entryPoints: [entry],
        bundle: true,
        format: 'iife',
        minify: true,
        target: 'es2022',
        write: false,
      });
      this.emitFile({
        type: 'asset',
        fileName: Assets.streetTileCacheWorker,
        source: result.outputFiles[0]?.text ?? '',
      });
    },
  };
}
