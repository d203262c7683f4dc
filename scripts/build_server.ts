import { resolve } from 'node:path';
import { build } from 'esbuild';

const repository = resolve(import.meta.dirname, '..');
/** What the image runs: the server and every package it uses, in one file for plain Node. */
export const serverBundle = resolve(repository, 'build/server/main.mjs');

/**
 * Bundles the server so that an image needs neither `node_modules` nor a TypeScript loader.
 * The packages are CommonJS and ask for Node's modules with `require`, which an ES module
 * bundle gets from `createRequire`.
 */
export async function buildServer(outfile = serverBundle): Promise<void> {
  await build({
    entryPoints: [resolve(repository, 'server/src/main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildServer();
